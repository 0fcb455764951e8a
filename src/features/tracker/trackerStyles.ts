import { StyleSheet } from 'react-native';

import { colors } from '../../design/colors';
import { withOpacity } from '../../core/models/palettes';

export const trackerStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 18,
    boxShadow: `0px 4px 14px ${withOpacity(colors.shadow, 0.06)}`,
  },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, color: colors.textMutedTracker },
  grey: { fontSize: 14, color: colors.textMutedTracker },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.55 },
  // A disabled button takes no mouse events in a browser; letting them through to the page
  // keeps a swipe back from the edge alive across it.
  passThrough: { pointerEvents: 'none' },
  pressed: { opacity: 0.8 },
});
