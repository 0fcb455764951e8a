/*
 * Draws one captioned row with a date chip and a clock chip. The row keeps no state: it turns a
 * nullable time into two texts and hands each press to the caller's callback, so a chosen value
 * shows once it comes back as a new `time` prop. Both chips share the palette and the disabled
 * flag.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dmy } from '../../core/models/reportRange';
import type { ClientPalette } from '../../core/models/palettes';
import { clock12 } from '../../core/util/textFormats';
import { colors } from '../../design/colors';

export function dateLabel(time: Date | null): string {
  return time === null ? 'Elegir fecha' : dmy(time);
}

/**
 * `TimeRow` is memoised and compares these props by identity. A `Date` changed in place would
 * leave the old texts on screen, so pass a new one for each change; callbacks made anew on each
 * render would defeat the memo.
 */
interface TimeRowProps {
  label: string;
  time: Date | null;
  palette: ClientPalette;
  disabled: boolean;
  onPickDate: () => void;
  onPickTime: () => void;
  testID: string;
}

/** A caption over two chips: the date and the time of the start or the end. */
export const TimeRow = memo(function TimeRow({
  label,
  time,
  palette,
  disabled,
  onPickDate,
  onPickTime,
  testID,
}: TimeRowProps) {
  const date = dateLabel(time);
  // Without a time the chips read "Elegir fecha" and "En curso". Both can still be pressed unless
  // `disabled` is set, so a running entry can be given an end.
  const clock = time === null ? 'En curso' : clock12(time);
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{label.toUpperCase()}</Text>
      <View style={styles.chips}>
        <TimeChip
          text={date}
          name={`Fecha de ${label.toLowerCase()}: ${date}`}
          palette={palette}
          disabled={disabled}
          onPress={onPickDate}
          testID={`${testID}-date`}
        />
        <TimeChip
          text={clock}
          name={`Hora de ${label.toLowerCase()}: ${clock}`}
          palette={palette}
          disabled={disabled}
          onPress={onPickTime}
          testID={`${testID}-time`}
        />
      </View>
    </View>
  );
});

interface TimeChipProps {
  text: string;
  name: string;
  palette: ClientPalette;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * `name` is what screen readers say in place of the bare text: a row labelled "Fin" without a time
 * gives "Fecha de fin: Elegir fecha". `disabled` goes in twice, once to stop presses and once to
 * announce the state.
 */
function TimeChip({ text, name, palette, disabled, onPress, testID }: TimeChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: palette.light },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.chipText, { color: palette.dark }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6 },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, color: colors.textMuted },
  chips: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  chipText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.6 },
});
