import type { Page } from '@playwright/test';

import {
  expect,
  saveScreenshot,
  setTabHidden,
  signInThroughPage,
  test,
  waitUntilStill,
  type DemoAccount,
  type ServiceClient,
} from './support/fixtures';
import { axeFindings } from './support/axe';

// The seeded colleague, so that these timers never meet the demo user's of the other tests.
const colleague = (demo: DemoAccount): DemoAccount => ({
  email: 'colega@quorvel.app',
  password: demo.password,
});

const HOUR = 3_600_000;
const TITLE_CLOCK = (client: string) => new RegExp(`^\\d\\d:\\d\\d:\\d\\d · ${client} · Quorvel$`);

async function clientId(service: ServiceClient, token: string, name: string): Promise<string> {
  return (await service.clients(token)).find((c) => c.Name === name)!.Id;
}

async function runningOf(service: ServiceClient, token: string, id: string) {
  const timers = (await service.call('GET', '/api/v1/timer', { token })).json.Data.Timers as {
    Id: string;
    Level1: { Id: string };
  }[];
  return timers.find((timer) => timer.Level1.Id === id) ?? null;
}

/** The colleague signed in over the API, with no timer running for the client `name`. */
async function withNoTimer(service: ServiceClient, demo: DemoAccount, name: string) {
  const account = colleague(demo);
  const token = await service.signIn(account);
  const id = await clientId(service, token, name);
  await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: id } });
  return { account, token, id };
}

async function hold(page: Page, name: string) {
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('menuitem', { name }).click();
  await expect(page.getByTestId('home-client-menu')).toHaveCount(0);
  await expect(page.getByTestId('home-list').getByText(name, { exact: true })).toBeVisible();
}

test('a timer left running overnight asks, on home and on the timer page, and is stopped and corrected', async ({
  page,
  context,
  demo,
  service,
}, testInfo) => {
  const { account, token, id: olivo } = await withNoTimer(service, demo, 'Fundación Olivo');
  const started = await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: olivo, level2Id: null, level3Id: null, level4Id: null, description: '' },
  });
  const id = started.json.Data.Timer.Id as string;
  // Eleven hours ago, as if the user went home without stopping it.
  const start = new Date(Date.now() - 11 * HOUR);
  await service.call('PATCH', `/api/v1/time-entries/${id}`, {
    token,
    body: { startTime: start.toISOString(), description: 'Informe anual' },
  });
  const day = start.toLocaleDateString('es-ES', {
    day: '2-digit',
    month: '2-digit',
    timeZone: 'Europe/Madrid',
  });

  await page.goto('/');
  await signInThroughPage(page, account);
  await hold(page, 'Fundación Olivo');
  const notice = page.getByTestId('home-forgotten');
  await expect(notice.getByText('¿Sigues trabajando?')).toBeVisible();
  await expect(
    notice.getByText(new RegExp(`^En curso desde el ${day} a las? \\d\\d:\\d\\d[AP]M\\.$`)),
  ).toBeVisible();
  await expect(page.locator('[aria-live="polite"]').filter({ has: notice })).toHaveCount(1);
  // The whole page with the notice: its amber texts and buttons must read well too.
  expect(await axeFindings(page, [])).toEqual([]);
  await saveScreenshot(page, testInfo, 'forgotten-home-phone');

  await page.getByText('Ir al temporizador').click();
  const onTracker = page.getByTestId('tracker-forgotten');
  await expect(onTracker.getByText('¿Sigues trabajando?')).toBeVisible();
  await saveScreenshot(page, testInfo, 'forgotten-tracker-phone');
  await page.setViewportSize({ width: 1440, height: 900 });
  await waitUntilStill(onTracker);
  await saveScreenshot(page, testInfo, 'forgotten-tracker-desktop');

  // "Sigo trabajando" hides it on both pages, in another open tab once it comes to the front,
  // and after a reload, until the user signs out.
  const other = await context.newPage();
  await other.goto('/');
  const noticeThere = other.getByTestId('home-forgotten');
  await expect(noticeThere.getByText('¿Sigues trabajando?')).toBeVisible();
  await onTracker.getByRole('button', { name: 'Sigo trabajando' }).click();
  await expect(onTracker).toHaveCount(0);
  // Its button went with it: the focus goes to the timer's own button, not to the page.
  await expect(page.getByTestId('tracker-toggle')).toBeFocused();
  await setTabHidden(other, true);
  await setTabHidden(other, false);
  await expect(noticeThere).toHaveCount(0);
  await other.close();
  await page.getByRole('button', { name: 'Inicio' }).click();
  await expect(page.getByText('Temporizador En curso')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Temporizador En curso')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await signInThroughPage(page, account);
  await expect(notice.getByText('¿Sigues trabajando?')).toBeVisible();
  await waitUntilStill(notice);
  await saveScreenshot(page, testInfo, 'forgotten-home-desktop');
  // From the keyboard on home, the stop button takes the focus.
  await notice.getByRole('button', { name: 'Sigo trabajando' }).focus();
  await page.keyboard.press('Enter');
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('home-stop')).toBeFocused();

  // A new entry is asked about again: another device starts one, long ago.
  await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: olivo } });
  const again = await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: olivo, level2Id: null, level3Id: null, level4Id: null, description: '' },
  });
  await service.call('PATCH', `/api/v1/time-entries/${again.json.Data.Timer.Id as string}`, {
    token,
    body: { startTime: start.toISOString(), description: 'Informe anual' },
  });
  await page.reload();
  await expect(notice.getByText('¿Sigues trabajando?')).toBeVisible();

  // Stopped as the stop button stops it, then its detail opens to set the end right.
  await notice.getByRole('button', { name: 'Detener y corregir' }).click();
  const detail = page.getByTestId('entry-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByLabel('Descripción')).toHaveValue('Informe anual');
  expect(await runningOf(service, token, olivo)).toBeNull();
  await page.getByTestId('entry-back').click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByText('Temporizador Detenido')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('the tab title follows the timer page and other devices', async ({
  page,
  demo,
  service,
}, testInfo) => {
  const client = 'Casa Terracota';
  const { account, token, id: terracota } = await withNoTimer(service, demo, client);

  await page.goto('/');
  await signInThroughPage(page, account);
  await hold(page, client);
  await page.getByText('Ir al temporizador').click();
  await expect(page).toHaveTitle('Quorvel');

  await page.getByRole('button', { name: 'Iniciar temporizador' }).click();
  await expect(page).toHaveTitle(TITLE_CLOCK(client));
  const first = await page.title();
  await expect.poll(() => page.title()).not.toBe(first);
  await page.getByRole('button', { name: 'Detener temporizador', exact: true }).click();
  await expect(page).toHaveTitle('Quorvel');

  // Started on another device: the shared poll brings it to the title on this page.
  await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: terracota, level2Id: null, level3Id: null, level4Id: null, description: '' },
  });
  await expect(page).toHaveTitle(TITLE_CLOCK(client));
  await expect(
    page.getByRole('button', { name: 'Detener temporizador', exact: true }),
  ).toBeVisible();

  // The client menu marks it as running.
  await page.getByRole('button', { name: 'Inicio' }).click();
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await expect(
    page.getByRole('menuitem', { name: `${client} Temporizador en curso` }),
  ).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Grupo Andino', exact: true })).toBeVisible();
  await saveScreenshot(page, testInfo, 'client-menu-running');
  await page.keyboard.press('Escape');
  await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: terracota } });
});

test("a hidden tab's title keeps running, and tells of other clients' timers", async ({
  page,
  demo,
  service,
}) => {
  const { account, token, id: andino } = await withNoTimer(service, demo, 'Grupo Andino');
  const others = await Promise.all(
    ['Fundación Olivo', 'Casa Terracota'].map((name) => clientId(service, token, name)),
  );
  const stopAll = () =>
    Promise.all(
      [andino, ...others].map((id) =>
        service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: id } }),
      ),
    );
  await stopAll();
  const startOn = (id: string) =>
    service.call('POST', '/api/v1/timer', {
      token,
      body: { level1Id: id, level2Id: null, level3Id: null, level4Id: null, description: '' },
    });

  await page.goto('/');
  await signInThroughPage(page, account);
  await hold(page, 'Grupo Andino');
  await expect(page).toHaveTitle('Quorvel');

  // Only other clients' timers run: the title says so, never the bare name.
  await startOn(others[0]);
  await expect(page).toHaveTitle(TITLE_CLOCK('Fundación Olivo'));
  await startOn(others[1]);
  await expect(page).toHaveTitle('2 en curso · Quorvel');

  // The held client's own timer, read from another tab: it goes on every second.
  await page.getByText('Ir al temporizador').click();
  await page.getByRole('button', { name: 'Iniciar temporizador' }).click();
  await expect(page).toHaveTitle(TITLE_CLOCK('Grupo Andino'));
  await setTabHidden(page, true);
  const hiddenAt = await page.title();
  await expect.poll(() => page.title()).not.toBe(hiddenAt);
  const later = await page.title();
  expect(later).toMatch(TITLE_CLOCK('Grupo Andino'));
  await expect.poll(() => page.title()).not.toBe(later);
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  await setTabHidden(page, false);
  await stopAll();
});
