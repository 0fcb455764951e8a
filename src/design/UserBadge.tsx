import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from './paperParts';

import { withOpacity } from '../core/models/palettes';
import { colors } from './colors';

/** The part of the address before the first "@", trimmed. */
export function userLogin(email: string | null | undefined): string {
  return (email ?? '').split('@')[0].trim();
}

/** Up to two upper-case initials of the login; "?" when there are none. */
export function userInitials(email: string | null | undefined): string {
  const login = userLogin(email) || '?';
  const initials = login
    .split(/[._\-\s]+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
  return initials === '' ? '?' : initials;
}

/** The signed-in user's initials and login on a pill in the client's colours. */
export function UserBadgePill({ email }: { email: string | null | undefined }) {
  const theme = useTheme().colors;
  const { width } = useWindowDimensions();
  const login = userLogin(email);
  return (
    <View
      accessible
      // Read by screen readers, but not a stop for keyboard focus: it does nothing when used.
      focusable={false}
      accessibilityLabel={login === '' ? 'Usuario' : `Usuario ${login}`}
      style={[
        styles.pill,
        {
          backgroundColor: theme.primaryContainer,
          borderColor: withOpacity(theme.primary, 0.22),
          paddingRight: login === '' ? 4 : 14,
          boxShadow: `0px 3px 10px ${withOpacity(theme.primary, 0.12)}`,
        },
      ]}
    >
      <View style={styles.circle}>
        <Text style={[styles.initials, { color: theme.onPrimaryContainer }]}>
          {userInitials(email)}
        </Text>
      </View>
      {login !== '' ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.login, { color: theme.onPrimaryContainer, maxWidth: width - 140 }]}
        >
          {login}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    alignSelf: 'flex-start',
  },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 13, fontWeight: '700' },
  login: { marginLeft: 8, fontSize: 14, fontWeight: '600' },
});
