import { StyleSheet } from 'react-native';

export const GREY_TEXT = '#4B5563';
export const LIGHT_GREY_TEXT = '#6B7280';
export const DARK_TEXT = '#111827';

export const reportStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    boxShadow: '0px 3px 10px rgba(15, 23, 42, 0.06)',
  },
  pill: {
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    boxShadow: '0px 1px 4px rgba(15, 23, 42, 0.12)',
  },
});
