import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The widest a page's content grows: phone-to-tablet width, centred on a desktop window. */
export const PAGE_COLUMN_MAX_WIDTH = 680;

/**
 * A page's content in a centred column on wide windows; on a phone it is the whole width, as
 * before. Put the page's header inside it too, so its controls sit at the column's edges.
 */
export function PageColumn({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[pageColumn.fill, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The same column as styles: `fill` for a page's body, `content` for a scroll view's content
 * container, so the list scrolls across the whole window while its rows stay in the column.
 */
export const pageColumn = StyleSheet.create({
  fill: { flex: 1, width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  content: { width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
