import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import { expect, saveScreenshot, signInAndOpen, test, waitUntilStill } from './support/fixtures';

const PHONE = { width: 412, height: 892 };
const DESKTOP = { width: 1440, height: 900 };

const list = (page: Page) => page.getByTestId('report-list');
const chip = (page: Page, name: string | RegExp) =>
  list(page).getByRole('button', { name }).filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('choice-sheet');

function secondsOf(hms: string): number {
  const [h, m, s] = hms.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Chooses a period from the period chip and waits for its report. */
async function choosePeriod(page: Page, from: RegExp, to: RegExp) {
  await chip(page, from).click();
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/reports?'));
  await sheet(page).getByRole('button', { name: to }).click();
  await answered;
  await expect(chip(page, to)).toBeVisible();
  await expect(page.getByTestId('report-loading')).toBeHidden();
}

/** The chart's bars add up to the "Tiempo" card. */
async function expectBarsMakeTheTotal(page: Page, bars: number) {
  const chart = page.getByTestId('report-chart');
  await expect(chart.locator('[data-testid="chart-bar"]')).toHaveCount(bars);
  const values = await chart
    .locator('[data-testid="chart-bar"]')
    .evaluateAll((rects) => rects.map((rect) => Number(rect.getAttribute('data-value'))));
  const total = secondsOf((await page.getByTestId('report-total-time').textContent()) ?? '');
  expect(total).toBeGreaterThan(0);
  expect(values.reduce((a, b) => a + b, 0)).toBe(total);
  await expect(chart).toHaveAttribute('aria-label', /^Horas por (día|semana|mes)\. Más tiempo: /);
}

test.describe.configure({ mode: 'serial' });

for (const [name, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test(`${name}: the chart sums to the total for a week, a month and a year; the ring, the money and the address`, async ({
    page,
    demo,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await signInAndOpen(page, demo, 'Ver reportes');
    await expect(page.getByTestId('report-loading')).toBeHidden();
    await expect(page.getByTestId('report-client')).toHaveText('Grupo Andino');

    await choosePeriod(page, /^Esta semana \(/, /^Últimas dos semanas \(/);
    await expectBarsMakeTheTotal(page, 14);
    await waitUntilStill(page.getByTestId('report-chart'));
    await saveScreenshot(page, testInfo, `glance-two-weeks-${name}`);
    await choosePeriod(page, /^Últimas dos semanas \(/, /^Este mes \(/);
    const days = await page
      .getByTestId('report-chart')
      .locator('[data-testid="chart-bar"]')
      .count();
    expect(days).toBeGreaterThanOrEqual(28);
    await expectBarsMakeTheTotal(page, days);
    await choosePeriod(page, /^Este mes \(/, /^Este año \(/);
    await expectBarsMakeTheTotal(page, 12);

    // The money in full, each amount with its currency code.
    await page.getByRole('button', { name: /^Monto: .* Ver por moneda$/ }).click();
    const lines = page.getByTestId('amount-line');
    await expect(lines.first()).toBeVisible();
    for (const line of await lines.allTextContents()) {
      expect(line).toMatch(/^-?\d{1,3}(\.\d{3})*,\d\d [A-Za-z]{3}$/);
    }
    await waitUntilStill(page.getByTestId('amounts-sheet'));
    await saveScreenshot(page, testInfo, `glance-money-${name}`);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.getByTestId('amounts-sheet')).toBeHidden();

    // Grouped by project: the ring's shares add up to 100 %, and a legend line shows its card.
    await chip(page, 'Agrupar: Ninguno').click();
    await sheet(page).getByRole('button', { name: 'Proyecto', exact: true }).click();
    const legend = page.getByTestId('ring-legend-item');
    await expect(legend.first()).toBeVisible();
    const shares = (await page.getByTestId('ring-percent').allTextContents()).map((t) =>
      parseInt(t, 10),
    );
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
    const last = legend.last();
    const lastLabel = (await last.getByTestId('ring-label').textContent()) ?? '';
    await last.click();
    await expect(
      page.getByTestId('report-group').filter({ hasText: lastLabel }).first(),
    ).toBeInViewport();
    expect(await axeFindings(page, [])).toEqual([]);
    await page.getByTestId('report-list').evaluate((el) => el.scrollTo?.(0, 0));
    await waitUntilStill(page.getByTestId('report-ring'));
    await saveScreenshot(page, testInfo, `glance-ring-${name}`);

    // The report is in the address: a reload shows the same one.
    await expect(page).toHaveURL(/\/reportes\?periodo=thisYear&agrupar=level3$/);
    const total = await page.getByTestId('report-total-time').textContent();
    const groups = await legend.count();
    await page.reload();
    await expect(chip(page, /^Este año \(/)).toBeVisible();
    await expect(chip(page, 'Agrupar: Proyecto')).toBeVisible();
    await expect(page.getByTestId('report-loading')).toBeHidden();
    await expect(page.getByTestId('report-total-time')).toHaveText(total ?? '');
    await expect(page.getByTestId('ring-legend-item')).toHaveCount(groups);
  });
}
