import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The widest a page's content grows: phone-to-tablet width, centred on a desktop window. */
export const PAGE_COLUMN_MAX_WIDTH = 680;
/** From this window width on, pages lay their parts side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
/** The widest the two columns of a wide layout grow together. */
export const WIDE_COLUMN_MAX_WIDTH = 1320;

/** Whether the window is wide enough for a page's two-column layout. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
}

/**
 * The two columns of a wide page, each scrolling on its own: the left one narrower (the page's
 * cards), the right one for its list.
 */
export function TwoColumns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={columns.row}>
      <View style={columns.left} testID="wide-left">
        {left}
      </View>
      <View style={columns.right} testID="wide-right">
        {right}
      </View>
    </View>
  );
}

const columns = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 8, minHeight: 0 },
  left: { flex: 5, minWidth: 0 },
  right: { flex: 6, minWidth: 0 },
});

/**
 * A page's content in a centred column on wide windows; on a phone it is the whole width, as
 * before. Put the page's header inside it too, so its controls sit at the column's edges.
 */
export function PageColumn({
  children,
  style,
  testID,
  wide = false,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The wider column of a two-column page. */
  wide?: boolean;
}) {
  return (
    <View style={[pageColumn.fill, wide && pageColumn.wide, style]} testID={testID}>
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
  wide: { maxWidth: WIDE_COLUMN_MAX_WIDTH },
});
