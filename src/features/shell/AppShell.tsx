import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type HostInstance, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TrackerApi } from '../../core/api/trackerApi';
import { focusHeading } from '../../platform/focus';
import type { TimerNoticeAction, TimerNotifications } from '../../platform/types';
import type { AuthSession } from '../../core/session/authSession';
import type { ClientPick } from '../../core/session/clientPick';
import { appLifecycle } from '../../platform/lifecycle';
import { SignedInStore } from '../../core/store/signedInStore';
import { userInitials, userLogin } from '../../design/UserBadge';
import { KeptRunning } from '../../core/timers/keptRunning';
import { TimerNoticeKeeper } from '../../core/timers/timerNoticeKeeper';
import { paletteById, WINDOW_BACKGROUND, withOpacity } from '../../core/models/palettes';
import type { AppHistory, FrameKind } from '../../core/history';
import { useAppHistory, useNavigator } from '../../navigation/navigator';
import type { EntryHandle, Navigator } from '../../navigation/stack';
import { usePlatform } from '../../design/platformContext';
import { useObservable } from '../../design/useObservable';
import { Observable } from '../../core/util/observable';
import { type BuscarActualizacionCheck, useBuscarActualizacion } from '../appUpdate/AppUpdateHost';
import { openEntryDetail } from '../entryDetail/EntryDetailScreen';
import { HomeScreen } from '../home/HomeScreen';
import type { StopAsked } from '../pageProps';
import { ShellTitle } from './ShellTitle';
import { ReportsScreen } from '../reports/ReportsScreen';
import { PAGE_PATHS, routeOf } from '../../navigation/shellRoutes';
import { TrackerScreen } from '../tracker/TrackerScreen';
import { Icon } from '../../design/glyphControls';
import type { GlyphName } from '../../design/icons';
import { colors } from '../../design/colors';

export const ShellPage = { home: 'home', tracker: 'tracker', reports: 'reports' } as const;
// The members and their type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ShellPage = (typeof ShellPage)[keyof typeof ShellPage];

export interface AppShellProps {
  session: AuthSession;
  api: TrackerApi;
  pick: ClientPick;
}

interface ShellSnapshot {
  readonly page: ShellPage;
  readonly trackerOpens: number;
  /** The last "Detener" pressed on a running-timer notice, for the timer page to carry out. */
  readonly stopAsked: StopAsked | null;
}

/** The visible page, the timer page's open counter, and the side menu. */
export class _AppShellState extends Observable {
  private _snapshot: ShellSnapshot;
  private _mounted = false;
  private _navigator: Navigator | null = null;
  private _check: BuscarActualizacionCheck = async () => {};
  private _drawer: EntryHandle<void> | null = null;
  private _menuOpen = false;
  /** The server data of this sign-in, shared by the pages; it goes with the shell. */
  readonly store: SignedInStore;
  /** The entry whose detail the address named when the app was opened. */
  private _entryToReopen: string | null;
  private _unroute: (() => void) | null = null;
  /** The timers their user still works on, for the forgotten-timer notices of both pages. */
  readonly keptRunning = new KeptRunning();
  private _notices: TimerNoticeKeeper | null = null;
  /** The last notices' removal; the next ones wait for it (a sign-in right after a sign-out). */
  private _noticesEnded: Promise<void> = Promise.resolve();

  /** Starts on the page of the address the app was opened or reloaded at. */
  constructor(
    readonly props: AppShellProps,
    private readonly _history: AppHistory,
  ) {
    super();
    const route = routeOf(_history.path);
    this._snapshot = { page: route.page, trackerOpens: 0, stopAsked: null };
    this._entryToReopen = route.entryId;
    this.store = new SignedInStore(props.api, props.session, {
      lifecycle: appLifecycle,
      // The first start is when the system may ask whether the app may show notices.
      onStarted: () => this._notices?.askPermissionOnce(),
    });
  }

  get snapshot(): ShellSnapshot {
    return this._snapshot;
  }

  get page(): ShellPage {
    return this._snapshot.page;
  }

  mount(): void {
    this._mounted = true;
    this.store.start();
    this._enterHistory();
    this._unroute = this._history.route(this._route);
    const reopen = this._entryToReopen;
    this._entryToReopen = null;
    if (reopen !== null) void this._reopenEntry(reopen);
  }

  /**
   * The stack the menu opens on, and the update check of the nearest update host. The shell
   * also takes the system back press when no entry is open.
   */
  attach(navigator: Navigator, check: BuscarActualizacionCheck): () => void {
    this._navigator = navigator;
    this._check = check;
    navigator.setPageBack(this._pageBack);
    return () => navigator.setPageBack(null);
  }

  /**
   * Keeps one notice per running timer in the device's notification area, from the running
   * timers the store already has (its poll, start and stop answers): no request of its own.
   * The answer removes them all, as a sign-out must.
   */
  followNotices(notifications: TimerNotifications): () => void {
    const store = this.store;
    const keeper = new TimerNoticeKeeper({
      notifications,
      onOpen: this._noticeOpened,
      onStop: this._noticeStop,
      after: this._noticesEnded,
    });
    this._notices = keeper;
    // Before the first answer the store's empty list would say that nothing runs.
    const sync = () => {
      if (store.timersLoaded) keeper.sync(store.snapshot.timers);
    };
    store.addListener(sync);
    keeper.start();
    sync();
    return () => {
      store.removeListener(sync);
      if (this._notices === keeper) this._notices = null;
      this._noticesEnded = keeper.end();
    };
  }

  /** A tapped notice shows the timer page. */
  private readonly _noticeOpened = (): void => {
    this._open(ShellPage.tracker);
  };

  /**
   * "Detener" on a notice: the timer page stops that client's timer as its own stop button
   * does, so the same guards apply and a failure shows in its card.
   */
  private readonly _noticeStop = async (action: TimerNoticeAction): Promise<void> => {
    const seq = (this._snapshot.stopAsked?.seq ?? 0) + 1;
    this._closeMenu();
    this._set({ page: ShellPage.tracker, stopAsked: { clientId: action.clientId, seq } });
  };

  /** The side menu belongs to the shell and goes with it (e.g. on sign-out from the menu). */
  dispose(): void {
    this._mounted = false;
    this.store.dispose();
    this._unroute?.();
    this._unroute = null;
    this._closeMenu();
    // Signed out: the address goes back to the app's base.
    const history = this._history;
    if (history.topKind === 'page' && history.path === PAGE_PATHS[this.page]) history.pop();
  }

  /** From the menu's page entries: close the menu, then show the page. */
  readonly _open = (page: ShellPage) => {
    this._closeMenu();
    this._set({ page });
  };

  /** Shows the timer page and tells it to reload; closes nothing. */
  readonly _openTracker = () => {
    this._set({ page: ShellPage.tracker, trackerOpens: this._snapshot.trackerOpens + 1 });
  };

  readonly _openMenu = () => {
    const navigator = this._navigator;
    if (!this._mounted || navigator === null || this._menuOpen) return;
    this._menuOpen = true;
    void navigator
      .push<void>(
        (entry) => {
          this._drawer = entry;
          return <ShellDrawer shell={this} />;
        },
        { kind: 'drawer' },
      )
      .finally(() => {
        this._menuOpen = false;
        this._drawer = null;
      });
  };

  /** Back to home: the timer and reports pages' back action. */
  readonly _openHome = () => {
    this._set({ page: ShellPage.home });
  };

  /** To reports: home's "Ver reportes". */
  readonly _openReports = () => {
    this._set({ page: ShellPage.reports });
  };

  /** Looks the check up first, then closes the menu, then starts the check without waiting. */
  readonly _checkForUpdates = () => {
    const check = this._check;
    this._closeMenu();
    void check();
  };

  /** The browser's Forward to a page or an entry detail that was closed. */
  private readonly _route = (path: string, kind: FrameKind): boolean => {
    if (!this._mounted) return false;
    const route = routeOf(path);
    if (route.entryId !== null) {
      void this._reopenEntry(route.entryId);
      return true;
    }
    // Dialogs, sheets and menus are not opened again.
    if (kind === 'overlay') return false;
    this._set({ page: route.page });
    return true;
  };

  /**
   * Opens an entry's detail by its address (a reload, Forward) when the entry is still among
   * the recent ones; otherwise the page below stays. Its changes reach the pages by the store.
   */
  private async _reopenEntry(id: string): Promise<void> {
    const store = this.store;
    await Promise.all([store.loadEntries({ onFailure: 'keep' }), store.loadWorkspace()]);
    const navigator = this._navigator;
    if (!this._mounted || navigator === null) return;
    const { entries, workspace } = store.snapshot;
    const entry = entries.find((e) => e.id === id);
    if (entry === undefined) return;
    await openEntryDetail(navigator, {
      entry,
      store,
      workspace,
      palette: paletteById(this.props.pick.client?.paletteId),
    });
  }

  /** The system back press with nothing open: the timer and reports pages go back to home. */
  private readonly _pageBack = (): boolean => {
    if (!this._mounted || this.page === ShellPage.home) return false;
    this._openHome();
    return true;
  };

  /** Closes the side menu by its own handle, never whatever entry is on top. */
  private _closeMenu(): void {
    const drawer = this._drawer;
    this._drawer = null;
    drawer?.close();
  }

  readonly _signOut = () => {
    const session = this.props.session;
    session.logout().then(
      // A request that met the token this sign-out ended may have handed its "expired"
      // message over meanwhile; the user asked to leave, so the login screen shows none.
      () => session.showError(''),
      // A store that cannot be cleared keeps the user signed in, with the menu still open.
      () => {},
    );
  };

  private _set(change: Partial<ShellSnapshot>): void {
    if (!this._mounted) return;
    const from = this.page;
    this._snapshot = { ...this._snapshot, ...change };
    this._moveHistory(from, this.page);
    this.notifyListeners();
  }

  /**
   * The page's history entry: home is the base entry, the timer or reports page one entry
   * above it, so the browser's Back from either goes home.
   */
  private _enterHistory(): void {
    const history = this._history;
    if (history.topKind === 'overlay') {
      // A reload on an entry detail: the timer page is below it, the detail opens again later.
      if (this._entryToReopen !== null) history.replaceTop('page', PAGE_PATHS.tracker);
      return;
    }
    const page = this.page;
    if (page === ShellPage.home) {
      if (history.path !== PAGE_PATHS.home) history.replaceTop('base', PAGE_PATHS.home);
    } else if (history.topKind === 'page') {
      history.replaceTop('page', PAGE_PATHS[page]);
    } else {
      history.replaceTop('base', PAGE_PATHS.home);
      history.push('page', PAGE_PATHS[page]);
    }
  }

  private _moveHistory(from: ShellPage, to: ShellPage): void {
    const history = this._history;
    if (from === to || history.topKind === 'overlay') return;
    if (from === ShellPage.home) history.push('page', PAGE_PATHS[to]);
    else if (history.topKind !== 'page') return;
    else if (to === ShellPage.home) history.pop();
    else history.replaceTop('page', PAGE_PATHS[to]);
  }
}

/** The signed-in frame: three pages kept alive side by side, one shown, and the side menu. */
export function AppShell(props: AppShellProps) {
  const history = useAppHistory();
  const [state] = useState(() => new _AppShellState(props, history));
  const navigator = useNavigator();
  const check = useBuscarActualizacion();
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.attach(navigator, check), [state, navigator, check]);
  const notifications = usePlatform()?.notifications ?? null;
  useEffect(
    () => (notifications === null ? undefined : state.followNotices(notifications)),
    [state, notifications],
  );
  const { page, trackerOpens, stopAsked } = useObservable(state, () => state.snapshot);
  const { session, pick } = props;
  const store = state.store;
  return (
    <>
      <ShellTitle source={store} pick={pick} />
      <View style={styles.frame}>
        <PageSlot shown={page === ShellPage.home}>
          <HomeScreen
            session={session}
            store={store}
            pick={pick}
            active={page === ShellPage.home}
            keptRunning={state.keptRunning}
            onOpenTracker={state._openTracker}
            onReports={state._openReports}
            onMenu={state._openMenu}
          />
        </PageSlot>
        <PageSlot shown={page === ShellPage.tracker}>
          <TrackerScreen
            session={session}
            store={store}
            pick={pick}
            active={page === ShellPage.tracker}
            keptRunning={state.keptRunning}
            onBack={state._openHome}
            trackerOpens={trackerOpens}
            stopAsked={stopAsked}
          />
        </PageSlot>
        <PageSlot shown={page === ShellPage.reports}>
          <ReportsScreen
            session={session}
            store={store}
            pick={pick}
            active={page === ShellPage.reports}
            onBack={state._openHome}
            onOpenTracker={state._openTracker}
          />
        </PageSlot>
      </View>
    </>
  );
}

// Hidden pages stay mounted (lists, scroll positions and clocks survive) but take no layout,
// no touches and no screen reader focus.
function PageSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<HostInstance>(null);
  const wasShown = useRef(shown);
  // The control that changed the page is now hidden: the focus goes to the new page's heading
  // rather than to the top of the document.
  useEffect(() => {
    if (shown && !wasShown.current) focusHeading(ref.current);
    wasShown.current = shown;
  }, [shown]);
  return (
    <View
      ref={ref}
      style={shown ? styles.page : styles.hidden}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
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
  const client = useObservable(pick, () => pick.client);
  const palette = useObservable(pick, () => pick.palette);
  const { page } = useObservable(shell, () => shell.snapshot);
  const login = userLogin(user?.email);
  const primary = palette.primary;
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
  onPress,
}: {
  icon: GlyphName;
  selectedIcon?: GlyphName;
  label: string;
  selected?: boolean;
  primary: string;
  onPress: () => void;
}) {
  const color = selected ? primary : colors.textDrawer;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The phone's screen readers hear "selected"; the browser's hear the current page.
      accessibilityState={{ selected: selected ?? false }}
      aria-current={selected ? 'page' : undefined}
      rippleColor={withOpacity(primary, 0.16)}
      borderless
      style={[styles.entry, selected ? { backgroundColor: withOpacity(primary, 0.12) } : null]}
    >
      <View style={styles.entryRow}>
        <Icon source={selected && selectedIcon ? selectedIcon : icon} size={24} color={color} />
        <Text style={[styles.entryLabel, { color }, selected ? styles.entrySelected : null]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: WINDOW_BACKGROUND },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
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
