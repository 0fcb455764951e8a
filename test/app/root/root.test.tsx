import { fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { EntryHandle, Navigator } from '../../../src/navigation/stack';
import { storeSession, type RenderedApp, appsOnOneService } from '../../support/appHarness';
import { createNodePlatform, type NodePlatform } from '../../support/nodePlatform';

// The timer page also hands the test the stack that the shell's pages push on, so that a test
// can open a page from inside the shell the way those pages do.
const mockShell: { navigator: Navigator | null } = { navigator: null };
jest.mock('../../../src/features/tracker/TrackerScreen', () => {
  const actual = jest.requireActual('../../../src/features/tracker/TrackerScreen');
  const { useNavigator } = jest.requireActual('../../../src/navigation/navigator');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    TrackerScreen: function TrackerScreen(props: object) {
      mockShell.navigator = useNavigator();
      return createElement(actual.TrackerScreen, props);
    },
  };
});

const SUBTITLE = 'Ingrese sus credenciales para registrar tiempo.';
const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';

const rig = appsOnOneService();
let app: RenderedApp;

/** Holds every read of the stored session until the returned function is called. */
function holdReads(platform: NodePlatform): () => void {
  const read = platform.secureStore.get.bind(platform.secureStore);
  let release = () => {};
  const reading = new Promise<void>((resolve) => (release = resolve));
  platform.secureStore.get = async (key) => {
    await reading;
    return read(key);
  };
  return release;
}

/** The browser's store, whose values can also be read at once. */
function readsAtOnce(platform: NodePlatform): NodePlatform {
  platform.secureStore.peek = (key) => platform.secureStore.values.get(key) ?? null;
  return platform;
}

test('shows the loading page first, then the login screen when nothing is stored', async () => {
  const platform = createNodePlatform();
  const release = holdReads(platform);
  app = await rig.render({ platform });
  const { screen } = app;
  const indicator = screen.getByLabelText('Cargando');
  expect(indicator).toHaveProp('color', '#059669');
  expect(indicator.parent).toHaveStyle({ backgroundColor: '#F4F7F6' });
  release();
  expect(await screen.findByText(SUBTITLE)).toBeTruthy();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

describe("with a store read at once, as the browser's", () => {
  test('nothing stored shows the login before any read has answered', async () => {
    const platform = readsAtOnce(createNodePlatform());
    const release = holdReads(platform);
    app = await rig.render({ platform, strict: true });
    expect(app.screen.getByText(SUBTITLE)).toBeTruthy();
    expect(app.screen.queryByLabelText('Cargando')).toBeNull();
    release();
  });

  test('a stored session shows the loading page, never the login, until the shell', async () => {
    const platform = readsAtOnce(createNodePlatform());
    const release = holdReads(platform);
    app = await rig.render({ platform, signedIn: true, strict: true });
    const { screen } = app;
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText(SUBTITLE)).toBeNull();
    release();
    expect(await screen.findByLabelText('Abrir menú')).toBeTruthy();
    expect(screen.queryByText(SUBTITLE)).toBeNull();
  });
});

test('a stored valid session opens the shell', async () => {
  app = await rig.render({ signedIn: true });
  expect(await app.screen.findByLabelText('Abrir menú')).toBeTruthy();
});

test('the root survives being mounted, unmounted and mounted again', async () => {
  app = await rig.render({ signedIn: true, strict: true });
  const { screen, token } = app;
  const clients = await rig.service.call('GET', '/api/v1/level1', { token });
  const first = clients.json.Data.Items[0].Name as string;
  // The held client reaches the page only through the pick's notification.
  expect(await screen.findByText(first)).toBeTruthy();
});

test('a session that ends on the server is met by a page and shows the login screen with its message', async () => {
  app = await rig.render({ signedIn: true });
  const { screen } = app;
  await screen.findByText('Ir al temporizador');
  // Two answers of the start would sign out with no message if they met the revoked session:
  // the start-up check of the session, and the first report of the reports page kept alive
  // behind home (it tells the service). Once both are in, another device signs this session
  // out and the page's next request finds it gone.
  await app.answered('/api/v1/auth/me');
  await screen.findByTestId('report-total-count', { includeHiddenElements: true });
  expect((await rig.service.call('POST', '/api/v1/auth/logout', { token: app.token })).status).toBe(
    200,
  );
  app.lifecycle('background');
  app.lifecycle('active');
  expect(await screen.findByText(EXPIRED)).toBeTruthy();
  expect(screen.getByText(SUBTITLE)).toBeTruthy();
  expect(app.platform.secureStore.values.has('auth.token')).toBe(false);
});

test('coming back to the foreground while signed out takes up a session stored meanwhile', async () => {
  app = await rig.render();
  const { screen } = app;
  await screen.findByText(SUBTITLE);
  await storeSession(rig.service, app.platform);
  app.lifecycle('background');
  expect(screen.getByText(SUBTITLE)).toBeTruthy();
  app.lifecycle('active');
  expect(await screen.findByLabelText('Abrir menú')).toBeTruthy();
});

/** A pushed page that shows the theme's primary colour and can be left. */
function ThemedPage({ entry }: { entry: EntryHandle<string> }) {
  const { colors } = useTheme();
  return (
    <>
      <Text>Página abierta</Text>
      <Text testID="page-primary">{colors.primary}</Text>
      <Button onPress={() => entry.close('left')}>Salir de la página</Button>
    </>
  );
}

test('a page open when the session expires stays above the login screen; leaving it shows the login', async () => {
  app = await rig.render({ signedIn: true });
  const { screen } = app;
  await screen.findByText('Ir al temporizador');
  // Home selects the first client; the theme takes its palette.
  const clients = await rig.service.call('GET', '/api/v1/level1', { token: app.token });
  const first = clients.json.Data.Items[0];
  expect(first.Palette).toBe('azul');
  await screen.findAllByText(first.Name);

  const answer = mockShell.navigator!.push<string>((entry) => <ThemedPage entry={entry} />, {
    kind: 'page',
  });
  await screen.findByText('Página abierta');
  await screen.findByText('#2563EB');

  // Another device signs this session out; home (still the shell's visible page) polls on resume.
  await rig.service.call('POST', '/api/v1/auth/logout', { token: app.token });
  app.lifecycle('background');
  app.lifecycle('active');
  // Signed out under the page: the client is dropped and the theme falls back to esmeralda.
  expect(await screen.findByText('#059669')).toBeTruthy();
  expect(screen.getByText(SUBTITLE, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText(SUBTITLE)).toBeNull();
  expect(screen.getByText('Página abierta')).toBeTruthy();
  expect(screen.queryByText('Ir al temporizador', { includeHiddenElements: true })).toBeNull();

  await fireEvent.press(screen.getByText('Salir de la página'));
  await expect(answer).resolves.toBe('left');
  expect(await screen.findByText(SUBTITLE)).toBeTruthy();
  expect(screen.getByText(EXPIRED)).toBeTruthy();
});
