/*
 * Draws the top row of the home page: the user's badge, then the refresh and menu buttons. It
 * holds no state; presses go to the caller's callbacks, and the caller's `refreshing` flag comes
 * back to mark the refresh button busy.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UserBadgePill } from '../../design/UserBadge';
import { RefreshAction } from './RefreshAction';
import { RoundIconButton } from './RoundIconButton';

interface Props {
  /**
   * Null when there is no signed-in user to name; it is passed to the badge as it is.
   */
  email: string | null;
  onMenu: () => void;
  onRefresh: () => void;
  /** The reload the refresh starts is on its way. */
  refreshing: boolean;
}

export function HomeHeader({ email, onMenu, onRefresh, refreshing }: Props) {
  return (
    <View style={styles.header}>
      {/* The page's name for screen readers; the header shows the user instead. */}
      <Text role="heading" aria-level={1} style={styles.heading}>
        Inicio
      </Text>
      <View style={styles.badge}>
        <UserBadgePill email={email} />
      </View>
      <View style={styles.actions}>
        <RefreshAction busy={refreshing} onPress={onRefresh} />
        <RoundIconButton icon="menu" label="Abrir menú" testID="home-menu" onPress={onMenu} />
      </View>
    </View>
  );
}

/**
 * `heading` is shrunk and made transparent rather than left out with `display: 'none'`, which
 * would hide it from screen readers too. Its absolute position keeps it from taking room in the
 * row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  badge: { flex: 1, flexDirection: 'row' },
  heading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
