import type { Page } from '@playwright/test';

import {
  expect,
  openFirstEntry,
  saveScreenshot,
  signInAndOpen,
  signInThroughPage,
  test,
  waitUntilStill,
} from './support/fixtures';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menú' });
const back = (page: Page) => page.evaluate(() => history.back());
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('Back from the timer page returns home, and a second Back leaves the app', async ({
  page,
  demo,
}) => {
  await signInAndOpen(page, demo, 'Ir al temporizador');
  await expect(page).toHaveURL(/\/temporizador$/);
  await expect(menuButton(page)).toBeHidden();

  await back(page);
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('Back with the side menu open closes it and stays on home', async ({ page, demo }) => {
  await page.goto('/');
  await signInThroughPage(page, demo);
  await menuButton(page).click();
  const signOut = page.getByRole('button', { name: 'Cerrar sesión' });
  await expect(signOut).toBeVisible();

  await back(page);
  await expect(signOut).toBeHidden();
  await expect(menuButton(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
  // The menu's entry is gone: the next Back leaves.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload on the reports page opens it again; an unknown address shows home', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await signInThroughPage(page, demo);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Reportes', exact: true }).click();
  await expect(page).toHaveURL(/\/reportes$/);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  await expect(menuButton(page)).toBeHidden();
  await expect(page).toHaveURL(/\/reportes$/);
  await back(page);
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');

  await page.goto('/no-existe');
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('a shared link to the timer page opens it after sign-in; Back goes home', async ({
  page,
  demo,
}) => {
  await page.goto('/temporizador');
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
  await back(page);
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('Back and Forward walk the same entries: home, the timer page, an entry detail', async ({
  page,
  demo,
}) => {
  await signInAndOpen(page, demo, 'Ir al temporizador');
  const tracker = page.getByRole('heading', { name: 'Tracker' });
  await expect(tracker).toBeVisible();
  const detail = await openFirstEntry(page);
  await expect(page).toHaveURL(/\/temporizador\/entrada\/[^/]+$/);
  const detailPath = pathOf(page);

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/temporizador');
  await page.goBack();
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');

  await page.goForward();
  await expect(tracker).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/temporizador');
  await page.goForward();
  await expect(detail).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(detailPath);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(tracker).toBeVisible();
});

test('addresses with a trailing slash or in capitals open their page', async ({ page, demo }) => {
  await page.goto('/temporizador/');
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/temporizador');
  await page.goto('/REPORTES');
  await expect(page.getByRole('heading', { name: 'Reportes' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/reportes');
});

test('Back from the login after a sign-out stays in the app', async ({ page, demo }) => {
  await signInAndOpen(page, demo, 'Ir al temporizador');
  await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
  await back(page);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const login = page.getByRole('button', { name: 'Entrar', exact: true });
  await expect(login).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await back(page);
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(login).toBeVisible();
  }
  // Signed in again, Back from home leaves as before.
  await signInThroughPage(page, demo);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload on an entry detail opens the same entry again; an unknown one gives the timer page and says so', async ({
  page,
  demo,
}, testInfo) => {
  await signInAndOpen(page, demo, 'Ir al temporizador');
  const detail = await openFirstEntry(page);
  const description = detail.getByLabel('Descripción');
  await expect(description).toBeVisible();
  const text = await description.inputValue();
  const detailPath = pathOf(page);

  await page.reload();
  await expect(description).toHaveValue(text);
  await expect.poll(() => pathOf(page)).toBe(detailPath);
  await back(page);
  await expect(detail).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/temporizador');

  // An id no list holds, or a broken escape: the timer page, and a word on why.
  for (const path of ['/temporizador/entrada/no-existe', '/temporizador/entrada/%E0%A4%A']) {
    await page.goto(path);
    const gone = page.getByRole('dialog');
    await expect(gone.getByText('La entrada ya no está en los últimos 7 días.')).toBeVisible();
    await waitUntilStill(gone);
    await saveScreenshot(page, testInfo, 'entry-gone');
    await gone.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/temporizador');
    await expect(detail).toHaveCount(0);
  }
  // A broken escape elsewhere is an unknown address of the app, not the service's answer.
  await page.goto('/%zz');
  await expect(menuButton(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test("an entry opened from reports has an address under the reports page's, and a reload reopens it there", async ({
  page,
  demo,
}) => {
  await signInAndOpen(page, demo, 'Ver reportes');
  const card = page.getByTestId('report-entry').first();
  await card.getByRole('button').nth(1).click();
  const detail = page.getByTestId('entry-detail');
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(/\/reportes\/entrada\/[^/]+$/);
  const detailPath = pathOf(page);

  await page.reload();
  await expect(detail).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(detailPath);
  await back(page);
  await expect(detail).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/reportes');
});
