import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from '../design/paperParts';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { ApiClient } from '../core/api/apiClient';
import { AppUpdateApi } from '../core/api/appUpdateApi';
import { AuthApi } from '../core/api/authApi';
import { TrackerApi } from '../core/api/trackerApi';
import { readBaseUrl } from '../core/config';
import { createPlatform } from '../platform';
import { installFocusStyles, setPageLanguage, setPageTitle } from '../platform/window';
import type { Platform } from '../platform/types';
import { LoginScreen } from '../features/login/LoginScreen';
import { AuthSession, AuthStatus } from '../core/session/authSession';
import { ClientPick } from '../core/session/clientPick';
import { SessionStore } from '../core/session/sessionStore';
import { preloadSignedInPart, SignedInPart } from './SignedInPart';
import type { ClientPalette } from '../core/models/palettes';
import { paletteTheme } from '../design/clientPalette';
import { ThemeFade } from '../design/ThemeFade';
import { ICON_SETTINGS } from '../design/icons';
import { LoadingPage } from '../design/LoadingPage';
import { NoServicePage } from './NoServicePage';
import { NavigatorHost, useAppHistory } from '../navigation/navigator';
import { PlatformContext } from '../design/platformContext';
import { useReducedMotion } from '../design/useReducedMotion';
import { useObservable } from '../design/useObservable';
import { Observable } from '../core/util/observable';
import { colors } from '../design/colors';

export interface QuorvelAppProps {
  /** The device services; the running OS's when not given. */
  platform?: Platform;
  /** The service's base URL; the build setting when not given. */
  baseUrl?: string;
  /** No animation where one is only decoration (the theme's fade), as reduce-motion asks. */
  reduceMotion?: boolean;
}

/** The five long-lived services, made once for the life of the app, and their wiring. */
export class _QuorvelAppState extends Observable {
  readonly _store: SessionStore;
  readonly _client: ApiClient;
  readonly _session: AuthSession;
  readonly _tracker: TrackerApi;
  readonly _pick: ClientPick;
  readonly _updates: AppUpdateApi;
  private _unlisten: (() => void) | null = null;
  private _unfollow: (() => void) | null = null;
  private _mounted = false;
  private _restoring: Promise<void> | null = null;
  private _palette: ClientPalette;
  private _paletteHeld = false;
  private _themeMoves = false;
  private _sessionSeen: AuthStatus = AuthStatus.unknown;

  constructor(
    readonly platform: Platform,
    baseUrl: string,
  ) {
    super();
    this._store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
    this._client = new ApiClient({
      baseUrl,
      readToken: this._store.readToken,
      fetch: platform.fetch,
      files: platform.files,
    });
    this._session = new AuthSession(new AuthApi(this._client), this._store);
    this._tracker = new TrackerApi(this._client);
    this._pick = new ClientPick(this._store);
    this._updates = new AppUpdateApi(this._client);
    this._palette = this._pick.palette;
  }

  /** The palette the theme is built from, as of the last rebuild. */
  get palette(): ClientPalette {
    return this._palette;
  }

  /**
   * Whether the last change of palette went from one client's colours to another's, the only
   * change the user watches: a client's colours arriving after a sign-in (the shell waits for
   * them, under its loading page) or leaving at a sign-out switch at once.
   */
  get themeMoves(): boolean {
    return this._themeMoves;
  }

  /**
   * Wires the listeners and, the first time, starts restoring the stored session without
   * waiting for it. May follow `dispose` (React mounts twice in development).
   */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._unlisten = this.platform.lifecycle.listen(this._onLifecycle);
    this._unfollow = this._session.followOtherCopies();
    this._pick.addListener(this._onPick);
    this._session.addListener(this._onSession);
    // A notification missed while unwired still reaches the theme.
    this._onPick();
    this._restoring ??= this._session.restore();
  }

  /** Unwires only: the services live as long as the process and may be wired again. */
  dispose(): void {
    this._mounted = false;
    this._unlisten?.();
    this._unlisten = null;
    this._unfollow?.();
    this._unfollow = null;
    this._session.removeListener(this._onSession);
    this._pick.removeListener(this._onPick);
  }

  /** Rebuilds the root so that the theme follows the selected client. */
  private readonly _onPick = () => {
    if (!this._mounted || this._palette === this._pick.palette) return;
    const held = this._pick.client !== null;
    this._themeMoves = this._paletteHeld && held;
    this._paletteHeld = held;
    this._palette = this._pick.palette;
    this.notifyListeners();
  };

  /** Nobody signed in means no client selected; the id stays for the next sign-in. */
  private readonly _onSession = () => {
    const status = this._session.status;
    if (status !== AuthStatus.signedIn) this._pick.clear();
    // A session that ended while the app was closed leaves the notices of its running timers
    // behind; a sign-out in the app removes them with the shell.
    if (status === AuthStatus.signedOut && this._sessionSeen === AuthStatus.unknown) {
      this.platform.notifications.clear().catch(() => {});
    }
    this._sessionSeen = status;
  };

  private readonly _onLifecycle = (foreground: boolean) => {
    if (!foreground) return;
    this._session.onAppResumed().catch(() => {
      // A store that cannot clear an expired session leaves it signed in; the next return
      // to the foreground tries again.
    });
  };
}

/**
 * The app's root: services, theme, the navigation stack, and the page for the sign-in state; or,
 * when this build has no usable service address, a page that says so.
 */
export default function QuorvelApp({ platform, baseUrl, reduceMotion = false }: QuorvelAppProps) {
  const [setting] = useState(() =>
    baseUrl === undefined ? readBaseUrl() : { url: baseUrl, problem: null },
  );
  useEffect(() => {
    setPageLanguage('es');
    setPageTitle('Quorvel');
    installFocusStyles(colors.focusRing);
  }, []);
  if (setting.problem !== null) return <NoServicePage reason={setting.problem} />;
  return <ServedApp platform={platform} baseUrl={setting.url} reduceMotion={reduceMotion} />;
}

function ServedApp({
  platform,
  baseUrl,
  reduceMotion,
}: Omit<QuorvelAppProps, 'baseUrl'> & { baseUrl: string }) {
  // The root lives as long as the process; its services are made on the first render only.
  const [app] = useState(() => new _QuorvelAppState(platform ?? createPlatform(), baseUrl));
  useEffect(() => {
    app.start();
    return () => app.dispose();
  }, [app]);

  const palette = useObservable(app, () => app.palette);
  const systemReducesMotion = useReducedMotion();
  const motion = !(reduceMotion || systemReducesMotion) && app.themeMoves;
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={startMetrics()}>
      <PaperProvider theme={paletteTheme(palette)} settings={ICON_SETTINGS}>
        <PlatformContext.Provider value={app.platform}>
          <NavigatorHost>
            <HomePart app={app} />
          </NavigatorHost>
        </PlatformContext.Provider>
      </PaperProvider>
      <ThemeFade palette={palette} motion={motion} />
    </SafeAreaProvider>
  );
}

/**
 * The safe area known before the first layout, so the first frame is drawn at once; where the
 * device has not told it yet (the web, tests), the window without insets until it does.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The bottom page of the stack, chosen by the sign-in state. */
function HomePart({ app }: { app: _QuorvelAppState }) {
  const status = useObservable(app._session, () => app._session.status);
  useEffect(() => {
    // Ready for the sign-in before the user has typed.
    if (status === AuthStatus.signedOut) preloadSignedInPart();
  }, [status]);
  // After a sign-out the browser's Back stays on the login instead of leaving the app (or
  // walking back through pages the user has just left); signed in again, Back is as before.
  const history = useAppHistory();
  const lastStatus = useRef(status);
  useEffect(() => {
    if (status === AuthStatus.signedOut && lastStatus.current === AuthStatus.signedIn) {
      history.hold();
    } else if (status === AuthStatus.signedIn) {
      history.release();
    }
    lastStatus.current = status;
  }, [status, history]);
  switch (status) {
    case AuthStatus.unknown:
      return <LoadingPage />;
    case AuthStatus.signedOut:
      return <LoginScreen key="login" session={app._session} />;
    case AuthStatus.signedIn:
      return (
        <SignedInPart
          key="shell"
          session={app._session}
          updates={app._updates}
          platform={app.platform}
          tracker={app._tracker}
          pick={app._pick}
        />
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
