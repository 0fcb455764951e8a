/*
 * Shows amounts as text lines in a sheet pushed onto the navigator. The caller passes the lines
 * already formatted, and they are drawn in the given order. The navigator hands the sheet its
 * entry, which the "Cerrar" button closes.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../core/models/palettes';
import { sheetStyles } from '../../navigation/ChoiceSheet';
import type { EntryHandle, Navigator } from '../../navigation/stack';
import { colors } from '../../design/colors';

/** The report's money in full: one line per currency, its code beside the amount. */
export function openAmountsSheet(
  navigator: Navigator,
  lines: readonly string[],
  primary: string,
): Promise<void> {
  // The sheet is typed never because it gives back no value; the last step discards whatever the
  // push resolves with, so callers can only wait for it.
  return navigator
    .push<never>((entry) => <AmountsSheet entry={entry} lines={lines} primary={primary} />, {
      kind: 'sheet',
      label: 'Monto por moneda',
    })
    .then(() => undefined);
}

function AmountsSheet({
  entry,
  lines,
  primary,
}: {
  entry: EntryHandle<never>;
  lines: readonly string[];
  primary: string;
}) {
  // Each line's text is also its key, so the lines must differ from one another; one line per
  // currency code ensures that. The divider precedes each line, which also parts the first from
  // the title.
  return (
    <View style={sheetStyles.content} testID="amounts-sheet">
      <View style={sheetStyles.panel}>
        <Text style={sheetStyles.title} role="heading">
          Monto por moneda
        </Text>
        {lines.map((line) => (
          <Fragment key={line}>
            <View style={sheetStyles.divider} />
            <View style={sheetStyles.row}>
              <Text style={styles.line} testID="amount-line" selectable>
                {line}
              </Text>
            </View>
          </Fragment>
        ))}
      </View>
      <View style={sheetStyles.panel}>
        <Pressable
          role="button"
          aria-label="Cerrar"
          onPress={() => entry.close()}
          style={({ pressed }) => [
            sheetStyles.row,
            pressed ? { backgroundColor: withOpacity(primary, 0.08) } : null,
          ]}
        >
          <Text style={[sheetStyles.cancel, { color: primary }]}>Cerrar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Digits of equal width keep the amounts steady from line to line.
 */
const styles = StyleSheet.create({
  line: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
