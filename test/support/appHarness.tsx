// Renders the whole app against the reference service with the node platform.
//
// Time: the app runs on real timers here. A test that needs fake ones should turn them on
// before `renderApp` with `jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })`
// (undici needs those two to move), and drive pressed async actions as
// `const p = fireEvent.press(b); await jest.advanceTimersByTimeAsync(ms); await p;` without
// wrapping the advance in `act`.
import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { AppStateStatus } from 'react-native';

import { ApiClient } from '../../src/core/api/apiClient';
import { AuthApi } from '../../src/core/api/authApi';
import QuorvelApp from '../../src/app/QuorvelApp';
import { SessionStore } from '../../src/core/session/sessionStore';
import { fakeLifecycle } from './fakeLifecycle';
import { createNodePlatform, type NodePlatform } from './nodePlatform';
import { startService, type RunningService } from './service';

export interface RenderAppOptions {
  /** A running service to use; a fresh one (closed by `cleanup`) when not given. */
  service?: RunningService;
  platform?: NodePlatform;
  /** Store a valid session before the app starts: the demo user's, or these credentials'. */
  signedIn?: boolean | { email: string; password: string };
  /** React's development checks, which mount, unmount and mount again. */
  strict?: boolean;
  /** The theme's fade on a client change; off unless asked for. */
  motion?: boolean;
}

export interface RenderedApp {
  screen: typeof screen;
  service: RunningService;
  platform: NodePlatform;
  /** The token of the stored session, when `signedIn` was asked for. */
  token: string | null;
  /** Tells the app it moved to `state` ('active' = back in the foreground). */
  lifecycle(state: AppStateStatus): void;
  /** Resolves once the app has had an answer, of any kind, to a request for `path`. */
  answered(path: string): Promise<void>;
  /** Resolves once no request of the app is under way. */
  settled(): Promise<void>;
  unmount(): Promise<void>;
  /** Unmounts the app and closes the service if the harness started it. */
  cleanup(): Promise<void>;
}

/** Signs in at the service and keeps the session the way the app keeps it. */
export async function storeSession(
  service: RunningService,
  platform: NodePlatform,
  credentials: { email: string; password: string } = service.demo,
): Promise<string> {
  const client = new ApiClient({
    baseUrl: service.url,
    readToken: async () => null,
    fetch: platform.fetch,
  });
  const result = await new AuthApi(client).login(credentials.email, credentials.password);
  if (!result.success || !result.data?.token) throw new Error(`sign-in failed: ${result.message}`);
  await new SessionStore({ secureStore: platform.secureStore, files: platform.files }).save(
    result.data,
  );
  return result.data.token;
}

/**
 * Moves the stored token's expiry into the past, as if the phone had lain unused since; the
 * app reads the expiry from the token itself when it comes back to the foreground.
 */
export function expireStoredToken(platform: NodePlatform): void {
  const token = platform.secureStore.values.get('auth.token');
  if (!token) throw new Error('no stored token');
  const [head, body, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  const expired = { ...claims, exp: Math.floor(Date.now() / 1000) - 60 };
  const payload = Buffer.from(JSON.stringify(expired)).toString('base64url');
  platform.secureStore.values.set('auth.token', [head, payload, signature].join('.'));
}

function setActEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}

export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const service = options.service ?? (await startService());
  const ownsService = options.service === undefined;
  const platform = options.platform ?? createNodePlatform();
  let token: string | null = null;
  if (options.signedIn) {
    token = await storeSession(
      service,
      platform,
      options.signedIn === true ? service.demo : options.signedIn,
    );
  }
  // The app's foreground, moved by the test as the system would.
  const foreground = fakeLifecycle();
  const lifecycle = (state: AppStateStatus) =>
    foreground.move(state !== 'background' && state !== 'inactive');
  // Requests still under way when a test ends are waited for, so none reaches a closed service.
  const pending = new Set<Promise<unknown>>();
  const answeredPaths = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const markAnswered = (path: string) => {
    answeredPaths.add(path);
    for (const wake of waiting.get(path) ?? []) wake();
    waiting.delete(path);
  };
  const appPlatform: NodePlatform = {
    ...platform,
    lifecycle: foreground.lifecycle,
    fetch: (input, init) => {
      const answer = platform.fetch(input, init);
      pending.add(answer);
      const path = new URL(input).pathname;
      void answer
        .finally(() => {
          pending.delete(answer);
          markAnswered(path);
        })
        .catch(() => {});
      return answer;
    },
  };
  const settled = async () => {
    while (pending.size > 0) await Promise.allSettled([...pending]);
  };
  const answered = (path: string) =>
    answeredPaths.has(path)
      ? Promise.resolve()
      : new Promise<void>((wake) => waiting.set(path, [...(waiting.get(path) ?? []), wake]));
  // Without the theme's fade unless asked for: it has its own test.
  const root = (
    <QuorvelApp platform={appPlatform} baseUrl={service.url} reduceMotion={!options.motion} />
  );
  const view = await render(options.strict ? <StrictMode>{root}</StrictMode> : root);
  // The live app keeps working between a test's steps (answers arriving, polls, deferred
  // notifications, animations ending), so those updates cannot all be wrapped in act. Tests
  // wait for what a person would see with findBy/waitFor; the library's own calls still run
  // in act.
  setActEnvironment(false);
  let mounted = true;
  const unmount = async () => {
    if (!mounted) return;
    mounted = false;
    await view.unmount();
  };
  return {
    screen,
    service,
    platform,
    token,
    lifecycle,
    answered,
    settled,
    unmount,
    cleanup: async () => {
      setActEnvironment(true);
      await unmount();
      await settled();
      if (ownsService) await service.close();
    },
  };
}

export interface AppsOnOneService {
  /** The file's service, started before its first test and closed after its last. */
  readonly service: RunningService;
  /** Renders the app against that service; it is cleaned up after the test. */
  render(options?: Omit<RenderAppOptions, 'service'>): Promise<RenderedApp>;
}

/**
 * For the whole test file: one reference service, and the app each test renders against it,
 * unmounted once the test ends (its requests under way are waited for first). Call it after
 * any hook that must run before the service starts (a test clock).
 */
export function appsOnOneService(): AppsOnOneService {
  let service: RunningService | null = null;
  let app: RenderedApp | null = null;
  beforeAll(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await app?.cleanup();
    app = null;
  });
  afterAll(() => service?.close());
  return {
    get service() {
      if (service === null) throw new Error('the service starts before the first test');
      return service;
    },
    async render(options = {}) {
      app = await renderApp({ ...options, service: this.service });
      return app;
    },
  };
}
