/*
 * Styles shared by the home page's components. In a style array the later entry wins, so
 * StatsRow's padding of 16 replaces the card's 18.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../design/colors';
import { withOpacity } from '../../core/models/palettes';

export const homeStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 18,
    boxShadow: `0px 4px 14px ${withOpacity(colors.shadow, 0.06)}`,
  },
  caption: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.8,
    color: colors.textMuted,
  },
  smallGrey: { fontSize: 13, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center' },
});
