/*
 * Draws two cards of equal width side by side, one for today's time and one for today's count. The
 * parent hands over functions of a moment instead of finished strings, and each goes with the tick
 * to its own LiveText, so a new second need not redraw the whole row.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ClientPalette } from '../../core/models/palettes';
import { LiveText } from '../../design/LiveClock';
import type { Tick } from '../../core/clock/tick';
import { homeStyles } from './homeStyles';
import { Icon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

interface Props {
  tick: Tick;
  palette: ClientPalette;
  /** Today's time and count for a moment; they follow the tick on their own. */
  todayTime: (now: number) => string;
  /**
   * Must return display text, whereas `todayCount` in homeFigures returns a number and also needs
   * the entries and the client.
   */
  todayCount: (now: number) => string;
}

export function StatsRow({ tick, palette, todayTime, todayCount }: Props) {
  return (
    <View style={styles.row}>
      <View style={[homeStyles.card, styles.stat]}>
        <View style={[styles.tile, { backgroundColor: palette.light }]}>
          <Icon source="clock-outline" size={22} color={palette.primary} />
        </View>
        <LiveText tick={tick} read={todayTime} style={styles.value} testID="home-today-time" />
        <Text style={styles.label}>Tiempo de hoy</Text>
      </View>
      <View style={[homeStyles.card, styles.stat]}>
        <View style={[styles.tile, { backgroundColor: palette.light }]}>
          <Icon source="clipboard-text-outline" size={22} color={palette.primary} />
        </View>
        <LiveText tick={tick} read={todayCount} style={styles.value} testID="home-today-count" />
        <Text style={styles.label}>Registros de hoy</Text>
      </View>
    </View>
  );
}

/**
 * `flexBasis: 0` makes both cards start from zero width, so a longer figure can't widen its card.
 * `tabular-nums` keeps changing digits from shifting.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, flexBasis: 0, padding: 16 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    marginTop: 14,
    fontSize: 24,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  label: { marginTop: 2, fontSize: 13, color: colors.textMuted },
});
