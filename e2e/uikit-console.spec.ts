/*
 * Uses the UI kit harness in a browser and fails when the console logs an error along the way.
 * Collection starts before navigation, the controls are used, and after a short wait the list must
 * still be empty. One test is generated for each of three harness cases; another takes a
 * signed-out visitor through the side menu and the area converter to the login page.
 */
import { test, expect } from './fixtures/server.ts';
import type { Page } from '@playwright/test';
import { expectAccessible } from './fixtures/axe.ts';

/** Console errors and uncaught page errors seen while the page is used. */
function collectErrors(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it after the return. They
  // hear nothing from before they were attached, so call this before page.goto.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

for (const path of ['/harness/uikit.html?case=gallery', '/harness/uikit.html?case=map', '/harness/uikit.html?case=video']) {
  test(`the controls of ${path} draw and take taps without a console error`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, path);
    if (path.endsWith('gallery')) {
      const city = page.getByTestId('city-dropdown');
      await city.getByRole('combobox').click();
      await city.getByRole('option', { name: 'Porto' }).click();
      await page.getByRole('button', { name: 'Next month' }).click();
      await page.getByTestId('button-continue').click();
    }
    // Errors from timers or late callbacks get half a second to arrive before the list is
    // compared.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });
}

test('the page frame, side menu and area converter of a signed-out visitor log no console error', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/harness/uikit.html');
  await page.waitForFunction(() => (window as unknown as { qvUikit?: { nav?: unknown } }).qvUikit?.nav !== undefined);
  // The void drops the promise of pushNamed; if it were returned, evaluate would wait for it to
  // settle.
  await page.evaluate(() =>
    void (window as unknown as { qvUikit: { nav: { pushNamed(name: string): Promise<unknown> } } }).qvUikit.nav.pushNamed('Start'),
  );
  const start = page.locator('.qv-page[data-route="Start"]');
  await expect(start.getByTestId('page-header')).toBeVisible({ timeout: 10_000 });
  await start.getByTestId('header-menu').click();
  await page.getByTestId('menu-area-converter').click();
  await page.getByTestId('area-input').fill('12.5');
  await page.getByRole('button', { name: 'CONVERT' }).click();
  // 12.5 × 0.0929 = 1.161, shown with two decimals.
  await expect(page.getByTestId('area-result')).toHaveText('1.16m2');
  await expectAccessible(page, 'area converter with a result');
  await page.getByTestId('area-close').click();
  await start.getByTestId('account-button').click();
  await expect(page).toHaveURL(/\/login$/i);
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});
