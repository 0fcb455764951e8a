import type { Page } from '@playwright/test';

import {
  expect,
  savePhoneAndDesktop,
  saveScreenshot,
  signInThroughPage,
  test,
} from './support/fixtures';
import { gate } from './support/gate';

const clock = (page: Page) => page.getByTestId('home-clock');
const held = (page: Page, name: string) =>
  page.getByTestId('home-list').getByText(name, { exact: true });

test('a timer started through the API shows up on home, ticks, and stops from home', async ({
  page,
  demo,
  service,
}, testInfo) => {
  const token = await service.signIn();
  const clients = await service.clients(token);
  const [first, second] = clients;
  // Home holds the first client when the browser remembers none.
  await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: first.Id } });

  await page.goto('/');
  await signInThroughPage(page, demo);
  await expect(held(page, first.Name)).toBeVisible();
  await expect(page.getByText('Temporizador Detenido')).toBeVisible();

  // As another device: the page's poll finds the timer within seconds.
  const started = await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: first.Id, level2Id: null, level3Id: null, level4Id: null, description: '' },
  });
  expect(started.status).toBe(200);
  await expect(page.getByText('Temporizador En curso')).toBeVisible();
  const shown = await clock(page).innerText();
  await expect(clock(page)).not.toHaveText(shown);
  await saveScreenshot(page, testInfo, 'home-running');

  // Another client from the change menu: the page takes its name and colours.
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('menuitem', { name: second.Name }).click();
  await expect(page.getByTestId('home-client-menu')).toHaveCount(0);
  await expect(held(page, second.Name)).toBeVisible();
  await saveScreenshot(page, testInfo, 'home-second-client');
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('menuitem', { name: first.Name }).click();
  await expect(page.getByTestId('home-client-menu')).toHaveCount(0);
  await expect(held(page, first.Name)).toBeVisible();
  await expect(page.getByText('Temporizador En curso')).toBeVisible();

  await page.getByRole('button', { name: 'Detener temporizador' }).click();
  await expect(page.getByText('Temporizador Detenido')).toBeVisible();
  const running = (await service.call('GET', '/api/v1/timer', { token })).json.Data.Timers as {
    Level1: { Id: string };
  }[];
  expect(running.some((timer) => timer.Level1.Id === first.Id)).toBe(false);
});

test('the refresh button in the header reloads home at once, busy until it is done', async ({
  page,
  demo,
  service,
}, testInfo) => {
  await page.goto('/');
  await signInThroughPage(page, demo);
  const token = await service.signIn();
  const [first] = await service.clients(token);
  await expect(page.getByTestId('home-client-name')).toHaveText(first.Name);

  const reloads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/workspace') reloads.push(request.url());
  });
  const reload = gate();
  await page.route((url) => url.pathname === '/api/v1/workspace', reload.hold);
  const refresh = page.getByRole('button', { name: 'Actualizar' });
  await refresh.click();
  await reload.reached;
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await expect(refresh).toBeDisabled();
  // A second tap meanwhile asks for nothing more.
  await refresh.click({ force: true });
  await savePhoneAndDesktop(page, testInfo, 'home-refreshing');
  reload.open();
  await expect(refresh).toBeEnabled();
  await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
  expect(reloads).toHaveLength(1);
  await expect(page.getByTestId('home-client-name')).toHaveText(first.Name);
});
