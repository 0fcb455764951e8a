/*
 * Builds the side menu and the two calls the shell drives it with. Opening pushes a drawer entry
 * on the navigator, and the entry's handle is kept for a later close. The drawn menu takes its
 * data from the shell state and follows session, client and page by its own subscriptions, so it
 * changes while open. A press goes back to the shell, which closes the menu for a page or an
 * update check but leaves it open while a sign-out is on its way.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../../core/models/palettes';
import { colors } from '../../design/colors';
import { Icon } from '../../design/glyphControls';
import type { GlyphName } from '../../design/icons';
import { useObservable } from '../../design/useObservable';
import { userInitials, userLogin } from '../../design/UserBadge';
import type { EntryHandle, Navigator } from '../../navigation/stack';
import { ShellPage, type _AppShellState, type ShellMenu } from './shellState';

/** The shell's side menu, drawn as the navigator's drawer entry. */
export function drawerMenuOn(navigator: Navigator, shell: _AppShellState): ShellMenu {
  let handle: EntryHandle<void> | null = null;
  return {
    // The promise has to settle once the drawer is gone: _openMenu ignores further calls until it
    // does.
    open: () =>
      navigator
        .push<void>(
          (entry) => {
            handle = entry;
            return <ShellDrawer shell={shell} />;
          },
          { kind: 'drawer' },
        )
        .finally(() => {
          handle = null;
        }),
    // The shell also calls this on dispose and when a notice is pressed, whether or not a drawer
    // is open; with no handle it does nothing.
    close: () => {
      const open = handle;
      // Cleared before the close, so a second call finds null and does not close the same entry
      // twice.
      handle = null;
      open?.close();
    },
  };
}

/** The side menu's page entries, in page order. */
const PAGE_ENTRIES = [
  { page: ShellPage.home, icon: 'home-outline', selectedIcon: 'home', label: 'Inicio' },
  { page: ShellPage.tracker, icon: 'timer-outline', selectedIcon: 'timer', label: 'Temporizador' },
  {
    page: ShellPage.reports,
    icon: 'chart-box-outline',
    selectedIcon: 'chart-box',
    label: 'Reportes',
  },
] as const;

/** The side menu's contents; it reads the session, the client and the page as they change. */
function ShellDrawer({ shell }: { shell: _AppShellState }) {
  const { session, pick } = shell.props;
  const insets = useSafeAreaInsets();
  const user = useObservable(session, () => session.user);
  // While this is null the header leaves out the name line; the palette below still gives a
  // primary colour.
  const client = useObservable(pick, () => pick.client);
  const palette = useObservable(pick, () => pick.palette);
  const { page } = useObservable(shell, () => shell.snapshot);
  // Only a failed logout sets this back to false. After a successful one the spinner stays until
  // the shell goes and takes the menu with it.
  const signingOut = useObservable(shell, () => shell.signingOut);
  const login = userLogin(user?.email);
  const primary = palette.primary;
  // The insets add to the fixed padding, so the header's colour reaches the top edge while its
  // text stays clear of it: a top inset of 47 gives 24 + 47 = 71.
  return (
    <View style={styles.drawer}>
      <View
        style={[styles.header, { backgroundColor: primary, paddingTop: 24 + insets.top }]}
        accessible
        accessibilityRole="header"
        testID="menu-header"
      >
        <View style={styles.avatar}>
          <Text style={[styles.avatarText, { color: primary }]}>{userInitials(user?.email)}</Text>
        </View>
        <Text style={styles.login} numberOfLines={1}>
          {login === '' ? 'Quorvel' : login}
        </Text>
        {client !== null ? (
          <Text style={styles.clientName} numberOfLines={1}>
            {client.name}
          </Text>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={[styles.entries, { paddingBottom: 12 + insets.bottom }]}>
        {PAGE_ENTRIES.map((entry) => (
          <DrawerEntry
            key={entry.page}
            icon={entry.icon}
            selectedIcon={entry.selectedIcon}
            label={entry.label}
            selected={page === entry.page}
            primary={primary}
            onPress={() => shell._open(entry.page)}
          />
        ))}
        <View style={styles.gap} />
        <View style={styles.divider} />
        <DrawerEntry
          icon="update"
          label="Buscar actualizaciones"
          primary={primary}
          onPress={shell._checkForUpdates}
        />
        <DrawerEntry
          icon="logout"
          label="Cerrar sesión"
          primary={primary}
          busy={signingOut}
          onPress={shell._signOut}
        />
      </ScrollView>
    </View>
  );
}

function DrawerEntry({
  icon,
  selectedIcon,
  label,
  selected,
  primary,
  busy = false,
  onPress,
}: {
  icon: GlyphName;
  /**
   * Used only while selected; without it a selected entry keeps its plain icon.
   */
  selectedIcon?: GlyphName;
  label: string;
  selected?: boolean;
  primary: string;
  /** Its work is on its way: a spinner stands in for the icon and the entry takes no taps. */
  busy?: boolean;
  onPress: () => void;
}) {
  // Icon, spinner and label share this colour, and a left-out selected, as in the two action
  // entries, counts as false.
  const color = selected ? primary : colors.textDrawer;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The phone's screen readers hear "selected"; the browser's hear the current page.
      accessibilityState={{ selected: selected ?? false, disabled: busy }}
      aria-busy={busy}
      aria-current={selected ? 'page' : undefined}
      disabled={busy}
      rippleColor={withOpacity(primary, 0.16)}
      borderless
      style={[styles.entry, selected ? { backgroundColor: withOpacity(primary, 0.12) } : null]}
    >
      <View style={styles.entryRow}>
        {busy ? (
          // The entry itself says it is busy; a second name for the spinner would only repeat it.
          <ActivityIndicator
            size={24}
            color={color}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID="menu-entry-busy"
          />
        ) : (
          <Icon source={selected && selectedIcon ? selectedIcon : icon} size={24} color={color} />
        )}
        <Text style={[styles.entryLabel, { color }, selected ? styles.entrySelected : null]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * An entry's radius of 26 is half its height of 52, which rounds its ends fully, and the hidden
 * overflow clips the ripple to them. The gap grows inside a content box that itself fills the
 * scroll view, so the update and sign-out entries sit at the bottom of a tall screen; on a short
 * one the gap keeps at least 24 and the list scrolls.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: { paddingHorizontal: 20, paddingBottom: 20, gap: 4 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  avatarText: { fontSize: 16, fontWeight: '700' },
  login: { color: colors.onFilled, fontSize: 17, fontWeight: '600' },
  clientName: { color: withOpacity(colors.onFilled, 0.7), fontSize: 14 },
  entries: { flexGrow: 1, paddingHorizontal: 12, paddingTop: 12 },
  entry: { height: 52, borderRadius: 26, justifyContent: 'center', overflow: 'hidden' },
  entryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 14 },
  entryLabel: { fontSize: 15, fontWeight: '500' },
  entrySelected: { fontWeight: '700' },
  gap: { flexGrow: 1, minHeight: 24 },
  divider: {
    height: 1,
    backgroundColor: colors.divider,
    marginVertical: 8,
  },
});
