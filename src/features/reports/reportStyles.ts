/*
 * Two raised surfaces on one background colour, differing in corner radius and shadow.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../design/colors';
import { withOpacity } from '../../core/models/palettes';

/**
 * A radius of 999 is cut to half the shorter side, so pills keep round ends at any ordinary
 * height.
 */
export const reportStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    boxShadow: `0px 3px 10px ${withOpacity(colors.shadow, 0.06)}`,
  },
  pill: {
    backgroundColor: colors.surface,
    borderRadius: 999,
    boxShadow: `0px 1px 4px ${withOpacity(colors.shadow, 0.12)}`,
  },
});
