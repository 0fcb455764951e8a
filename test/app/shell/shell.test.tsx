import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Keyboard, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import { AuthUser } from '../../../src/core/models/authUser';
import { TrackerApi } from '../../../src/core/api/trackerApi';
import { AppShell } from '../../../src/features/shell/AppShell';
import { AuthSession, AuthStatus } from '../../../src/core/session/authSession';
import { ClientPick } from '../../../src/core/session/clientPick';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { ICON_SETTINGS } from '../../../src/design/icons';
import { NavigatorHost, useNavigator } from '../../../src/navigation/navigator';
import type { Navigator } from '../../../src/navigation/stack';
import { BuscarActualizacion } from '../../../src/features/appUpdate/AppUpdateHost';
import {
  expireStoredToken,
  storeSession,
  type RenderedApp,
  appsOnOneService,
} from '../../support/appHarness';
import { fakeLifecycle } from '../../support/fakeLifecycle';
import { createNodePlatform } from '../../support/nodePlatform';

// The shell's count of openings, as the timer page receives it, and the stack it pushes on.
const mockTracker: { opens: number; navigator: Navigator | null } = { opens: -1, navigator: null };
jest.mock('../../../src/features/tracker/TrackerScreen', () => {
  const actual = jest.requireActual('../../../src/features/tracker/TrackerScreen');
  const { useNavigator: useStack } = jest.requireActual('../../../src/navigation/navigator');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    TrackerScreen: function TrackerScreen(props: { trackerOpens: number }) {
      mockTracker.opens = props.trackerOpens;
      mockTracker.navigator = useStack();
      return createElement(actual.TrackerScreen, props);
    },
  };
});

const rig = appsOnOneService();
let app: RenderedApp;

async function openShell() {
  app = await rig.render({ signedIn: true });
  // The whole app starts here, three pages with it: on a busy machine that takes a moment.
  await screen.findByText('Ir al temporizador', {}, { timeout: 5000 });
  return app;
}

async function openMenu() {
  await fireEvent.press(screen.getByLabelText('Abrir menú'));
  await screen.findByLabelText('Cerrar sesión');
}

/** Waits until the menu has animated out and left the stack. */
async function menuClosed() {
  await waitFor(() =>
    expect(screen.queryByLabelText('Cerrar sesión', { includeHiddenElements: true })).toBeNull(),
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

test('the menu header shows the user and the held client, and marks the visible page', async () => {
  const { token } = await openShell();
  const clients = await rig.service.call('GET', '/api/v1/level1', { token });
  const first = clients.json.Data.Items[0].Name as string;
  // Home selects a client once its list has loaded.
  await screen.findAllByText(first);

  await openMenu();
  const header = within(screen.getByTestId('menu-header'));
  expect(header.getByText('D')).toBeTruthy();
  expect(header.getByText(rig.service.demo.email.split('@')[0])).toBeTruthy();
  expect(header.getByText(first)).toBeTruthy();
  expect([selected('Inicio'), selected('Temporizador'), selected('Reportes')]).toEqual([
    true,
    false,
    false,
  ]);

  await fireEvent.press(screen.getByLabelText('Reportes'));
  await menuClosed();
  expect(screen.getByText('Reportes')).toBeTruthy();
  expect(screen.queryByLabelText('Abrir menú')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Volver'));
  await openMenu();
  await fireEvent.press(screen.getByLabelText('Inicio'));
  await menuClosed();
  expect(screen.getByLabelText('Abrir menú')).toBeTruthy();
});

test('a page change takes the keyboard down; choosing the page already shown does not', async () => {
  await openShell();
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await openMenu();
  await fireEvent.press(screen.getByLabelText('Inicio'));
  await menuClosed();
  expect(dismiss).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Ir al temporizador'));
  expect(dismiss).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByText('Inicio'));
  expect(dismiss).toHaveBeenCalledTimes(2);
  dismiss.mockRestore();
});

test('the timer page counts the openings from home, not those from the menu', async () => {
  await openShell();
  expect(mockTracker.opens).toBe(0);
  await fireEvent.press(screen.getByText('Ir al temporizador'));
  expect(screen.getByText('Tracker')).toBeTruthy();
  expect(mockTracker.opens).toBe(1);
  await fireEvent.press(screen.getByText('Inicio'));
  await fireEvent.press(screen.getByText('Ir al temporizador'));
  expect(mockTracker.opens).toBe(2);
  await fireEvent.press(screen.getByText('Inicio'));

  await openMenu();
  await fireEvent.press(screen.getByLabelText('Temporizador'));
  await menuClosed();
  expect(screen.getByText('Tracker')).toBeTruthy();
  expect(mockTracker.opens).toBe(2);

  await fireEvent.press(screen.getByText('Inicio'));
  await fireEvent.press(screen.getByText('Ver reportes'));
  expect(screen.getByText('Reportes')).toBeTruthy();
});

test('signing out from the menu tells the rig.service and shows the login screen without a message', async () => {
  const { token, platform } = await openShell();
  await openMenu();
  await fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  expect(await screen.findByText('Ingrese sus credenciales para registrar tiempo.')).toBeTruthy();
  expect(screen.queryByLabelText('Cerrar sesión')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(platform.secureStore.values.has('auth.token')).toBe(false);
  expect((await rig.service.call('GET', '/api/v1/auth/me', { token })).status).toBe(401);
});

test('a sign-out the service is slow to answer shows at once that it works and takes no second tap', async () => {
  // The service's answer to the sign-out waits until the test lets it through.
  const real = createNodePlatform();
  const signOuts: (() => void)[] = [];
  let reached: () => void = () => {};
  const held = new Promise<void>((resolve) => (reached = resolve));
  const platform = {
    ...real,
    fetch: ((input, init) => {
      if (new URL(input).pathname !== '/api/v1/auth/logout') return real.fetch(input, init);
      reached();
      return new Promise<void>((resolve) => signOuts.push(resolve)).then(() =>
        real.fetch(input, init),
      );
    }) as typeof real.fetch,
  };
  app = await rig.render({ signedIn: true, platform, strict: true });
  await screen.findByText('Ir al temporizador', {}, { timeout: 5000 });
  await openMenu();
  // The spinner is hidden from screen readers: the entry's own state says it.
  const spinner = () => screen.queryByTestId('menu-entry-busy', { includeHiddenElements: true });
  expect(spinner()).toBeNull();
  await fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  try {
    await held;
    const entry = screen.getByLabelText('Cerrar sesión');
    expect(entry).toBeBusy();
    expect(entry).toBeDisabled();
    expect(spinner()).not.toBeNull();
    await fireEvent.press(entry);
    expect(signOuts).toHaveLength(1);
  } finally {
    for (const answer of signOuts) answer();
  }
  expect(await screen.findByText('Ingrese sus credenciales para registrar tiempo.')).toBeTruthy();
  // The menu goes with the shell, its spinner with it.
  await menuClosed();
  expect(signOuts).toHaveLength(1);
});

test.each([
  { case: 'nothing open above it', pageAbove: false },
  { case: 'a page open above it, left after the sign-out', pageAbove: true },
])(
  'a session that ends drops the shell; the next sign-in starts on home ($case)',
  async ({ pageAbove }) => {
    const { platform } = await openShell();
    await fireEvent.press(screen.getByText('Ir al temporizador'));
    expect(screen.getByText('Tracker')).toBeTruthy();
    if (pageAbove) {
      // A page pushed above the shell, as the entry detail is.
      void mockTracker.navigator!.push<void>(
        (entry) => <Button onPress={() => entry.close()}>Salir de la página</Button>,
        { kind: 'page' },
      );
      await screen.findByText('Salir de la página');
    }

    // Still on the timer page when the app comes back with the session expired.
    expireStoredToken(platform);
    app!.lifecycle('active');
    await screen.findByText('Ingrese sus credenciales para registrar tiempo.', {
      includeHiddenElements: true,
    });
    expect(screen.queryByText('Tracker', { includeHiddenElements: true })).toBeNull();
    if (pageAbove) await fireEvent.press(screen.getByText('Salir de la página'));
    await screen.findByText('Ingrese sus credenciales para registrar tiempo.');

    await fireEvent.changeText(screen.getByLabelText('Correo'), rig.service.demo.email);
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), rig.service.demo.password);
    await fireEvent.press(screen.getByLabelText('Entrar'));
    expect(await screen.findByText('Ir al temporizador', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Tracker', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Tracker')).toBeNull();
    await fireEvent.press(screen.getByText('Ir al temporizador'));
    expect(screen.getByText('Tracker')).toBeTruthy();
  },
);

test('the menu header falls back to the app name, without a client line, when neither is known', async () => {
  // A kept session whose record has no e-mail, and a service that cannot be reached: the user
  // stays signed in, and home never gets a client to select.
  const platform = createNodePlatform();
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  await store.save(new AuthUser('7', '', false, 60, 'opaque-token'));
  const client = new ApiClient({
    baseUrl: 'http://127.0.0.1:9',
    readToken: store.readToken,
    fetch: platform.fetch,
  });
  const session = new AuthSession(new AuthApi(client), store);
  await session.restore();
  expect(session.status).toBe(AuthStatus.signedIn);
  const pick = new ClientPick(store);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider settings={ICON_SETTINGS}>
        <NavigatorHost>
          <AppShell
            session={session}
            api={new TrackerApi(client)}
            pick={pick}
            lifecycle={fakeLifecycle().lifecycle}
          />
        </NavigatorHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('No se pudo contactar el servidor. Intente nuevamente.');
  await openMenu();
  const header = within(screen.getByTestId('menu-header'));
  expect(header.getByText('?')).toBeTruthy();
  expect(header.getByText('Quorvel')).toBeTruthy();
  expect(pick.client).toBeNull();
  expect(header.queryAllByText(/./).map((t) => t.props.children)).toEqual(['?', 'Quorvel']);
  await endShell();
});

/**
 * Unmounts a shell rendered here before the test ends: its pages' timers and late answers would
 * otherwise land after the console checks, outside act.
 */
async function endShell(): Promise<void> {
  await screen.unmount();
}

/** The shell alone, signed in, with or without an update scope above it. */
async function renderShell(
  check?: () => Promise<void>,
): Promise<{ navigator: Navigator; session: AuthSession }> {
  const platform = createNodePlatform();
  await storeSession(rig.service, platform);
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const client = new ApiClient({
    baseUrl: rig.service.url,
    readToken: store.readToken,
    fetch: platform.fetch,
  });
  const session = new AuthSession(new AuthApi(client), store);
  await session.restore();
  expect(session.status).toBe(AuthStatus.signedIn);
  const seen: { navigator: Navigator | null } = { navigator: null };
  function Capture() {
    seen.navigator = useNavigator();
    return null;
  }
  const shell = (
    <>
      <AppShell
        session={session}
        api={new TrackerApi(client)}
        pick={new ClientPick(store)}
        lifecycle={fakeLifecycle().lifecycle}
      />
      <Capture />
    </>
  );
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider settings={ICON_SETTINGS}>
        <NavigatorHost>
          {check ? (
            <BuscarActualizacion.Provider value={check}>{shell}</BuscarActualizacion.Provider>
          ) : (
            shell
          )}
        </NavigatorHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByLabelText('Abrir menú');
  return { navigator: seen.navigator!, session };
}

describe('Buscar actualizaciones', () => {
  test('with no update scope it closes the menu and does nothing else', async () => {
    await renderShell();
    await openMenu();
    await fireEvent.press(screen.getByLabelText('Buscar actualizaciones'));
    await menuClosed();
    expect(screen.getByLabelText('Abrir menú')).toBeTruthy();
    await endShell();
  });

  test("closes the menu and starts the scope's check once", async () => {
    const check = jest.fn(async () => {});
    await renderShell(check);
    await openMenu();
    await fireEvent.press(screen.getByLabelText('Buscar actualizaciones'));
    expect(check).toHaveBeenCalledTimes(1);
    await menuClosed();
    await endShell();
  });
});

/** Opens a page above everything, as a page of the shell would; answers its closing. */
async function pushPage(navigator: Navigator): Promise<{ answer: Promise<unknown> }> {
  let answer: Promise<unknown> = Promise.resolve();
  await act(async () => {
    answer = navigator.push(() => <Text>Encima</Text>, { kind: 'page' });
  });
  return { answer };
}

/** Android's back presses: the handler added last is asked first, as the system does. */
function captureBack(): () => Promise<boolean> {
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const backPress = { type: 'hardwareBackPress', timeStamp: 0 };
  return async () => {
    let handled = false;
    await act(async () => {
      for (const handler of [...handlers].reverse()) {
        if (handler(backPress)) {
          handled = true;
          break;
        }
      }
    });
    return handled;
  };
}

test('system back closes the open entry first, takes the timer and reports pages home, and leaves home alone', async () => {
  const back = captureBack();
  const { navigator } = await renderShell();
  expect(await back()).toBe(false);

  await fireEvent.press(await screen.findByText('Ir al temporizador', {}, { timeout: 5000 }));
  expect(screen.getByText('Tracker')).toBeTruthy();
  const { answer: page } = await pushPage(navigator);
  await screen.findByText('Encima');
  expect(await back()).toBe(true);
  await expect(page).resolves.toBeUndefined();
  expect(screen.getByText('Tracker')).toBeTruthy();
  expect(await back()).toBe(true);
  expect(screen.getByLabelText('Abrir menú')).toBeTruthy();

  await fireEvent.press(screen.getByText('Ver reportes'));
  expect(screen.getByText('Reportes')).toBeTruthy();
  expect(await back()).toBe(true);
  await openMenu();
  expect(await back()).toBe(true);
  await menuClosed();
  expect(screen.getByLabelText('Abrir menú')).toBeTruthy();
  expect(await back()).toBe(false);
  await endShell();
});

test('a menu entry closes the menu itself, not an entry opened above it meanwhile', async () => {
  const { navigator } = await renderShell();
  await openMenu();
  const { answer: above } = await pushPage(navigator);
  await screen.findByText('Encima');
  await fireEvent.press(screen.getByLabelText('Reportes', { includeHiddenElements: true }));
  await menuClosed();
  expect(screen.getByText('Encima')).toBeTruthy();
  await act(async () => {
    navigator.pop();
  });
  await expect(above).resolves.toBeUndefined();
  expect(await screen.findByText('Reportes')).toBeTruthy();
  await endShell();
});

test('signing out from the menu leaves no expiry message from a request the sign-out cut', async () => {
  const { session } = await renderShell();
  const logout = session.logout.bind(session);
  // A page's poll meets the token just ended at the service while the sign-out runs.
  let signingOut: Promise<void> | null = null;
  jest.spyOn(session, 'logout').mockImplementation((options) => {
    signingOut = (async () => {
      const ending = logout(options);
      session.showError('Su sesión ha expirado. Por favor, inicie sesión nuevamente.');
      await ending;
    })();
    return signingOut;
  });
  await openMenu();
  await fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  // The shell's own answer to the sign-out runs before this await returns.
  await act(async () => {
    await signingOut;
  });
  expect(session.status).toBe(AuthStatus.signedOut);
  expect(session.message ?? '').toBe('');
  await endShell();
});
