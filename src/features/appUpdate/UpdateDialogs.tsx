/*
 * Draws the update's three dialogs as entries on the navigator's stack and gives the update flow
 * plain promises to wait on. For the offer and the notice, a button closes the entry and the
 * push's promise carries the value back to the flow. The download dialog works the other way
 * round: it has no button, the flow closes the progress object, and the dialog closes its own
 * entry once it sees that.
 */
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { ESMERALDA } from '../../core/models/palettes';
import type { EntryHandle, Navigator } from '../../navigation/stack';
import { useObservable } from '../../design/useObservable';
import { type DownloadProgress, progressFraction, progressText } from './downloadProgress';
import type { UpdateDialogs } from './updateFlow';
import { Button } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/**
 * The title drawn here and the `label` given to the navigator are separate strings, so a change to
 * one has to be made in the other.
 */
function DialogFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The update's own colour, the same whatever client is chosen. */
function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button mode="contained" buttonColor={ESMERALDA} textColor={colors.onFilled} onPress={onPress}>
      {label}
    </Button>
  );
}

export interface UpdatePromptProps {
  text: string;
  /** Required updates offer no way to put them off. */
  optional: boolean;
  /**
   * Closing with false or with nothing counts as declined. For an optional version 12 the flow
   * then stores 12, and automatic checks skip it because 12 > 12 is false, while a manual check
   * still offers it.
   */
  entry: EntryHandle<boolean>;
}

export function UpdatePrompt({ text, optional, entry }: UpdatePromptProps) {
  return (
    <DialogFrame title="Nueva versión">
      <Text variant="bodyMedium" style={styles.body}>
        {text}
      </Text>
      <View style={styles.actions}>
        {optional ? (
          <Button mode="text" textColor={ESMERALDA} onPress={() => entry.close(false)}>
            Más tarde
          </Button>
        ) : null}
        <FilledButton label="Actualizar" onPress={() => entry.close(true)} />
      </View>
    </DialogFrame>
  );
}

export function UpdateNotice({ message, entry }: { message: string; entry: EntryHandle<void> }) {
  return (
    <DialogFrame title="Actualización">
      <Text variant="bodyMedium" style={styles.body}>
        {message}
      </Text>
      <View style={styles.actions}>
        <FilledButton label="Aceptar" onPress={() => entry.close()} />
      </View>
    </DialogFrame>
  );
}

export function DownloadDialog({
  progress,
  entry,
}: {
  progress: DownloadProgress;
  entry: EntryHandle<void>;
}) {
  const { received, expected, closed } = useObservable(progress, () => progress.snapshot);
  useEffect(() => {
    // If back has already removed the dialog, this never runs and the download simply goes on
    // without it.
    if (closed) entry.close();
  }, [closed, entry]);
  // With 524288 of 1048576 bytes this is 0.5 and the text reads "0.5 / 1.0 MB". With an unknown
  // size of 0 it is null: the bar runs freely and the text is "Descargando...".
  const fraction = progressFraction(received, expected);
  return (
    <DialogFrame title="Descargando actualización">
      {/* On the web the bar fills its parent's height: the box gives it its own. */}
      <View style={styles.barBox}>
        <ProgressBar
          testID="update-progress"
          accessibilityLabel="Progreso de la descarga"
          progress={fraction ?? 0}
          indeterminate={fraction === null}
          color={ESMERALDA}
          style={styles.bar}
        />
      </View>
      <Text variant="bodyMedium" style={styles.progressText}>
        {progressText(received, expected)}
      </Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 24 },
  title: { marginBottom: 16 },
  body: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  barBox: { height: 6 },
  bar: { height: 6, borderRadius: 3 },
  progressText: { marginTop: 12 },
});

/** The update's dialogs, drawn on `navigator`. */
export function updateDialogsOn(navigator: Navigator): UpdateDialogs {
  return {
    prompt: (text, optional) =>
      navigator.push<boolean>(
        (entry) => <UpdatePrompt text={text} optional={optional} entry={entry} />,
        { kind: 'dialog', outsideDismissible: optional, label: 'Nueva versión' },
      ),
    // The promise settles when the notice closes, so the flow opens the app settings only after
    // the user has read why.
    notice: async (message) => {
      await navigator.push<void>((entry) => <UpdateNotice message={message} entry={entry} />, {
        kind: 'dialog',
        label: 'Actualización',
      });
    },
    // Nothing waits for this entry: the flow has to go on to the download while the dialog is up.
    showDownload: (progress) => {
      // Back may close it; a tap outside may not.
      void navigator.push<void>((entry) => <DownloadDialog progress={progress} entry={entry} />, {
        kind: 'dialog',
        outsideDismissible: false,
        label: 'Descargando actualización',
      });
    },
  };
}
