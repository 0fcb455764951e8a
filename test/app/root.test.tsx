import { storeSession, renderApp, type RenderedApp } from '../support/appHarness';
import { startService, type RunningService } from '../support/service';

const SUBTITLE = 'Ingrese sus credenciales para registrar tiempo.';
const EXPIRED = 'Su sesión ha expirado. Por favor, inicie sesión nuevamente.';

let service: RunningService;
let app: RenderedApp | null = null;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  await app?.cleanup();
  app = null;
});

test('shows the loading page first, then the login screen when nothing is stored', async () => {
  app = await renderApp({ service });
  const { screen } = app;
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(await screen.findByText(SUBTITLE)).toBeTruthy();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a stored valid session opens the shell', async () => {
  app = await renderApp({ service, signedIn: true });
  expect(await app.screen.findByLabelText('Abrir menú')).toBeTruthy();
});

test('a session that ends on the server is met by a page and shows the login screen with its message', async () => {
  app = await renderApp({ service, signedIn: true });
  const { screen } = app;
  await screen.findByText('Ir al temporizador');
  // Another device signs this session out; the page's next request finds it gone.
  expect((await service.call('POST', '/api/v1/auth/logout', { token: app.token })).status).toBe(
    200,
  );
  app.lifecycle('active');
  expect(await screen.findByText(EXPIRED)).toBeTruthy();
  expect(screen.getByText(SUBTITLE)).toBeTruthy();
  expect(app.platform.secureStore.values.has('auth.token')).toBe(false);
});

test('coming back to the foreground while signed out takes up a session stored meanwhile', async () => {
  app = await renderApp({ service });
  const { screen } = app;
  await screen.findByText(SUBTITLE);
  await storeSession(service, app.platform);
  app.lifecycle('background');
  expect(screen.getByText(SUBTITLE)).toBeTruthy();
  app.lifecycle('active');
  expect(await screen.findByLabelText('Abrir menú')).toBeTruthy();
});
