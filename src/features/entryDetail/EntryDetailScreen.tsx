/*
 * Shows one time entry as a page where it can be edited, saved, deleted or used to start a timer.
 * Opening it pushes the page and returns a promise for what happened to the entry. The screen
 * holds no form logic: a state object owns the values, touches call its methods, and its snapshot
 * drives each render. That object reaches the pickers, the delete question and the closing of the
 * page only through the callbacks it gets when it is built. Closing with a result, or with none,
 * settles the opener's promise.
 */
import { useCallback, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ERROR_RED, withOpacity } from '../../core/models/palettes';
import { AvoidKeyboard } from '../../design/AvoidKeyboard';
import { LevelFields } from '../levels/LevelFields';
import { useNavigator } from '../../navigation/navigator';
import type { Navigator } from '../../navigation/stack';
import { pageColumn } from '../../design/PageColumn';
import { usePageEnd } from '../../design/usePageEnd';
import { useScreenState } from '../../design/useScreenState';
import { growsWithText } from '../../design/webStyles';
import { confirmEntryDelete } from './DeleteDialog';
import {
  _EntryDetailScreenState,
  type EntryDetailInput,
  EntryEditResult,
} from './entryDetailState';
import { _EntryPickers, EntryPickers } from './EntryPickers';
import { TimeRow } from './TimeRow';
import { type EntryPageName, entryPath } from '../../navigation/shellRoutes';
import { Button, Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/**
 * Openers can take the result class, the input type and the dialog for a vanished entry from this
 * module along with the screen.
 */
export { EntryEditResult, type EntryDetailInput };
export { tellEntryGone } from './EntryGoneDialog';

export interface EntryDetailScreenProps extends EntryDetailInput {
  /** Closes the screen: with a result after a success, with none for the back button. */
  onClose: (result?: EntryEditResult) => void;
}

/**
 * Shows one entry on a page of its own above the shell, at an address below the page that
 * opened it, and answers what happened to it, or undefined when the user went back.
 */
export function openEntryDetail(
  navigator: Navigator,
  input: EntryDetailInput,
  from: EntryPageName,
): Promise<EntryEditResult | undefined> {
  // Each render of the page makes a new `onClose`, but all of them close over the same `page`, so
  // an older one still closes the right entry.
  return navigator.push<EntryEditResult>(
    (page) => <EntryDetailScreen {...input} onClose={(result) => page.close(result)} />,
    { kind: 'page', path: entryPath(input.entry.id, from) },
  );
}

/** One entry: its levels, description, start and end; save, delete or start a timer from it. */
export function EntryDetailScreen(props: EntryDetailScreenProps) {
  // `entry` is the entry as it was opened, while `snap` holds the edited values. The client's name
  // and the timer button read `entry`, so picking a new end on the form does not change them.
  const { entry, workspace, palette, onClose } = props;
  const navigator = useNavigator();
  // Built once for the life of the screen. The state's callbacks and the `EntryPickers` element
  // below must share this one object, or a pick would be asked of an object that nothing draws.
  const [pickers] = useState(() => new _EntryPickers());
  // React runs unmount cleanups in the order their effects were declared, so this hook has to stay
  // above the effect that cancels the pickers.
  const [state, snap] = useScreenState(
    () =>
      new _EntryDetailScreenState(props, {
        pickDate: (request) => pickers.pickDate(request),
        pickTime: (hours, minutes) => pickers.pickTime(hours, minutes),
        // The question goes on the same navigator as this page, so it opens above the form and the
        // form stays mounted with its edits.
        confirmDelete: () => confirmEntryDelete(navigator),
        close: (result) => onClose(result),
      }),
  );
  // Declared after the state's own effect, so the state is disposed before a pick is cancelled.
  useEffect(() => () => pickers.cancel(), [pickers]);
  // Read from the context directly because the library's own hook throws without a provider; here
  // a missing provider gives null and the top padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Comes last in the list's content styles, so whatever it sets wins over the shared padding.
  const end = usePageEnd(16);
  // One flag locks the fields, the time rows and all the buttons, including the header's back
  // button, so no second action can be started from the form while one is running.
  const busy = snap.busy;

  // Passes undefined explicitly: given straight to `onPress`, `onClose` would receive the press
  // event and answer it as the result.
  const back = useCallback(() => onClose(undefined), [onClose]);
  // Level 1 is the client, shown only as text, so just levels 2 to 4 can be chosen. `void` drops
  // the promise here and in the handlers below, since a press handler has no use for it; the
  // outcome shows through the snapshot.
  const chooseLevel = useCallback(
    (level: 2 | 3 | 4, id: string) => void state._selectLevel(level, id),
    [state],
  );
  // The flag picks the side: true edits the start, false the end. The four handlers keep their
  // identity while `state` is the same, so typing a description does not hand the time rows new
  // functions.
  const pickStartDate = useCallback(() => void state._pickDate(true), [state]);
  const pickStartTime = useCallback(() => void state._pickTime(true), [state]);
  const pickEndDate = useCallback(() => void state._pickDate(false), [state]);
  const pickEndTime = useCallback(() => void state._pickTime(false), [state]);

  // An entry whose end is null is still running: the button is disabled and reads "En curso". A
  // finished entry reads "Iniciar", and keeps that label while `busy` disables it for a moment.
  const canStart = !busy && entry.end !== null;

  // The header and the pickers sit outside the loading branch. The user can therefore go back
  // while the levels load, unless the screen is busy, and the pickers stay mounted when the form
  // replaces the spinner.
  return (
    <AvoidKeyboard style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="entry-detail">
      <View style={[styles.header, pageColumn.content]}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Detalle
        </Text>
        <Button
          mode="text"
          icon="chevron-left"
          textColor={palette.primary}
          disabled={busy}
          onPress={back}
          style={styles.back}
          labelStyle={styles.backLabel}
          testID="entry-back"
        >
          Tracker
        </Button>
      </View>
      {snap.loading ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={palette.primary}
            accessibilityLabel="Cargando"
            testID="entry-loading"
          />
        </View>
      ) : (
        <ScrollView
          testID="entry-form"
          style={styles.list}
          contentContainerStyle={[styles.content, pageColumn.content, end]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <Text style={[styles.client, { color: palette.primary }]}>
              {entry.level1?.name ?? 'Cliente'}
            </Text>
            <LevelFields
              levels={snap.levels}
              workspace={workspace}
              palette={palette}
              disabled={busy}
              onChoose={chooseLevel}
              testID="entry"
            />
            <View style={styles.field}>
              <Text style={styles.caption}>DESCRIPCIÓN</Text>
              <TextInput
                testID="entry-description"
                accessibilityLabel="Descripción"
                value={snap.description}
                onChangeText={(text) => state._setDescription(text)}
                placeholder="Qué estabas haciendo"
                placeholderTextColor={colors.textMuted}
                multiline
                editable={!busy}
                style={[styles.description, growsWithText, busy && styles.disabled]}
              />
            </View>
            <TimeRow
              label="Inicio"
              time={snap.start}
              palette={palette}
              disabled={busy}
              onPickDate={pickStartDate}
              onPickTime={pickStartTime}
              testID="entry-start"
            />
            <TimeRow
              label="Fin"
              time={snap.end}
              palette={palette}
              disabled={busy}
              onPickDate={pickEndDate}
              onPickTime={pickEndTime}
              testID="entry-end"
            />
            {snap.error !== null ? (
              <Text style={styles.error} testID="entry-error" accessibilityRole="alert">
                {snap.error}
              </Text>
            ) : null}
          </View>
          <Button
            mode="contained"
            icon={({ size }) => (
              <Icon source="play" size={size} color={canStart ? colors.onFilled : palette.dark} />
            )}
            disabled={!canStart}
            onPress={() => void state._startTimer()}
            style={[styles.button, { backgroundColor: canStart ? palette.primary : palette.light }]}
            contentStyle={styles.buttonContent}
            labelStyle={[styles.buttonLabel, { color: canStart ? colors.onFilled : palette.dark }]}
            testID="entry-start-timer"
          >
            {entry.end === null ? 'En curso' : 'Iniciar'}
          </Button>
          <Button
            mode="outlined"
            textColor={palette.primary}
            disabled={busy}
            onPress={() => void state._save()}
            style={[styles.button, { borderColor: palette.primary }, busy && styles.disabled]}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            testID="entry-save"
          >
            Guardar
          </Button>
          <Button
            mode="text"
            textColor={ERROR_RED}
            disabled={busy}
            onPress={() => void state._delete()}
            style={busy && styles.disabled}
            labelStyle={[styles.buttonLabel, { color: ERROR_RED }]}
            testID="entry-delete"
          >
            Eliminar entrada
          </Button>
        </ScrollView>
      )}
      <EntryPickers pickers={pickers} />
    </AvoidKeyboard>
  );
}

/**
 * Height of one description line, used both as the text's line height and for the field's limits.
 * The 20 added there is the vertical padding of 10 above and below: two lines give 2 * 22 + 20 =
 * 64, four give 108. A change to the padding has to be carried into both limits.
 */
const LINE = 22;

/**
 * The title is laid over the full width of the header, so it stays centred however wide the back
 * button is. It is rendered before the button, which leaves the button on top to receive its
 * touches.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 56, justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
  },
  back: { alignSelf: 'flex-start', marginLeft: 4 },
  backLabel: { fontSize: 16, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 18,
    gap: 16,
    boxShadow: `0px 4px 14px ${withOpacity(colors.shadow, 0.06)}`,
  },
  client: { fontSize: 26, fontWeight: '800' },
  field: { gap: 6 },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, color: colors.textMuted },
  // Two lines when short, up to four before it scrolls.
  description: {
    minHeight: 2 * LINE + 20,
    maxHeight: 4 * LINE + 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceQuiet,
    fontSize: 15,
    lineHeight: LINE,
    color: colors.text,
    textAlignVertical: 'top',
  },
  error: { color: ERROR_RED, fontSize: 14 },
  button: { borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.6 },
});
