import { renderApp, type RenderedApp } from '../support/appHarness';

let app: RenderedApp | null = null;
afterEach(async () => {
  await app?.cleanup();
  app = null;
});

test('shows the loading page first, then the login screen when nothing is stored', async () => {
  app = await renderApp();
  const { screen } = app;
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  expect(await screen.findByText('Ingrese sus credenciales para registrar tiempo.')).toBeTruthy();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
});

test('a stored valid session opens the shell', async () => {
  app = await renderApp({ signedIn: true });
  expect(await app.screen.findByLabelText('Abrir menú')).toBeTruthy();
});
