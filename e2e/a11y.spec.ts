import type { Locator, Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import {
  expect,
  focused,
  openFirstEntry,
  saveScreenshot,
  signInThroughPage,
  test,
  waitUntilStill,
} from './support/fixtures';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menú' });

/** The id of the element that has the keyboard focus, or its accessible name. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

// A phone and a desktop window.
const WINDOWS = [
  { width: 412, height: 892 },
  { width: 1440, height: 900 },
];

const insideDrawer = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="navigation"]') !== null);

for (const { width, height } of WINDOWS) {
  test(`axe finds nothing critical or serious on login, home, the client menu and the side menu at ${width}×${height}`, async ({
    page,
    demo,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(page.getByText('Ingrese sus credenciales para registrar tiempo.')).toBeVisible();
    const found: Record<string, string[]> = {};
    const fixed: string[] = [];
    found.login = await axeFindings(page, fixed);

    await signInThroughPage(page, demo);
    await expect(page.getByRole('button', { name: 'Cambiar' })).toBeVisible();
    found.home = await axeFindings(page, fixed);

    await page.getByRole('button', { name: 'Cambiar' }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    found.clientMenu = await axeFindings(page, fixed);
    // The arrow keys walk the menu's items, round at the ends.
    const items = await page.getByRole('menuitem').count();
    await page.getByRole('menuitem').first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem').nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expect(page.getByRole('menuitem').nth(items - 1)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('menuitem').nth(items - 1)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    await menuButton(page).click();
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    found.sideMenu = await axeFindings(page, fixed);
    await saveScreenshot(page, testInfo, `a11y-side-menu-${width}`);

    await testInfo.attach('fixed-accent-contrasts', { body: fixed.join('\n') });
    expect(found).toEqual({ login: [], home: [], clientMenu: [], sideMenu: [] });
  });
}

test('Tab stays inside the side menu, and Escape gives the focus back to the menu button', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await signInThroughPage(page, demo);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await expect.poll(() => insideDrawer(page)).toBe(true);

  const seen = new Set<string>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await insideDrawer(page)).toBe(true);
    seen.add(await focusedName(page));
  }
  expect([...seen].sort()).toEqual(
    ['Buscar actualizaciones', 'Cerrar sesión', 'Inicio', 'Reportes', 'Temporizador'].sort(),
  );
  await page.keyboard.press('Shift+Tab');
  expect(await insideDrawer(page)).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('Abrir menú');
});

test('a focused field keeps its label, and Enter in the form signs in', async ({
  page,
  demo,
}, testInfo) => {
  await page.goto('/');
  const email = page.getByLabel('Correo', { exact: true });
  await email.focus();
  // The label floats above the empty field in a colour that can be read.
  const label = page.getByText('Correo', { exact: true }).first();
  await expect(label).toBeVisible();
  const color = await label.evaluate((el) => getComputedStyle(el).color);
  expect(color).not.toMatch(/rgba\(.*, 0\)|transparent/);
  await saveScreenshot(page, testInfo, 'login-focused');

  await email.fill(demo.email);
  // Enter in the e-mail field moves on to the password, as the phone's "next" key does.
  await email.press('Enter');
  await expect(page.getByLabel('Contraseña', { exact: true })).toBeFocused();
  await expect(page.getByText('Ingrese sus credenciales para registrar tiempo.')).toBeVisible();
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(page.getByText('Contraseña', { exact: true }).first()).toBeVisible();
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.fill(demo.password);
  await expect(page.locator('form input[type="text"], form input[type="email"]')).toHaveCount(1);
  await password.press('Enter');
  await expect(menuButton(page)).toBeVisible();
});

test("the tab title carries the held client's running clock", async ({ page, demo, service }) => {
  // The browser tests run side by side on one service: the demo user's timers are the other
  // tests', and the colleague's for this client are nobody else's.
  const account = { email: 'colega@quorvel.app', password: demo.password };
  const token = await service.signIn(account);
  const clients = await service.clients(token);
  const client = clients.find((c) => c.Name === 'Northwind Labs')!;
  await service.call('POST', '/api/v1/timer', {
    token,
    body: { level1Id: client.Id, level2Id: null, level3Id: null, level4Id: null, description: '' },
  });
  try {
    await page.goto('/');
    await signInThroughPage(page, account);
    // Time is being tracked: the title tells of it, never the bare name.
    await expect(page).toHaveTitle(/^(\d\d:\d\d:\d\d · .+|\d+ en curso) · Quorvel$/);
    await page.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByRole('menuitem', { name: client.Name }).click();
    await expect(page).toHaveTitle(new RegExp(`^\\d\\d:\\d\\d:\\d\\d · ${client.Name} · Quorvel$`));
    const first = await page.title();
    await expect.poll(() => page.title()).not.toBe(first);
  } finally {
    await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: client.Id } });
  }
});

for (const { width, height } of WINDOWS) {
  test(`axe finds nothing critical or serious in the dialogs and sheets of the timer, the entry detail, reports and the update check at ${width}×${height}`, async ({
    page,
    demo,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    const found: Record<string, string[]> = {};
    const fixed: string[] = [];
    const dialog = page.getByRole('dialog');
    await page.goto('/');
    await signInThroughPage(page, demo);

    await page.getByRole('button', { name: 'Ir al temporizador' }).click();
    const list = page.getByTestId('tracker-list');
    await expect(list.getByTestId('tracker-entry').first()).toBeVisible();
    found.tracker = await axeFindings(page, fixed);
    // The timer card stands above the list on a phone, beside it on a wide window.
    await page
      .getByRole('button', { name: /^Proyecto: / })
      .filter({ visible: true })
      .click();
    await expect(dialog).toBeVisible();
    // Colours are read once the dialog has faded in: halfway they blend with the page.
    await waitUntilStill(dialog);
    found.levelDialog = await axeFindings(page, fixed);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    const detail = await openFirstEntry(page);
    await detail.getByRole('button', { name: 'Eliminar entrada' }).click();
    await expect(page.getByTestId('entry-delete-dialog')).toBeVisible();
    await waitUntilStill(dialog);
    found.deleteDialog = await axeFindings(page, fixed);
    await page.getByTestId('entry-delete-dialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByTestId('entry-delete-dialog')).toHaveCount(0);
    await page.goBack();
    await expect(detail).toHaveCount(0);

    await page.goto('/reportes');
    await expect(page.getByTestId('report-loading')).toBeHidden();
    const chip = (name: RegExp) =>
      page.getByTestId('report-list').getByRole('button', { name }).filter({ visible: true });
    const sheets: [string, () => Promise<void>][] = [
      ['periodSheet', () => chip(/^Esta semana \(/).click()],
      [
        'filterSheet',
        () =>
          chip(/: Área$/)
            .first()
            .click(),
      ],
      ['groupSheet', () => chip(/^Agrupar: /).click()],
      ['exportSheet', () => page.getByRole('button', { name: 'Exportar', exact: true }).click()],
    ];
    for (const [name, open] of sheets) {
      await open();
      await expect(page.getByTestId('choice-sheet')).toBeVisible();
      await waitUntilStill(page.getByTestId('choice-sheet'));
      found[name] = await axeFindings(page, fixed);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('choice-sheet')).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Volver' }).click();
    await menuButton(page).click();
    await page.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    await expect(dialog.getByText('La versión web siempre está al día.')).toBeVisible();
    await waitUntilStill(dialog);
    found.upToDate = await axeFindings(page, fixed);
    await saveScreenshot(page, testInfo, `a11y-up-to-date-${width}`);

    await testInfo.attach('fixed-accent-contrasts', { body: fixed.join('\n') });
    expect(found).toEqual({
      tracker: [],
      levelDialog: [],
      deleteDialog: [],
      periodSheet: [],
      filterSheet: [],
      groupSheet: [],
      exportSheet: [],
      upToDate: [],
    });
  });
}

test('every way in and out of a page leaves the focus on its heading, a refusal on its message', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await page.getByLabel('Correo', { exact: true }).fill(demo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(`${demo.password}-mal`);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect.poll(() => focused(page)).toMatch(/^alert: ./);

  await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect.poll(() => focused(page)).toBe('heading: Inicio');

  await menuButton(page).click();
  await page.getByRole('button', { name: 'Reportes', exact: true }).click();
  await expect.poll(() => focused(page)).toBe('heading: Reportes');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect.poll(() => focused(page)).toBe('heading: Inicio');

  // Back from an entry detail reopened by a reload: its opener is long gone.
  await page.getByRole('button', { name: 'Ir al temporizador' }).click();
  await openFirstEntry(page);
  await page.reload();
  await expect(page.getByTestId('entry-detail')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('entry-detail')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('heading: Tracker');

  await page.getByRole('button', { name: 'Inicio', exact: true }).filter({ visible: true }).click();
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect.poll(() => focused(page)).toBe('heading: Quorvel');
});

test("the focus goes to the new page's heading, and stays on the timer button through a start and a stop", async ({
  page,
  demo,
  service,
}) => {
  // A client the other browser tests leave alone.
  const CLIENT = 'Fundación Olivo';
  const token = await service.signIn();
  const client = (await service.clients(token)).find((c) => c.Name === CLIENT)!;
  await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: client.Id } });
  await page.goto('/');
  await signInThroughPage(page, demo);
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await page.getByRole('menuitem', { name: CLIENT }).click();
  await expect(page.getByTestId('home-list').getByText(CLIENT, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Ir al temporizador' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('heading: Tracker');

  const toggle = page.getByTestId('tracker-toggle');
  await toggle.focus();
  try {
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('button', { name: 'Detener temporizador', exact: true }),
    ).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button: Detener temporizador');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Iniciar temporizador' })).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button: Iniciar temporizador');
  } finally {
    await service.call('POST', '/api/v1/timer/stop', { token, body: { level1Id: client.Id } });
  }

  // Back home by the page's own button: home's heading has the focus.
  await page.getByRole('button', { name: 'Inicio', exact: true }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('heading: Inicio');
});

test('with less motion asked for, the side menu is in place at once, not sliding', async ({
  page,
  demo,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await signInThroughPage(page, demo);
  await menuButton(page).click();
  const nav = page.getByRole('navigation');
  await expect(nav).toBeVisible();
  // Two frames after it appears; a slide takes a quarter of a second.
  const left = await nav.evaluate(
    (el) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done(el.getBoundingClientRect().left)),
        ),
      ),
  );
  expect(left).toBe(0);
});

/** What keeps `locator`'s focus ring from being seen whole: no ring, or the boxes that clip it. */
function ringProblems(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth);
    // How far the ring reaches outside the element's box (none when drawn inside it).
    const reach = Math.max(0, width + parseFloat(style.outlineOffset));
    const box = el.getBoundingClientRect();
    const out: string[] = [];
    if (style.outlineStyle === 'none' || !(width > 0)) out.push('no ring');
    for (let n = el.parentElement; n !== null; n = n.parentElement) {
      if (getComputedStyle(n).overflow === 'visible') continue;
      const clip = n.getBoundingClientRect();
      const inside =
        box.left - reach >= clip.left &&
        box.top - reach >= clip.top &&
        box.right + reach <= clip.right &&
        box.bottom + reach <= clip.bottom;
      if (!inside) out.push(n.getAttribute('data-testid') ?? n.tagName);
    }
    return out;
  });
}

test('focus rings are drawn whole: the eye button, the side menu, a dialog list, the search box; a heading draws none', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await page.getByLabel('Contraseña', { exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('button: Mostrar contraseña');
  const rings: Record<string, string[]> = {};
  rings.eye = await ringProblems(page.getByRole('button', { name: 'Mostrar contraseña' }));

  await signInThroughPage(page, demo);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  const drawerItem = page.getByRole('button', { name: 'Temporizador', exact: true });
  await waitUntilStill(drawerItem);
  await drawerItem.focus();
  rings.sideMenu = await ringProblems(drawerItem);
  await page.keyboard.press('Escape');
  await expect(drawerItem).toBeHidden();

  await page.getByRole('button', { name: 'Ir al temporizador' }).click();
  await page
    .getByTestId('tracker-list')
    .getByRole('button', { name: /^Área: / })
    .click();
  await page.keyboard.press('Tab');
  const row = page.getByTestId('level-menu').getByRole('button').nth(1);
  await expect(row).toBeFocused();
  await waitUntilStill(row);
  rings.dialogRow = await ringProblems(row);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('level-menu')).toHaveCount(0);

  // Opened from the keyboard, the detail's heading takes the focus without a ring.
  const tile = page.getByTestId('tracker-list').getByTestId('tracker-entry').first();
  await tile.getByRole('button').nth(1).focus();
  await page.keyboard.press('Enter');
  const heading = page.getByTestId('entry-detail').getByRole('heading', { name: 'Detalle' });
  await expect(heading).toBeFocused();
  expect(await ringProblems(heading)).toContain('no ring');
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('entry-detail')).toHaveCount(0);

  await page.getByRole('button', { name: 'Inicio', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Ver reportes' }).click();
  await page.getByTestId('report-search').focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('report-search')).toBeFocused();
  // The rounded box draws the ring, not the square input inside it.
  rings.searchBox = await ringProblems(page.getByTestId('report-search-box'));
  expect(await ringProblems(page.getByTestId('report-search'))).toContain('no ring');

  expect(rings).toEqual({ eye: [], sideMenu: [], dialogRow: [], searchBox: [] });
});
