import { Fragment, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { withOpacity } from '../core/models/palettes';
import type { EntryHandle, Navigator } from './stack';
import { colors } from '../design/colors';

/** One choice of a sheet: the label is shown, the value is what the sheet answers. */
export interface Choice {
  readonly label: string;
  readonly value: string;
}

/** Room kept above the sheet below the status area. */
const TOP_CLEARANCE = 24;
/** The sheet frame's own handle and padding. */
const FRAME_ROOM = 40;

/**
 * Shows a sheet from the bottom edge with a title, the choices and "Cancelar"; answers the
 * chosen value, or undefined for "Cancelar", a tap outside or the back action.
 */
export function openChoiceSheet(
  navigator: Navigator,
  title: string,
  choices: readonly Choice[],
  primary: string,
): Promise<string | undefined> {
  return navigator.push<string>(
    (entry) => <ChoiceSheet entry={entry} title={title} choices={choices} primary={primary} />,
    { kind: 'sheet', label: title },
  );
}

function ChoiceSheet({
  entry,
  title,
  choices,
  primary,
}: {
  entry: EntryHandle<string>;
  title: string;
  choices: readonly Choice[];
  primary: string;
}) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };
  const maxHeight = window.height - insets.top - TOP_CLEARANCE - insets.bottom - FRAME_ROOM;
  const pressed = withOpacity(primary, 0.08);
  return (
    <ScrollView
      style={{ maxHeight }}
      contentContainerStyle={styles.content}
      bounces={false}
      testID="choice-sheet"
    >
      <View style={styles.panel}>
        <Text style={styles.title} testID="choice-sheet-title">
          {title}
        </Text>
        {choices.map((choice, i) => (
          <Fragment key={`${i}:${choice.value}`}>
            <View style={styles.divider} />
            <Pressable
              role="button"
              aria-label={choice.label}
              onPress={() => entry.close(choice.value)}
              style={({ pressed: down }) => [
                styles.row,
                down ? { backgroundColor: pressed } : null,
              ]}
            >
              <Text style={[styles.choice, { color: primary }]}>{choice.label}</Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
      <View style={styles.panel}>
        <Pressable
          role="button"
          aria-label="Cancelar"
          onPress={() => entry.close()}
          style={({ pressed: down }) => [styles.row, down ? { backgroundColor: pressed } : null]}
        >
          <Text style={[styles.cancel, { color: primary }]}>Cancelar</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** The look of a bottom sheet's panels, for other sheets to share. */
export const sheetStyles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 4, gap: 8 },
  panel: { backgroundColor: colors.surface, borderRadius: 14, overflow: 'hidden' },
  title: {
    color: colors.textSheetTitle,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerSheet },
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  choice: { fontSize: 17, textAlign: 'center' },
  cancel: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
const styles = sheetStyles;
