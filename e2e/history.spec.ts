import type { Page } from '@playwright/test';

import { expect, signInThroughPage, test } from './support/fixtures';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menú' });
const back = (page: Page) => page.evaluate(() => history.back());
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('Back from the timer page returns home, and a second Back leaves the app', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await signInThroughPage(page, demo);
  await page.getByRole('button', { name: 'Ir al temporizador' }).click();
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
