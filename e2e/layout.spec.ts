import type { Page } from '@playwright/test';

import {
  expect,
  saveScreenshot,
  signInThroughPage,
  test,
  waitUntilStill,
} from './support/fixtures';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menú' });

const sizes = [
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'phone', width: 412, height: 892 },
] as const;

for (const size of sizes) {
  test(`pages on a ${size.name} window`, async ({ page, demo }, testInfo) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await signInThroughPage(page, demo);
    const button = page.getByRole('button', { name: 'Ir al temporizador' });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    if (size.width >= 1024) {
      // Two columns in a centred row at most 1320 px wide: the cards at the left, the menu
      // button at the row's right edge.
      expect(box.width).toBeGreaterThan(400);
      expect(box.x + box.width).toBeLessThan(size.width / 2);
      const menu = (await menuButton(page).boundingBox())!;
      expect(menu.x + menu.width).toBeGreaterThan(size.width / 2 + 400);
      expect(menu.x + menu.width).toBeLessThanOrEqual(size.width / 2 + 660);
    } else {
      expect(box.width).toBeGreaterThan(size.width - 40);
    }
    await saveScreenshot(page, testInfo, `layout-${size.name}-home`);

    await menuButton(page).click();
    const signOut = page.getByRole('button', { name: 'Cerrar sesión' });
    await waitUntilStill(signOut);
    await saveScreenshot(page, testInfo, `layout-${size.name}-menu`);
    await page.getByRole('button', { name: 'Temporizador', exact: true }).click();
    await expect(signOut).toBeHidden();
    await waitUntilStill(page.getByRole('heading', { name: 'Tracker' }));
    await saveScreenshot(page, testInfo, `layout-${size.name}-timer`);

    await page.goto('/reportes');
    await expect(page.getByRole('button', { name: 'Volver' }).first()).toBeVisible();
    await expect(page.getByTestId('report-loading')).toBeHidden();
    await waitUntilStill(page.getByTestId('report-list'));
    await saveScreenshot(page, testInfo, `layout-${size.name}-reports`);
  });
}
