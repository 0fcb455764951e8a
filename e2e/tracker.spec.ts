import type { Page } from '@playwright/test';

import { expect, focused, saveScreenshot, signInThroughPage, test } from './support/fixtures';
import { gate } from './support/gate';

// Its own client, so that the other browser tests' timers do not meet this one's.
const CLIENT = 'Casa Terracota';

const list = (page: Page) => page.getByTestId('tracker-list');

async function chooseLevel(page: Page, caption: string, name: string) {
  await list(page)
    .getByRole('button', { name: `${caption}: ` })
    .click();
  await page.getByTestId('level-menu').getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('level-menu')).toHaveCount(0);
  await expect(list(page).getByRole('button', { name: `${caption}: ${name}` })).toBeVisible();
}

test('a timer from start to stop, seen on home, then corrected and deleted from the list', async ({
  page,
  demo,
  service,
}, testInfo) => {
  const token = await service.signIn();
  const clients = await service.clients(token);
  const ours = clients.find((c) => c.Name === CLIENT)!;
  const other = clients.find((c) => c.Name === 'Northwind Labs')!;
  await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: ours.Id } });
  await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: other.Id, level2Id: null, level3Id: null, level4Id: null, description: '' },
  });

  await page.goto('/');
  await signInThroughPage(page, demo);
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('menuitem', { name: CLIENT }).click();
  await expect(page.getByTestId('home-list').getByText(CLIENT, { exact: true })).toBeVisible();
  await page.getByText('Ir al temporizador').click();

  await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar temporizador' })).toBeVisible();
  await chooseLevel(page, 'Área', 'Diseño');
  await chooseLevel(page, 'Proyecto', 'Identidad visual');
  await chooseLevel(page, 'Tarea', 'Logotipo');
  await page.getByTestId('tracker-description').fill('Paleta para la tienda');
  await saveScreenshot(page, testInfo, 'tracker-idle-levels');

  const startedOn = await page.evaluate(() => new Date().toDateString());
  await page.getByRole('button', { name: 'Iniciar temporizador' }).click();
  await expect(
    page.getByRole('button', { name: 'Detener temporizador', exact: true }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Detener temporizador de Northwind Labs' }),
  ).toBeVisible();
  const clock = page.getByTestId('tracker-clock');
  const shown = await clock.innerText();
  await expect(clock).not.toHaveText(shown);
  // A screen reader names the running clock.
  await expect(clock).toHaveAttribute('role', 'timer');
  await expect(clock).toHaveAccessibleName('Tiempo en curso');
  await expect(page.getByTestId('tracker-description')).not.toBeEditable();
  await saveScreenshot(page, testInfo, 'tracker-running');

  await page.getByRole('button', { name: 'Inicio' }).click();
  await expect(page.getByText('Temporizador En curso')).toBeVisible();
  await page.getByText('Ir al temporizador').click();
  await page.getByRole('button', { name: 'Detener temporizador', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Iniciar temporizador' })).toBeVisible();
  const tile = list(page).getByTestId('tracker-entry').filter({ hasText: 'Paleta para la tienda' });
  await expect(tile).toHaveCount(1);
  await expect(tile.getByText('Logotipo', { exact: true })).toBeVisible();
  // Under the heading of the day it started on, by the page's own clock: today, unless midnight
  // came between the start and now.
  const today = await page.evaluate(() => new Date().toDateString());
  await expect(list(page).getByText(startedOn === today ? /^Hoy • / : /^Ayer • /)).toBeVisible();
  await saveScreenshot(page, testInfo, 'tracker-week');

  // Correct the entry: the list shows the new description once the page is back.
  await tile.getByText('Paleta para la tienda').click();
  const detail = page.getByTestId('entry-detail');
  await expect(detail).toBeVisible();
  await detail.getByLabel('Descripción').fill('Paleta corregida');
  await detail.getByRole('button', { name: 'Guardar' }).click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('heading: Tracker');
  const corrected = list(page).getByTestId('tracker-entry').filter({ hasText: 'Paleta corregida' });
  await expect(corrected).toHaveCount(1);
  await expect(tile).toHaveCount(0);

  // Delete it: gone from the list and from the service.
  await corrected.getByText('Paleta corregida').click();
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Eliminar entrada' }).click();
  await page.getByTestId('entry-delete-dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(detail).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('heading: Tracker');
  await expect(corrected).toHaveCount(0);
  const entries = (await service.call('GET', '/api/v1/time-entries', { token })).json.Data
    .Items as { Description: string }[];
  expect(entries.some((e) => e.Description === 'Paleta corregida')).toBe(false);
});

test("a quick change of department while the first one's projects are slow offers the second one's", async ({
  page,
  demo,
  service,
}) => {
  const token = await service.signIn();
  const andino = (await service.clients(token)).find((c) => c.Name === 'Grupo Andino')!;
  const departments = (await service.call('GET', `/api/v1/level2?level1Id=${andino.Id}`, { token }))
    .json.Data.Items as { Id: string; Name: string }[];
  const slow = departments.find((d) => d.Name === 'Tecnología')!;
  // Tecnología's projects are held until Finanzas has been chosen; Finanzas' come at once.
  const tecnologia = gate();
  await page.route(
    (url) => url.pathname === '/api/v1/level3' && url.searchParams.get('level2Id') === slow.Id,
    tecnologia.hold,
  );

  await page.goto('/');
  await signInThroughPage(page, demo);
  await page.getByText('Ir al temporizador').click();
  await expect(page.getByRole('heading', { name: 'Tracker' })).toBeVisible();
  const lateAnswer = page.waitForResponse(
    (r) => r.url().includes('/api/v1/level3') && r.url().includes(slow.Id),
  );
  await chooseLevel(page, 'Área', 'Tecnología');
  await tecnologia.reached;
  await chooseLevel(page, 'Área', 'Finanzas');
  tecnologia.open();
  await lateAnswer;
  await expect(list(page).getByRole('button', { name: 'Área: Finanzas' })).toBeVisible();

  await list(page).getByRole('button', { name: 'Proyecto: ' }).click();
  const menu = page.getByTestId('level-menu');
  await expect(menu.getByRole('button', { name: 'Cierre mensual', exact: true })).toBeVisible();
  await expect(menu.getByText('Portal de clientes')).toHaveCount(0);
  await expect(menu.getByText('App móvil')).toHaveCount(0);
});
