import { StyleSheet } from 'react-native';

// Dark enough for 4.5:1 on the window background too (day headings, the week's total).
export const GREY_TEXT = '#666E7D';
export const DARK_TEXT = '#111827';

export const trackerStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 18,
    boxShadow: '0px 4px 14px rgba(15, 23, 42, 0.06)',
  },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, color: GREY_TEXT },
  grey: { fontSize: 14, color: GREY_TEXT },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.55 },
  // A disabled button takes no mouse events in a browser; letting them through to the page
  // keeps a swipe back from the edge alive across it.
  passThrough: { pointerEvents: 'none' },
  pressed: { opacity: 0.8 },
});
