import { StyleSheet } from 'react-native';

import { colors } from '../../design/colors';

/** The entry's small dialogs: a title, a line of text and the buttons at the end. */
export const messageDialogStyles = StyleSheet.create({
  box: { padding: 24, gap: 16 },
  title: { fontSize: 22, lineHeight: 28, color: colors.text },
  text: { fontSize: 15, lineHeight: 22, color: colors.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
