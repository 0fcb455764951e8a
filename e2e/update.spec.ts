import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import { expect, saveScreenshot, test, waitUntilStill } from './support/fixtures';
import { startUpdateService, type UpdateService } from './support/updateService';

// The update announced by the service's own settings: this file runs its own service (the other
// browser tests run against one that announces nothing).

let service: UpdateService | null = null;
test.afterEach(async () => {
  await service?.close();
  service = null;
});

const dialog = (page: Page) => page.getByRole('dialog');
const nextPoll = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/timer');
const isUpdateCheck = (url: string) => new URL(url).pathname.startsWith('/api/v1/app/android');

test('a browser is offered no Android package: no prompt, and the menu says the web is current', async ({
  page,
}, testInfo) => {
  service = await startUpdateService({
    code: 3,
    name: '1.2.0',
    required: true,
    notes: 'Reportes más rápidos.',
    packageSize: 64 * 1024,
  });
  const checks: string[] = [];
  page.on('request', (request) => {
    if (isUpdateCheck(request.url())) checks.push(request.url());
  });
  await page.goto(service.url);
  await page.getByLabel('Correo', { exact: true }).fill(service.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(service.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();

  // A poll whose answer announces the required version in its headers, twice over, and a
  // reload: the web app asks nothing of it.
  expect((await nextPoll(page)).headers()['x-app-version-code']).toBe('3');
  await nextPoll(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await nextPoll(page);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
  const notice = dialog(page);
  await expect(notice.getByText('Actualización')).toBeVisible();
  await expect(notice.getByText('La versión web siempre está al día.')).toBeVisible();
  await waitUntilStill(notice);
  await saveScreenshot(page, testInfo, 'update-web-current');
  // Colours of the update dialogs are fixed (esmeralda): those contrasts are listed, not failed.
  expect(await axeFindings(page, [])).toEqual([]);
  await notice.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(checks).toEqual([]);
});
