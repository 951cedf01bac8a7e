import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { topPage } from './fixtures/listing-pages.ts';
import { paymentSheet, registerUser } from './fixtures/payments.ts';

// The browser's Back as a phone's: it closes what is open over the page first, and never brings
// back the pages a sign-in, a registration or a sign-out replaced.

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

/** The page on top shows the route, at the address, with no fade running. */
async function onTop(page: Page, route: string, address: RegExp) {
  await expect(page).toHaveURL(address);
  await expect(page.locator('.qv-page[data-phase="entering"], .qv-page[data-phase="leaving"]')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

test('Back closes the side menu, then the order sheet, then the payment sheet, each over the page it was opened on', async ({ page, admin }) => {
  await registerUser(page, admin, 'back');
  await page.goto('/start');
  const start = topPage(page);
  await expect(start.getByTestId('home-sections')).toBeVisible();

  // The side menu: Back closes it and leaves the home screen where it is.
  await start.getByTestId('header-menu').click();
  await expect(page.getByTestId('mobile-menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await onTop(page, 'Start', /\/start$/);

  // The order sheet over My Advertisement.
  await start.getByTestId('header-menu').click();
  await page.getByTestId('menu-advertisement').click();
  await onTop(page, 'advertisement', /\/advertisement$/);
  await topPage(page).getByTestId('start-your-order').first().click();
  await expect(page.getByTestId('start-order')).toBeVisible();
  await page.screenshot({ path: 'e2e/output/back-order-open.png' });
  await page.goBack();
  await expect(page.getByTestId('start-order')).toHaveCount(0);
  await onTop(page, 'advertisement', /\/advertisement$/);
  await page.screenshot({ path: 'e2e/output/back-order-closed.png' });
  // The sheet took its entry with it: the next Back leaves the page, and only it.
  await page.goBack();
  await onTop(page, 'Start', /\/start$/);

  // The payment sheet after BUY NOW: Back cancels it, as its close button does.
  await page.goto('/subscriptions');
  const subscriptions = topPage(page);
  await subscriptions.getByTestId('package-buy').first().click();
  await expect(paymentSheet(page).getByLabel('Card number')).toBeVisible();
  await page.goBack();
  await expect(paymentSheet(page)).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText('Payment Denied');
  await onTop(page, 'Subscriptions', /\/subscriptions$/);
  await page.screenshot({ path: 'e2e/output/back-payment-closed.png' });
  // And a sheet closed by its own button leaves no step behind.
  await subscriptions.getByTestId('package-buy').first().click();
  await paymentSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(paymentSheet(page)).toHaveCount(0);
  await page.goBack();
  await onTop(page, 'Start', /\/start$/);
});

test('after a sign-out Back shows no signed-in page; after a registration no create-account form', async ({ page }) => {
  const email = `back-${randomBytes(4).toString('hex')}@brivano.test`;
  await page.goto('/home');
  await page.getByTestId('welcome-start').click();
  await onTop(page, 'Login', /\/login$/);
  await page.getByTestId('sign-up-link').click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-phone').fill('+1 555 0100');
  await page.getByTestId('register-password').fill('first-pass');
  await page.getByTestId('register-retype').fill('first-pass');
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-button').click();
  await onTop(page, 'Start', /\/start$/);
  await expect(topPage(page).getByTestId('home-sections')).toBeVisible();

  // Signed in: Back stays on the home screen, however often.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await onTop(page, 'Start', /\/start$/);
    await expect(page.getByTestId('register-panel')).toHaveCount(0);
  }

  // The profile, then a sign-out from its side menu.
  await topPage(page).getByTestId('footer-profile').click();
  await onTop(page, 'Profile', /\/profile/);
  await expect(topPage(page).getByText('DELETE ACCOUNT')).toBeVisible();
  await topPage(page).getByTestId('header-menu').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await onTop(page, 'HomePage', /\/home$/);

  // Each Back steps over one entry of the replaced pages (the profile, the home screen) and stays
  // on the welcome page; the next would leave the app, as Back on a phone's last page does.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await onTop(page, 'HomePage', /\/home$/);
    await expect(page.getByText('DELETE ACCOUNT')).toHaveCount(0);
    await expect(page.getByTestId('home-sections')).toHaveCount(0);
  }
  // The welcome page's entrance has played out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: 'e2e/output/back-after-sign-out.png' });
});
