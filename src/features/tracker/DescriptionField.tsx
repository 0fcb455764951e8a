import { StyleSheet, TextInput } from 'react-native';

import { useObservable } from '../../design/useObservable';
import { growsWithText } from '../../design/webStyles';
import type { DescriptionText } from './descriptionText';
import { colors } from '../../design/colors';

interface Props {
  description: DescriptionText;
  editable: boolean;
  borderColor: string;
}

/** Typing re-renders only this field: the text lives in the page's state, not in the page. */
export function DescriptionField({ description, editable, borderColor }: Props) {
  const text = useObservable(description, () => description.text);
  return (
    <TextInput
      value={text}
      onChangeText={(value) => description.setText(value)}
      editable={editable}
      multiline
      numberOfLines={1}
      placeholder="Qué estás haciendo"
      placeholderTextColor={colors.textMutedTracker}
      accessibilityLabel="Descripción"
      testID="tracker-description"
      style={[styles.input, growsWithText, { borderColor }, !editable && styles.locked]}
    />
  );
}

// One to three lines: the field grows with its text up to three, then scrolls.
const LINE = 22;

const styles = StyleSheet.create({
  input: {
    minHeight: LINE + 24,
    maxHeight: LINE * 3 + 24,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    lineHeight: LINE,
    color: colors.text,
    backgroundColor: colors.surface,
    textAlignVertical: 'top',
  },
  locked: { color: colors.textMutedTracker, backgroundColor: colors.surfaceQuiet },
});
