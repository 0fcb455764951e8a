import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { UserBadgePill } from '../../session/userBadge';
import { ICON_GREY } from './homeStyles';
import { RefreshAction } from './RefreshAction';

interface Props {
  email: string | null;
  onMenu: () => void;
  onRefresh: () => void;
}

export function HomeHeader({ email, onMenu, onRefresh }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <UserBadgePill email={email} />
      </View>
      <View style={styles.actions}>
        <RefreshAction onPress={onRefresh} color={ICON_GREY} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menú"
          testID="home-menu"
          onPress={onMenu}
          style={({ pressed }) => [styles.round, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="menu" size={24} color={ICON_GREY} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  badge: { flex: 1, flexDirection: 'row' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(15, 23, 42, 0.08)',
  },
  pressed: { opacity: 0.7 },
});
