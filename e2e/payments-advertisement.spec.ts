/*
 * Drives the advertisement page in a real browser and compares what it shows with the records
 * behind it. The first test follows one declined and one paid order from the dialog through the
 * card form to the second tab's home screen, the stored listing and orders, and the transaction
 * history. The other two cover the realtor variant of the order dialog and the ways to dismiss it
 * without buying. Each test pins the clock before it registers or signs in, then opens the page
 * through a shared helper whose scoped locator the later steps build on.
 */
import type { Page } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS } from './fixtures/demo-accounts.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { removeAfterEach } from './fixtures/listing-pages.ts';
import { DAY_MS, TIME_ZONE, payWithCard, pickOrderDay, pinClock, registerUser, routePage, shownDate, signInDemo } from './fixtures/payments.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Ordering a placement from the advertisement page, the home screen that shows it, and the
// orders in the transaction history.
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });
// Fixes the browser's time zone, so the days picked in the calendar and the dates printed in the
// history do not depend on the machine running the tests.
test.use({ timezoneId: TIME_ZONE });
// The placed listing leaves with its test, so the worker's other journeys see the seed's home screen.
const removeLater = removeAfterEach();

/**
 * Returns only once a first product card is visible, so callers can go straight to the cards. They
 * search inside the returned locator rather than the whole page.
 */
async function openAdvertisement(page: Page) {
  await page.goto('/advertisement');
  const shown = routePage(page, 'advertisement');
  await expect(shown.getByTestId('property-products').getByTestId('product-card').first()).toBeVisible();
  return shown;
}

/** Orders `product` for the listing named `listing`, from the day after `now` to `days` days on, and pays with `card`. */
async function order(page: Page, shown: ReturnType<typeof routePage>, product: string, listing: string, now: number, days: number, card: string, screenshot?: string) {
  // The text filter must leave exactly one card, because Playwright refuses to click a locator
  // that matches several.
  await shown.getByTestId('product-card').filter({ hasText: product }).getByTestId('start-your-order').click();
  const dialog = page.getByTestId('start-order');
  await expect(dialog).toHaveAttribute('data-variant', 'property');
  await pickOrderDay(page, 'order-start-date', now, 1);
  // Both offsets count from the day of `now`: with `days` = 2 the order starts at offset 1 and
  // ends at offset 3.
  await pickOrderDay(page, 'order-end-date', now, 1 + days);
  await dialog.getByTestId('property-chooser').getByRole('combobox').click();
  // Looked up on the whole page, unlike the combobox, so the option is found wherever the open
  // menu is attached.
  await page.getByRole('option', { name: listing }).click();
  if (screenshot) await page.screenshot({ path: screenshot });
  // The check has to run before the purchase, while the filled-in dialog is still open.
  await expectAccessible(page, `order dialog of ${product}`);
  await dialog.getByTestId('buy-now').click();
  // The outcome is not awaited here: the same steps serve a declined and an accepted card, and the
  // caller asserts which message follows.
  await payWithCard(page, card);
}

test('a placement paid by card puts the listing on the home screen live; a declined one is listed as failed', async ({ page, context, admin }, testInfo) => {
  const now = await pinClock(page);
  const uid = await registerUser(page, admin, 'advertiser');
  const listingRef = admin.collection('realestate').doc();
  removeLater(listingRef);
  const listingId = listingRef.id;
  // The last three digits of the pinned time become the house number, so a `now` ending in 123
  // gives "123 Harbour Street". This address is how the listing's card is recognised on the home
  // screen.
  const address = `${now % 1000} Harbour Street`;
  await listingRef.set({
    name: 'Harbour loft', proptertyTitle: 'Harbour loft', address, uid: listingId, userRef: admin.doc(`users/${uid}`), publicStatus: '1', price: 1200,
  });

  // The home screen, open in a second tab of the same session, before anything is paid.
  const home = await context.newPage();
  // Set before the page loads, so the home screen judges dates by the same instant the orders are
  // counted from. Only the date stands still; timers keep running.
  await home.clock.setFixedTime(now);
  await home.goto('/start');
  const advertised = home.getByTestId('home-section-advertised').getByTestId('advertised-card');
  // Waiting for some card first gives the next check its meaning: a count of zero would also pass
  // on a screen that had not loaded yet.
  await expect(advertised.first()).toBeVisible();
  await expect(advertised.filter({ hasText: address })).toHaveCount(0);

  const shown = await openAdvertisement(page);
  await expect(shown.getByTestId('product-card').filter({ hasText: 'Home Page Premium' }).getByTestId('offer-price')).toHaveText('$ 5.0 / Day');
  // No realtor record: the realtor section stays empty.
  await expect(shown.getByTestId('realtor-section')).toBeEmpty();
  await expect(shown.getByText('Realtor Advertisements')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('advertisement.png') });
  await expectAccessible(page, 'advertisement');

  const snack = page.getByTestId('snack-bar');
  await order(page, shown, 'Best Deal Spotlight', 'Harbour loft', now, 2, '4000 0000 0000 0002');
  // Two messages follow each other in the same snack bar, so the card error has to be caught
  // before the denial replaces it.
  await expect(snack).toHaveText('Error: Your card was declined.');
  await expect(snack).toHaveText('Payment Denied', { timeout: 10_000 });
  await expect(page.getByTestId('start-order')).toHaveCount(0);
  // Closing the sheet gave the button back.
  await expect(shown.getByTestId('button-spinner')).toHaveCount(0);

  await order(page, shown, 'Home Page Premium', 'Harbour loft', now, 3, '4242 4242 4242 4242', testInfo.outputPath('order-dialog.png'));
  await expect(snack).toHaveText('Payment is Success', { timeout: 10_000 });
  // The second tab is never reloaded, so the card can only appear through a live update.
  await expect(advertised.filter({ hasText: address })).toHaveCount(1);
  await home.screenshot({ path: testInfo.outputPath('home-advertised.png') });
  await expectAccessible(page, 'home-advertised');
  const listing = (await admin.doc(`realestate/${listingId}`).get()).data()!;
  expect(listing.premiumAdvertisement).toBe(true);
  // The listing was written without this flag, so the check accepts a missing value as well as
  // false; only the paid product may leave its mark.
  expect(listing.bestDeals).not.toBe(true);

  // The user was registered in this test, so filtering by their reference yields just the two
  // orders placed above.
  const orders = (await admin.collection('adverTransactions').where('userRef', '==', admin.doc(`users/${uid}`)).get()).docs.map((d) => d.data()!);
  const paid = orders.find((o) => o.status === true)!;
  const failed = orders.find((o) => o.status === false)!;
  expect(orders).toHaveLength(2);
  expect(paid).toMatchObject({ name: 'Home Page Premium', propertyAdvertisementUID: listingId });
  expect(failed).toMatchObject({ name: 'Best Deal Spotlight', transactionNumber: '' });

  // The history's ADVERTISEMENT tab: both orders, the declined one marked.
  await page.goto('/transactions');
  const history = routePage(page, 'transactions');
  await expect(history.getByTestId('subscription-row')).toHaveCount(0);
  await history.getByTestId('tab-ADVERTISEMENT').click();
  const rows = history.getByTestId('advertisement-row');
  await expect(rows).toHaveCount(2);
  const paidRow = rows.filter({ hasText: 'Home Page Premium' });
  const failedRow = rows.filter({ hasText: 'Best Deal Spotlight' });
  // The expected amount is read from the stored order instead of being recomputed, so this checks
  // that the history displays what was recorded.
  await expect(paidRow.getByTestId('row-amount')).toHaveText(`$${paid.totalPaid as number}`);
  await expect(paidRow.getByTestId('row-failed')).toHaveCount(0);
  await expect(paidRow.getByTestId('row-expiration')).toHaveText(shownDate((paid.endDate as { micros: number }).micros));
  await expect(failedRow.getByTestId('row-failed')).toHaveText('Payment failed');
  await expect(failedRow.getByTestId('row-amount')).toHaveText(`$${failed.totalPaid as number}`);
  await page.screenshot({ path: testInfo.outputPath('transactions-advertisement.png') });
  await expectAccessible(page, 'transactions-advertisement');

  // The list is live: an order recorded while the page shows appears at once.
  const endDate = Timestamp.fromMillis(now + 10 * DAY_MS);
  // The order carries the same user reference as the others, which ties it to the history on
  // screen. Its total of 15 must show as "$15".
  await admin.doc(`adverTransactions/live${now}`).set({ name: 'Live order', totalPaid: 15, endDate, status: true, userRef: admin.doc(`users/${uid}`) });
  const liveRow = rows.filter({ hasText: 'Live order' });
  await expect(liveRow.getByTestId('row-amount')).toHaveText('$15');
  await expect(liveRow.getByTestId('row-expiration')).toHaveText(shownDate(endDate.micros));
  // Back and forth between the tabs, both lists stay.
  await history.getByTestId('tab-SUBSCRITPIONS').click();
  // The rows leave the page while the other tab is open, so the count of three afterwards (paid,
  // failed and live) proves they are drawn again.
  await expect(history.getByTestId('advertisement-row')).toHaveCount(0);
  await history.getByTestId('tab-ADVERTISEMENT').click();
  await expect(rows).toHaveCount(3);
});

test('a realtor sees the realtor advertisements under the listing ones, ordered with their own realtor card', async ({ page }, testInfo) => {
  await pinClock(page);
  await signInDemo(page, DEMO_ACCOUNTS.marcus);
  const shown = await openAdvertisement(page);
  await expect(shown.getByText('Realtor Advertisements')).toBeVisible();
  const realtorProducts = shown.getByTestId('realtor-products').getByTestId('product-card');
  await expect(realtorProducts).toHaveCount(2);
  await expect(realtorProducts.filter({ hasText: 'Home Page Agent' }).getByTestId('offer-price')).toHaveText('$ 4.0 / Day');
  // The agent product must appear in the realtor section alone, not among the listing products
  // too.
  await expect(shown.getByTestId('property-products').getByTestId('product-card').filter({ hasText: 'Home Page Agent' })).toHaveCount(0);
  await shown.getByTestId('realtor-section').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('advertisement-realtor.png') });
  await expectAccessible(page, 'advertisement-realtor');

  // The realtor product's dialog shows the realtor's own card; closing it changes nothing.
  await realtorProducts.filter({ hasText: 'Home Page Agent' }).getByTestId('start-your-order').click();
  const dialog = page.getByTestId('start-order');
  await expect(dialog).toHaveAttribute('data-variant', 'realtor');
  await expect(dialog.getByTestId('order-realtor')).toContainText('Independed Realtor');
  await page.screenshot({ path: testInfo.outputPath('order-dialog-realtor.png') });
  await expectAccessible(page, 'order-dialog-realtor');
  await dialog.getByTestId('order-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(realtorProducts).toHaveCount(2);
  // A spinner left behind would mean the order button was still waiting for the dismissed dialog.
  await expect(shown.getByTestId('button-spinner')).toHaveCount(0);
});

test('the order sheet closes by a tap beside it or by Escape, and its listing chooser keeps its arrow still', async ({ page }, testInfo) => {
  await pinClock(page);
  await signInDemo(page, DEMO_ACCOUNTS.sofia);
  const shown = await openAdvertisement(page);
  // Locators are resolved anew at each use, so this button and the dialog below serve both rounds
  // of opening and closing.
  const start = shown.getByTestId('property-products').getByTestId('start-your-order').first();
  const dialog = page.getByTestId('start-order');

  await start.click();
  await expect(dialog).toHaveAttribute('data-variant', 'property');
  // The chooser's menu opens over the field: its arrow neither turns while open nor after a pick.
  const chooser = dialog.getByTestId('property-chooser');
  const arrow = chooser.locator('.qv-dropdown__icon');
  await chooser.getByRole('combobox').click();
  const options = page.getByRole('option');
  await expect(options.first()).toBeVisible();
  // A rotated arrow would report a computed matrix here; "none" means no transform is applied.
  await expect(arrow).toHaveCSS('transform', 'none');
  // Read before the click, while the option is still on show, to compare with what the field
  // displays after the pick.
  const label = (await options.first().textContent()) ?? '';
  await options.first().click();
  await expect(chooser.getByRole('combobox')).toContainText(label);
  await expect(arrow).toHaveCSS('transform', 'none');
  await chooser.screenshot({ path: testInfo.outputPath('order-chooser.png') });

  // A tap on the dimmed page beside the sheet closes it; the page is as it was.
  await page.mouse.click(195, 40);
  await expect(dialog).toHaveCount(0);
  await expect(shown.getByTestId('button-spinner')).toHaveCount(0);
  await expect(shown.getByTestId('property-products').getByTestId('product-card').first()).toBeVisible();

  // So does Escape.
  await start.click();
  // The key is pressed only once the sheet is visible, otherwise it could arrive before there is
  // anything to close.
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(shown.getByTestId('button-spinner')).toHaveCount(0);
});
