import type { TrackerApi } from '../../core/api/trackerApi';
import type { AppHistory, FrameKind } from '../../core/history';
import { paletteById } from '../../core/models/palettes';
import type { AuthSession } from '../../core/session/authSession';
import type { ClientPick } from '../../core/session/clientPick';
import { SignedInStore } from '../../core/store/signedInStore';
import { KeptRunning } from '../../core/timers/keptRunning';
import { TimerNoticeKeeper } from '../../core/timers/timerNoticeKeeper';
import { Observable } from '../../core/util/observable';
import { dismissKeyboard } from '../../platform/keyboard';
import type { AppLifecycle, TimerNoticeAction, TimerNotifications } from '../../platform/types';
import { type EntryRoute, PAGE_PATHS, pagePath, routeOf } from '../../navigation/shellRoutes';
import type { Navigator } from '../../navigation/stack';
import { openEntryDetail, tellEntryGone } from '../entryDetail/EntryDetailScreen';
import type { StopAsked } from '../pageProps';

export const ShellPage = { home: 'home', tracker: 'tracker', reports: 'reports' } as const;
// The members and their type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ShellPage = (typeof ShellPage)[keyof typeof ShellPage];

export interface AppShellProps {
  session: AuthSession;
  api: TrackerApi;
  pick: ClientPick;
  /** Foreground changes: the poll and the clocks run only in the foreground. */
  lifecycle: AppLifecycle;
}

/** The side menu, as the shell drives it; the view draws it on the navigator. */
export interface ShellMenu {
  /** Opens it; answers once it has closed, by whatever way. */
  open(): Promise<void>;
  /** Closes it by its own handle, never whatever entry is on top. */
  close(): void;
}

interface ShellSnapshot {
  readonly page: ShellPage;
  /**
   * The client's colours are known (a client is held, or the list came back without one): until
   * then the pages are drawn hidden, so their first frames never show the fallback colours.
   */
  readonly paletteKnown: boolean;
  readonly trackerOpens: number;
  /** The last "Detener" pressed on a running-timer notice, for the timer page to carry out. */
  readonly stopAsked: StopAsked | null;
  /** A sign-out from the menu is on its way (the service may take long to answer it). */
  readonly signingOut: boolean;
}

/** The visible page, the timer page's open counter, and the side menu. */
export class _AppShellState extends Observable {
  private _snapshot: ShellSnapshot;
  private _mounted = false;
  private _navigator: Navigator | null = null;
  private _check: () => Promise<void> = async () => {};
  private _menu: ShellMenu | null = null;
  private _menuOpen = false;
  /** The server data of this sign-in, shared by the pages; it goes with the shell. */
  readonly store: SignedInStore;
  /** The entry whose detail the address named when the app was opened. */
  private _entryToReopen: EntryRoute | null;
  /** The report the address named when the app was opened on the reports page. */
  readonly reportsAddress: string | undefined;
  /** The reports page's address query, as the page last told it. */
  private _reportsQuery: string;
  private _unroute: (() => void) | null = null;
  /** The timers their user still works on, for the forgotten-timer notices of both pages. */
  readonly keptRunning: KeptRunning;
  private _notices: TimerNoticeKeeper | null = null;
  /** The last notices' removal; the next ones wait for it (a sign-in right after a sign-out). */
  private _noticesEnded: Promise<void> = Promise.resolve();

  /** Starts on the page of the address the app was opened or reloaded at. */
  constructor(
    readonly props: AppShellProps,
    private readonly _history: AppHistory,
  ) {
    super();
    // An entry detail left open above the login keeps its address and stays open as it is: the
    // shell starts on home, as after any sign-in, and opens nothing again.
    const route = routeOf(_history.topHeld ? PAGE_PATHS.home : _history.path);
    this._snapshot = {
      page: route.page,
      paletteKnown: props.pick.client !== null,
      trackerOpens: 0,
      stopAsked: null,
      signingOut: false,
    };
    this.reportsAddress = route.page === ShellPage.reports ? route.query : undefined;
    this._reportsQuery = route.page === ShellPage.reports ? route.query : '';
    this._entryToReopen = route.entryId === null ? null : route;
    this.store = new SignedInStore(props.api, props.session, {
      lifecycle: props.lifecycle,
      // The first start is when the system may ask whether the app may show notices.
      onStarted: () => this._notices?.askPermissionOnce(),
    });
    this.keptRunning = new KeptRunning(props.session.store, props.lifecycle);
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
    this.keptRunning.start();
    this._enterHistory();
    this._unroute = this._history.route(this._route);
    if (!this._snapshot.paletteKnown) {
      this.store.addListener(this._watchPalette);
      this.props.pick.addListener(this._watchPalette);
    }
    const reopen = this._entryToReopen;
    this._entryToReopen = null;
    if (reopen !== null) void this._reopenEntry(reopen);
  }

  /**
   * The stack entry details open on, the side menu, and the update check of the nearest
   * update host. The shell also takes the system back press when no entry is open.
   */
  attach(navigator: Navigator, menu: ShellMenu, check: () => Promise<void>): () => void {
    this._navigator = navigator;
    this._menu = menu;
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
      lifecycle: store.lifecycle,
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
   * "Detener" on a notice: the timer page stops that entry as its own stop button does, so the
   * same guards apply and a failure shows in its card.
   */
  private readonly _noticeStop = (action: TimerNoticeAction): void => {
    const seq = (this._snapshot.stopAsked?.seq ?? 0) + 1;
    this._closeMenu();
    const stopAsked = { entryId: action.entryId, clientId: action.clientId, seq };
    this._set({ page: ShellPage.tracker, stopAsked });
  };

  /** The side menu belongs to the shell and goes with it (e.g. on sign-out from the menu). */
  dispose(): void {
    this._mounted = false;
    this._unwatchPalette();
    this.store.dispose();
    this.keptRunning.stop();
    this._unroute?.();
    this._unroute = null;
    this._closeMenu();
    // Signed out: the address goes back to the app's base, also under a page left open above
    // the shell, so that the next sign-in starts on home.
    this._history.dropPage();
  }

  /**
   * Home holds the client as soon as the list is answered; a list that came back empty or failed
   * holds none, and the fallback colours are then the client's.
   */
  private readonly _watchPalette = (): void => {
    const { pick } = this.props;
    const store = this.store;
    const noClient = store.clientsAnswered && store.snapshot.clients.length === 0;
    if (pick.client === null && !noClient) return;
    this._unwatchPalette();
    this._set({ paletteKnown: true });
  };

  private _unwatchPalette(): void {
    this.store.removeListener(this._watchPalette);
    this.props.pick.removeListener(this._watchPalette);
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
    const menu = this._menu;
    if (!this._mounted || menu === null || this._menuOpen) return;
    this._menuOpen = true;
    void menu.open().finally(() => {
      this._menuOpen = false;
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

  /** The reports page's report changed: its address follows, without a history entry. */
  readonly _reportAddress = (query: string) => {
    this._reportsQuery = query;
    const history = this._history;
    if (this._mounted && this.page === ShellPage.reports && history.topKind === 'page') {
      history.replaceTop('page', this._pathOf(ShellPage.reports));
    }
  };

  private _pathOf(page: ShellPage): string {
    return pagePath(page, page === ShellPage.reports ? this._reportsQuery : '');
  }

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
      void this._reopenEntry(route);
      return true;
    }
    // Dialogs, sheets and menus are not opened again.
    if (kind === 'overlay') return false;
    this._set({ page: route.page });
    return true;
  };

  /**
   * Opens an entry's detail by its address (a reload, Forward) when the entry is still among
   * the recent ones; otherwise the page below stays and says why. Its changes reach the pages
   * by the store.
   */
  private async _reopenEntry({ entryId: id, page: from }: EntryRoute): Promise<void> {
    const store = this.store;
    await Promise.all([store.loadEntries({ onFailure: 'keep' }), store.loadWorkspace()]);
    const navigator = this._navigator;
    if (!this._mounted || navigator === null) return;
    const { entries, workspace } = store.snapshot;
    const entry = entries.find((e) => e.id === id);
    if (entry === undefined) {
      await tellEntryGone(navigator);
      return;
    }
    const palette = paletteById(this.props.pick.client?.paletteId);
    await openEntryDetail(navigator, { entry, store, workspace, palette }, from);
  }

  /** The system back press with nothing open: the timer and reports pages go back to home. */
  private readonly _pageBack = (): boolean => {
    if (!this._mounted || this.page === ShellPage.home) return false;
    this._openHome();
    return true;
  };

  private _closeMenu(): void {
    this._menu?.close();
  }

  get signingOut(): boolean {
    return this._snapshot.signingOut;
  }

  readonly _signOut = () => {
    if (this.signingOut) return;
    this._set({ signingOut: true });
    const session = this.props.session;
    session.logout().then(
      // A request that met the token this sign-out ended may have handed its "expired"
      // message over meanwhile; the user asked to leave, so the login screen shows none.
      () => session.showError(''),
      // A store that cannot be cleared keeps the user signed in, with the menu still open.
      () => this._set({ signingOut: false }),
    );
  };

  private _set(change: Partial<ShellSnapshot>): void {
    if (!this._mounted) return;
    const from = this.page;
    this._snapshot = { ...this._snapshot, ...change };
    if (this.page !== from) dismissKeyboard();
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
      if (this._entryToReopen !== null) history.replaceTop('page', PAGE_PATHS[this.page]);
      return;
    }
    const page = this.page;
    if (page === ShellPage.home) {
      if (history.path !== PAGE_PATHS.home) history.replaceTop('base', PAGE_PATHS.home);
    } else if (history.topKind === 'page') {
      history.replaceTop('page', this._pathOf(page));
    } else {
      history.replaceTop('base', PAGE_PATHS.home);
      history.push('page', this._pathOf(page));
    }
  }

  private _moveHistory(from: ShellPage, to: ShellPage): void {
    const history = this._history;
    if (from === to || history.topKind === 'overlay') return;
    if (from === ShellPage.home) history.push('page', this._pathOf(to));
    else if (history.topKind !== 'page') return;
    else if (to === ShellPage.home) history.pop();
    else history.replaceTop('page', this._pathOf(to));
  }
}
