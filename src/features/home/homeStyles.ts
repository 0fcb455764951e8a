import { StyleSheet } from 'react-native';

export const GREY_TEXT = '#6B7280';
export const DARK_TEXT = '#111827';
export const ICON_GREY = '#374151';
export const IDLE_DOT = '#9CA3AF';

export const homeStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 18,
    boxShadow: '0px 4px 14px rgba(15, 23, 42, 0.06)',
  },
  caption: {
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.8,
    color: GREY_TEXT,
  },
  smallGrey: { fontSize: 13, color: GREY_TEXT },
  row: { flexDirection: 'row', alignItems: 'center' },
});
