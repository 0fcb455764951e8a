import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, saveScreenshot, signInAndOpen, test, waitUntilStill } from './support/fixtures';
import { gate } from './support/gate';

const list = (page: Page) => page.getByTestId('report-list');
const chip = (page: Page, name: string | RegExp) =>
  list(page).getByRole('button', { name }).filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('choice-sheet');

/** Exports in one format and answers the browser's download with the request's first day. */
async function exportAs(
  page: Page,
  label: string,
  format: string,
): Promise<{ download: Download; from: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'Exportar', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  const request = page.waitForRequest((r) => r.url().includes(`/api/v1/reports/${format}?`));
  const downloaded = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: label }).click();
  const from = new URL((await request).url()).searchParams.get('from') ?? '';
  const download = await downloaded;
  const path = await download.path();
  return { download, from, bytes: readFileSync(path) };
}

test('reports: a period, a grouping, and both exports as files named by the first day', async ({
  page,
  demo,
}, testInfo) => {
  await signInAndOpen(page, demo, 'Ver reportes');
  await expect(page.getByText('Detalle de Registros')).toBeVisible();
  await expect(page.getByTestId('report-loading')).toBeHidden();

  // The period sheet, then the last two weeks.
  await chip(page, /^Esta semana \(/).click();
  await expect(sheet(page).getByText('Seleccionar periodo')).toBeVisible();
  await waitUntilStill(sheet(page));
  await saveScreenshot(page, testInfo, 'reports-period-sheet');
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/reports?'));
  await sheet(page)
    .getByRole('button', { name: /^Últimas dos semanas \(/ })
    .click();
  await reloaded;
  await expect(sheet(page)).toBeHidden();
  await expect(chip(page, /^Últimas dos semanas \(/)).toBeVisible();
  await expect(page.getByTestId('report-loading')).toBeHidden();
  await expect(page.getByTestId('report-total-count')).not.toHaveText('0');
  await saveScreenshot(page, testInfo, 'reports-ungrouped');

  // A new period on its way: the held totals stay, dimmed above the spinner, at both sizes.
  const pending = gate();
  const isReport = (url: URL) => url.pathname === '/api/v1/reports';
  await page.route(isReport, pending.hold);
  const heldCount = await page.getByTestId('report-total-count').textContent();
  await chip(page, /^Últimas dos semanas \(/).click();
  await sheet(page)
    .getByRole('button', { name: /^Hoy \(/ })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId('report-totals')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('report-total-count')).toHaveText(heldCount ?? '');
  await expect(page.getByTestId('report-loading')).toBeVisible();
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 412, height: 892 });
  await saveScreenshot(page, testInfo, 'reports-pending-phone');
  await page.setViewportSize({ width: 1440, height: 900 });
  // The wide window lays the page out in two columns; the chart draws once it has its width.
  await expect(page.getByTestId('report-chart').locator('svg')).toBeVisible();
  await expect(page.getByTestId('report-totals')).toHaveAttribute('aria-busy', 'true');
  await saveScreenshot(page, testInfo, 'reports-pending-desktop');
  if (viewport !== null) await page.setViewportSize(viewport);
  pending.open();
  await expect(page.getByTestId('report-totals')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('report-loading')).toBeHidden();
  await page.unroute(isReport);
  await chip(page, /^Hoy \(/).click();
  await sheet(page)
    .getByRole('button', { name: /^Últimas dos semanas \(/ })
    .click();
  await expect(page.getByTestId('report-loading')).toBeHidden();
  await expect(page.getByTestId('report-total-count')).toHaveText(heldCount ?? '');

  // Grouping regroups on the page, by a level and then by date.
  await chip(page, 'Agrupar: Ninguno').click();
  await sheet(page).getByRole('button', { name: 'Proyecto', exact: true }).click();
  await expect(chip(page, 'Agrupar: Proyecto')).toBeVisible();
  await expect(page.getByText('Resumen')).toBeVisible();
  await expect(page.getByTestId('report-group').first()).toBeVisible();
  await saveScreenshot(page, testInfo, 'reports-by-project');

  await chip(page, 'Agrupar: Proyecto').click();
  await sheet(page).getByRole('button', { name: 'Fecha', exact: true }).click();
  await expect(chip(page, 'Agrupar: Fecha')).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await saveScreenshot(page, testInfo, 'reports-by-date');

  const pdf = await exportAs(page, 'Exportar PDF', 'pdf');
  expect(pdf.download.suggestedFilename()).toBe(`reporte-${pdf.from}.pdf`);
  // The first day of the last two weeks is a Monday.
  expect(new Date(`${pdf.from}T12:00:00Z`).getUTCDay()).toBe(1);
  expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await pdf.download.saveAs(testInfo.outputPath(pdf.download.suggestedFilename()));

  await expect(page.getByTestId('report-exporting')).toBeHidden();
  const xlsx = await exportAs(page, 'Descargar Excel (.xlsx)', 'excel');
  expect(xlsx.download.suggestedFilename()).toBe(`reporte-${pdf.from}.xlsx`);
  expect([...xlsx.bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  await xlsx.download.saveAs(testInfo.outputPath(xlsx.download.suggestedFilename()));
  await expect(page.getByTestId('report-error')).toBeHidden();
});

test('a reload of the reports page on a slow network waits for its report, showing no false empty text', async ({
  page,
  demo,
}, testInfo) => {
  await signInAndOpen(page, demo, 'Ver reportes');
  await expect(page).toHaveURL(/\/reportes$/);

  // From the reload on, the list's texts are watched; the clients and the report come slowly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    const falseTexts = ['Selecciona un cliente en Inicio.', 'No hay registros en este rango.'];
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="report-list"]')?.textContent ?? '';
      for (const text of falseTexts)
        if (shown.includes(text) && !seen.includes(text)) seen.push(text);
      if (shown.includes('TIEMPO') && !seen.includes('totals')) seen.push('totals');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The clients and the report are held until the test lets them through, one after the other.
  const clients = gate();
  const report = gate();
  await page.route((url) => url.pathname === '/api/v1/level1', clients.hold);
  await page.route((url) => url.pathname === '/api/v1/reports', report.hold);
  await page.reload();
  await expect(page.getByTestId('report-loading')).toBeVisible();
  await saveScreenshot(page, testInfo, 'reports-waiting');
  await clients.reached;
  clients.open();
  // The report is asked for the client the clients' answer gave: just before its answer,
  // nothing but the spinner has stood in the list.
  await report.reached;
  const seenBeforeReport = await page.evaluate(
    () => (window as unknown as { seenTexts: string[] }).seenTexts,
  );
  report.open();
  await expect(page.getByText('Detalle de Registros')).toBeVisible();
  await expect(page.getByTestId('report-loading')).toBeHidden();
  expect(seenBeforeReport).toEqual([]);
});
