/*
 * Follows a signed-in user through the side menu, from opening it to logging out. The test
 * registers an account in the browser, fills in its profile through the admin database and opens
 * the start page. From there it checks the menu's texts, a live profile change, navigation, the
 * area converter and the logout. The steps share one page and one account, so each starts where
 * the one before it ended.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

interface UikitWindow {
  qvUikit?: {
    register(email: string, password: string): Promise<string>;
    nav: { pushNamed(name: string, options?: { extra?: Record<string, unknown> }): Promise<unknown> };
  };
}

async function openApp(page: Page) {
  await page.goto('/harness/uikit.html');
  // The harness script sets up its window object on its own time after loading; calling register
  // before then would fail.
  await page.waitForFunction(() => (window as unknown as UikitWindow).qvUikit?.register !== undefined);
}

test('the side menu shows the signed-in user, opens pages and signs out to the welcome page', async ({ page, admin }, testInfo) => {
  await openApp(page);
  const email = `menu-${Date.now()}@example.test`;
  const uid = await page.evaluate((e) => (window as unknown as UikitWindow).qvUikit!.register(e, 'secret-pass-1'), email);
  // merge keeps any profile fields that are not listed here. logedIn starts as true so that the
  // logout step has a change to observe.
  await admin.doc(`users/${uid}`).set({ display_name: 'Ana', lastname: 'Silva', bio: 'Lisbon agent', email, logedIn: true }, { merge: true });

  await page.evaluate(() => void (window as unknown as UikitWindow).qvUikit!.nav.pushNamed('Start'));
  const start = page.locator('.qv-page[data-route="Start"]');
  await expect(start.getByTestId('page-header')).toBeVisible({ timeout: 10_000 });
  await start.getByTestId('header-menu').click();
  const menu = page.getByTestId('mobile-menu');
  await expect(menu).toBeVisible();
  // The name joins display_name and lastname with a space.
  await expect(menu.getByTestId('menu-name')).toHaveText('Ana Silva');
  await expect(menu.getByTestId('menu-bio')).toHaveText('Lisbon agent');
  await expect(menu.locator('.qv-menu__entry')).toHaveText([
    'My Dashboard', 'My Favorites', 'My Properties', 'About Us', 'Blog', 'Contact Us', 'My Advertisement', 'Area Converter', 'FAQ', 'LOGOUT',
  ]);
  // The drawer is 85 % of the screen wide.
  const drawer = (await page.getByTestId('drawer').boundingBox())!;
  // 390 × 0.85 = 331.5, and the tolerance of one pixel leaves room for rounding either way.
  expect(Math.abs(drawer.width - 390 * 0.85)).toBeLessThanOrEqual(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('side-menu.png') });
  await expectAccessible(page, 'side-menu');

  // A change of the user's own document shows in the open menu.
  await admin.doc(`users/${uid}`).update({ bio: 'Porto agent' });
  await expect(menu.getByTestId('menu-bio')).toHaveText('Porto agent');

  // An entry closes the drawer and pushes its page on top.
  await menu.getByTestId('menu-myFavorites').click();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect(page).toHaveURL(/\/myFavorites$/);

  // The area converter opens in a sheet after the drawer has closed.
  const favourites = page.locator('.qv-page[data-route="myFavorites"]');
  // The button is looked up inside one page, because a click on a locator that matches several
  // elements fails, and pages below the top one can have a header menu too.
  await favourites.getByTestId('header-menu').click();
  await page.getByTestId('menu-area-converter').click();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await page.getByTestId('area-input').fill('100');
  await page.getByRole('button', { name: 'CONVERT' }).click();
  // 100 × 0.0929 = 9.29, the same factor that the console test applies to 12.5.
  await expect(page.getByTestId('area-result')).toHaveText('9.29m2');
  await page.screenshot({ path: testInfo.outputPath('area-converter.png') });
  await expectAccessible(page, 'area-converter');
  await page.getByTestId('area-close').click();
  await expect(page.getByTestId('area-converter')).toHaveCount(0);

  // LOGOUT: the profile is marked signed out, and the welcome page is pushed.
  await favourites.getByTestId('header-menu').click();
  await page.getByTestId('menu-logout').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // The address can change before the profile write is visible, so the stored flag is polled.
  await expect.poll(async () => (await admin.doc(`users/${uid}`).get()).data()?.logedIn).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('after-logout.png') });
  await expectAccessible(page, 'after-logout');
});
