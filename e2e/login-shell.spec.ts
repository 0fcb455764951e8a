import type { Page } from '@playwright/test';

import { paletteById } from '../src/core/models/palettes';
import {
  expect,
  openFirstEntry,
  savePhoneAndDesktop,
  saveScreenshot,
  signInAndOpen,
  signInThroughPage,
  test,
  waitUntilStill,
} from './support/fixtures';
import { gate } from './support/gate';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menú' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Entrar', exact: true });
const drawerEntry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Drags from the page's left edge to the right, the way a thumb goes back. */
async function swipeBackFromEdge(page: Page) {
  const y = (page.viewportSize()?.height ?? 800) / 2;
  await page.mouse.move(6, y);
  await page.mouse.down();
  await page.mouse.move(60, y, { steps: 6 });
  await page.mouse.move(160, y, { steps: 6 });
  await page.mouse.up();
}

test('sign in, stay signed in over a reload, switch pages from the menu, sign out', async ({
  page,
  demo,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('Ingrese sus credenciales para registrar tiempo.')).toBeVisible();
  await saveScreenshot(page, testInfo, 'login');

  await signInThroughPage(page, demo);

  // The session is kept in the browser, so a reload opens the shell again, not the login.
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);

  await menuButton(page).click();
  await expect(drawerEntry(page, 'Cerrar sesión')).toBeVisible();
  await expect(drawerEntry(page, 'Inicio')).toBeVisible();
  await expect(drawerEntry(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
  await expect(drawerEntry(page, 'Reportes')).not.toHaveAttribute('aria-current');
  await expect(page.getByText(demo.email.split('@')[0], { exact: true }).last()).toBeVisible();
  await waitUntilStill(page.getByText(demo.email.split('@')[0], { exact: true }).last());
  await saveScreenshot(page, testInfo, 'shell-menu');

  // Timer page: the menu closes and home is hidden (kept alive, not shown).
  await drawerEntry(page, 'Temporizador').click();
  await expect(drawerEntry(page, 'Cerrar sesión')).toBeHidden();
  await expect(menuButton(page)).toBeHidden();
  await swipeBackFromEdge(page);
  await expect(menuButton(page)).toBeVisible();

  // Reports page, and back to home the same way.
  await menuButton(page).click();
  await drawerEntry(page, 'Reportes').click();
  await expect(drawerEntry(page, 'Cerrar sesión')).toBeHidden();
  await expect(menuButton(page)).toBeHidden();
  await expect(page.getByText('Reportes', { exact: true }).filter({ visible: true })).toHaveCount(
    1,
  );
  await swipeBackFromEdge(page);
  await expect(menuButton(page)).toBeVisible();

  // Signing out from the menu returns to the login screen; while the service answers, the entry
  // says it is working, at both sizes.
  const signOut = gate();
  await page.route((url) => url.pathname === '/api/v1/auth/logout', signOut.hold);
  await menuButton(page).click();
  await waitUntilStill(drawerEntry(page, 'Cerrar sesión'));
  await drawerEntry(page, 'Cerrar sesión').click();
  await signOut.reached;
  await expect(drawerEntry(page, 'Cerrar sesión')).toHaveAttribute('aria-busy', 'true');
  await expect(drawerEntry(page, 'Cerrar sesión')).toBeDisabled();
  await savePhoneAndDesktop(page, testInfo, 'shell-signing-out');
  signOut.open();
  await expect(loginButton(page)).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);
  // Signed out without a message.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Signing out is kept too.
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
});

test('a wrong password shows the refusal and keeps the typed e-mail', async ({ page, demo }) => {
  await page.goto('/');
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(`${demo.password}-wrong`);
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('alert')).not.toBeEmpty();
  await expect(page.getByLabel('Correo', { exact: true })).toHaveValue(demo.email);
  await expect(menuButton(page)).toHaveCount(0);
});

test('tabs of one browser share the session: a sign-out in one is no expiry in the other, and a sign-in signs both in', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await signInThroughPage(page, demo);
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(menuButton(other)).toBeVisible();

  await menuButton(page).click();
  await drawerEntry(page, 'Cerrar sesión').click();
  await expect(loginButton(page)).toBeVisible();
  await expect(loginButton(other)).toBeVisible();
  await expect(other.getByRole('alert')).toHaveCount(0);

  await signInThroughPage(page, demo);
  await expect(menuButton(other)).toBeVisible();
  await other.close();
});

test('an entry detail left open above the login stays the only one when another tab signs in', async ({
  page,
  demo,
}) => {
  await signInAndOpen(page, demo, 'Ir al temporizador');
  const detail = await openFirstEntry(page);
  const other = await page.context().newPage();
  await other.goto('/');
  await menuButton(other).click();
  await drawerEntry(other, 'Cerrar sesión').click();
  await expect(loginButton(other)).toBeVisible();

  await signInThroughPage(other, demo);
  await other.close();
  // Signed in again under the detail: home has loaded (the entries an address would reopen too).
  await expect(page.getByTestId('home-client-name')).not.toBeEmpty();
  await expect(detail).toHaveCount(1);
  await page.getByTestId('entry-back').click();
  await expect(detail).toHaveCount(0);
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('a signed-in part that cannot be fetched says so, and "Reintentar" opens the app', async ({
  page,
  demo,
}, testInfo) => {
  // The bundle of the signed-in part does not arrive (no connection, or a newer build served).
  const part = /\/SignedInApp-[0-9a-f]+\.js/;
  await page.route(part, (route) => route.abort());
  await page.goto('/');
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(
    'No se pudo cargar la aplicación. Compruebe la conexión e inténtelo de nuevo.',
  );
  await saveScreenshot(page, testInfo, 'signed-in-part-failed');

  await page.unroute(part);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(menuButton(page)).toBeVisible();
});

test("after sign-in the pages first show in the client's colours, not the fallback green", async ({
  page,
  demo,
  service,
}) => {
  const [first] = await service.clients(await service.signIn());
  const light = paletteById(first.Palette).light;
  const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(light.slice(i, i + 2), 16)).join(', ')})`;
  // The clients' answer waits until the test lets it go.
  let asked!: () => void;
  const askedFor = new Promise<void>((done) => (asked = done));
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/api\/v1\/level1(\?|$)/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await loginButton(page).click();
  // Home is there and asking; its page stays hidden under the loading page meanwhile.
  await askedFor;
  // By role: the pages' own spinners under it are hidden from the reader.
  await expect(page.getByRole('progressbar', { name: 'Cargando', exact: true })).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);

  release();
  const badge = page.getByLabel(`Usuario ${demo.email.split('@')[0]}`);
  await expect(badge).toBeVisible();
  // Read at once: the header is in the client's colours, with no fade from the fallback's.
  expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb);
  await expect(page.getByRole('progressbar', { name: 'Cargando', exact: true })).toHaveCount(0);
});
