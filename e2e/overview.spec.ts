/*
 * Checks the bar of running timers on home, the timer page and reports, at phone and desktop size.
 * Before the browser signs in, the API brings a separate user to a known state of two running
 * timers; the page then holds a third client, so both running ones belong in the bar. Shared
 * helpers check the rows, the clocks and the column layout on each page. The last steps stop one
 * client from the bar, open the other from its row, and compare the outcome with the service.
 */
import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import {
  expect,
  saveScreenshot,
  signInThroughPage,
  test,
  waitUntilStill,
  type DemoAccount,
  type ServiceClient,
} from './support/fixtures';

// A seeded user of the demo workspace with no entries: its timers are these tests' alone.
const spare = (demo: DemoAccount): DemoAccount => ({
  email: 'panel@quorvel.app',
  password: demo.password,
});

const PHONE = { width: 412, height: 892 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * Walks down the level tree by name and returns one id per step. For ['Grupo Andino',
 * 'Tecnología'] it lists level1, finds the first name, then lists level2 under that id and finds
 * the second. A name missing from its list throws.
 */
async function levelIds(service: ServiceClient, token: string, path: string[]) {
  const ids: string[] = [];
  let listPath = '/api/v1/level1';
  for (const name of path) {
    const items = (await service.call('GET', listPath, { token })).json.Data.Items as {
      Id: string;
      Name: string;
    }[];
    const id = items.find((item) => item.Name === name)!.Id;
    ids.push(id);
    // The id is already pushed, so after the first name the length is 1 and the path becomes
    // /api/v1/level2?level1Id= plus that id.
    listPath = `/api/v1/level${ids.length + 1}?level${ids.length}Id=${id}`;
  }
  return ids;
}

async function runningClients(service: ServiceClient, token: string): Promise<string[]> {
  const timers = (await service.call('GET', '/api/v1/timer', { token })).json.Data.Timers as {
    Level1: { Name: string };
  }[];
  // Sorted, so that callers can compare the list without depending on the service's order.
  return timers.map((timer) => timer.Level1.Name).sort();
}

/** The spare user with exactly two timers running: Grupo Andino's (with levels) and Northwind's. */
async function twoRunning(service: ServiceClient, demo: DemoAccount) {
  const account = spare(demo);
  const token = await service.signIn(account);
  // Stops every client's timer first, so nothing left by an earlier run can add a third row.
  for (const client of await service.clients(token)) {
    await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: client.Id } });
  }
  const andino = await levelIds(service, token, ['Grupo Andino', 'Tecnología']);
  const [northwind] = await levelIds(service, token, ['Northwind Labs']);
  // The pairs cover both kinds of row: one with a second level and a description, one with the
  // client alone.
  for (const [level1Id, level2Id, description] of [
    [andino[0], andino[1], 'Revisión del portal'],
    [northwind, null, ''],
  ]) {
    const started = await service.call('POST', '/api/v1/timer', {
      token,
      body: { level1Id, level2Id, level3Id: null, level4Id: null, description },
    });
    expect(started.status).toBe(200);
  }
  return { account, token };
}

async function hold(page: Page, name: string) {
  // The name is matched as a prefix, so an item may carry more text after it. It goes into the
  // pattern unescaped and must not contain characters special to regular expressions.
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByTestId('home-client-menu')).toHaveCount(0);
}

/** The bar shows the two running clients, and their clocks move. */
async function expectTwoTickingRows(page: Page) {
  const bar = page.getByRole('region', { name: 'Temporizadores en curso' });
  // The row count comes first, then the names, which are sorted before comparing so that either
  // order of rows passes.
  await expect(bar.getByTestId('running-bar-row')).toHaveCount(2);
  // In the service's order of the running timers.
  await expect
    .poll(async () => (await bar.getByTestId('running-bar-client').allTextContents()).sort())
    .toEqual(['Grupo Andino', 'Northwind Labs']);
  const clock = bar.getByTestId('running-bar-clock').first();
  const before = await clock.textContent();
  await expect(clock).not.toHaveText(before ?? '');
  return bar;
}

/** At 1024 px and wider the page shows two columns side by side; below, one as before. */
async function expectLayout(page: Page, wide: boolean) {
  // Pages left behind can stay in the DOM while hidden, so only visible columns are counted.
  const left = page.getByTestId('wide-left').filter({ visible: true });
  const right = page.getByTestId('wide-right').filter({ visible: true });
  if (!wide) {
    await expect(left).toHaveCount(0);
    await expect(right).toHaveCount(0);
    return;
  }
  await expect(left).toHaveCount(1);
  const [a, b] = [await left.boundingBox(), await right.boundingBox()];
  // Side by side means that the left column ends at or before the start of the right one and both
  // have the same top. Columns at x 60 and 720 pass if the left is at most 660 wide.
  expect(a !== null && b !== null && a.x + a.width <= b.x && a.y === b.y).toBe(true);
}

// Both sizes start and stop the same user's timers: one after the other.
test.describe.configure({ mode: 'serial' });

for (const [name, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test(`${name}: two clients running and a third held show two rows on every page; a stop from the bar stops only that client`, async ({
    page,
    demo,
    service,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const { account, token } = await twoRunning(service, demo);
    await page.goto('/');
    await signInThroughPage(page, account);
    // Holding a client that isn't running keeps both running ones in the bar and leaves home's own
    // timer stopped.
    await hold(page, 'Fundación Olivo');
    await expect(page.getByText('Temporizador Detenido')).toBeVisible();
    const bar = await expectTwoTickingRows(page);
    await expect(bar.getByText('Tecnología · Revisión del portal')).toBeVisible();
    await expectLayout(page, name === 'desktop');
    expect(await axeFindings(page, [])).toEqual([]);
    await waitUntilStill(bar);
    await saveScreenshot(page, testInfo, `bar-home-${name}`);

    await page.getByText('Ir al temporizador').click();
    await expectTwoTickingRows(page);
    await expectLayout(page, name === 'desktop');
    await saveScreenshot(page, testInfo, `bar-tracker-${name}`);
    await page.getByRole('button', { name: 'Inicio' }).click();

    await page.getByRole('button', { name: 'Ver reportes' }).click();
    await expectTwoTickingRows(page);
    await expectLayout(page, name === 'desktop');
    await saveScreenshot(page, testInfo, `bar-reports-${name}`);

    await page.getByRole('button', { name: 'Detener Northwind Labs' }).click();
    await expect(
      page.getByRole('region', { name: 'Temporizadores en curso' }).getByTestId('running-bar-row'),
    ).toHaveCount(1);
    // The service is asked too: a row gone from the bar doesn't prove that the right timer stopped
    // and the other survived.
    expect(await runningClients(service, token)).toEqual(['Grupo Andino']);

    // A tap on a row holds its client and opens the timer page, where its card runs.
    await page.getByRole('button', { name: /^Grupo Andino Tecnología/ }).click();
    await expect(
      page.getByRole('button', { name: 'Detener temporizador', exact: true }),
    ).toBeVisible();
    // Grupo Andino is now both the held client and the only one running, so the bar has no row
    // left to show and the whole region goes.
    await expect(page.getByRole('region', { name: 'Temporizadores en curso' })).toHaveCount(0);
    // Ends with no timer running for this user, as both sizes share the account.
    await service.call('POST', '/api/v1/timer/stop', {
      token,
      body: { level1Id: (await levelIds(service, token, ['Grupo Andino']))[0] },
    });
  });
}
