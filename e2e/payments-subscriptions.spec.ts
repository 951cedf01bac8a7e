/*
 * Drives the Subscriptions page as a new customer, a demo realtor and a signed-out visitor. The
 * customer test is one long sequence: a closed sheet, a declined card, a payment whose recording
 * is cut off, then a retry that records it. Its order matters, because the expected number of
 * transactions builds on the steps before. openSubscriptions returns the page's locator and card
 * narrows it to one package, while database reads through admin confirm what the screen says.
 */
import type { Page } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS } from './fixtures/demo-accounts.ts';
import { DAY_MS, TIME_ZONE, payWithCard, paymentSheet, pinClock, registerUser, routePage, shownDate, signInDemo } from './fixtures/payments.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Buying a package on the Subscriptions page, and the purchase in the transaction history.
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });
// Fixes the browser's time zone, so dates rendered on the page do not depend on the zone of the
// machine running the tests.
test.use({ timezoneId: TIME_ZONE });

async function openSubscriptions(page: Page) {
  await page.goto('/subscriptions');
  const shown = routePage(page, 'Subscriptions');
  // Waits for a first card because allTextContents, which two tests call on the result, does not
  // wait and would return an empty list while the packages load.
  await expect(shown.getByTestId('package-card').first()).toBeVisible();
  return shown;
}

function card(shown: ReturnType<typeof routePage>, name: string) {
  // hasText finds a substring anywhere in the card, so a bare "Plus" could also hit other wording;
  // the full title is the narrower match.
  return shown.getByTestId('package-card').filter({ hasText: `${name} Package` });
}

test('a customer is denied on a closed sheet and a declined card, then buys a package with the test card', async ({ page, admin }, testInfo) => {
  await pinClock(page);
  const uid = await registerUser(page, admin, 'buyer');
  const userRef = admin.doc(`users/${uid}`);
  // A function rather than a stored result: each call queries again, so the same check can expect
  // 0 before the payment is recorded and 1 after.
  const purchases = () => admin.collection('transactions').where('userRef', '==', userRef).get();
  const shown = await openSubscriptions(page);

  // The customer packages, worded as their cards say.
  await expect(shown).toHaveAttribute('data-route', 'Subscriptions');
  await expect(shown.getByTestId('subscriptions')).toHaveAttribute('data-kind', 'customer');
  // The cards follow the database's order; which packages show is what counts.
  const titles = await shown.getByTestId('package-card').locator('h3').allTextContents();
  expect(titles.sort()).toEqual(['Basic Package', 'Plus Package', 'Premium Package']);
  const premium = card(shown, 'Premium');
  await expect(premium.getByTestId('offer-price')).toHaveText('$29.0 / Month');
  await expect(premium.getByTestId('package-allowance')).toHaveText('Add 10 Properties for Sale');
  await expect(card(shown, 'Basic').getByTestId('package-allowance')).toHaveText('Add 1 Property for Sale');
  await page.screenshot({ path: testInfo.outputPath('subscriptions.png') });
  await expectAccessible(page, 'subscriptions');

  // Closing the sheet: only "Payment Denied".
  await premium.getByTestId('package-buy').click();
  const sheet = paymentSheet(page);
  // The card quotes a month but the sheet asks for twelve: 12 × $29 = $348. The stored purchase is
  // later expected to carry the same 348, with 12 as its amount.
  await expect(sheet.getByText('$348.00', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('subscription-sheet.png') });
  await expectAccessible(page, 'subscription-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('Payment Denied');

  // A declined card: the reason first, then "Payment Denied".
  await premium.getByTestId('package-buy').click();
  await payWithCard(page, '4000 0000 0000 0002');
  // Both messages appear in the same snack bar, so the reason must be matched before "Payment
  // Denied" takes its place.
  await expect(snack).toHaveText('Error: Your card was declined.');
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('subscription-declined.png') });
  await expectAccessible(page, 'subscription-declined');
  await expect(snack).toHaveText('Payment Denied', { timeout: 10_000 });
  // Covers both failed attempts at once: neither the closed sheet nor the declined card may leave
  // a transaction or a package on the user.
  expect((await purchases()).size).toBe(0);
  expect((await userRef.get()).data()?.serviceRef).toBeUndefined();

  // Paid, but the recording's answer is lost on the way: the page says so, and the next BUY NOW
  // records the same payment without opening the sheet again.
  let recordings = 0;
  await page.route('**/functions/completeSubscription', async (route) => {
    recordings += 1;
    // The abort happens in the browser, so the first request does not reach the server, and the
    // purchase count below is still 0. Later requests pass through unchanged.
    if (recordings === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  await premium.getByTestId('package-buy').click();
  await payWithCard(page, '4242 4242 4242 4242');
  await expect(snack).toHaveText('Error: The server could not be reached.');
  await expect(sheet).toHaveCount(0);
  expect((await purchases()).size).toBe(0);
  await premium.getByTestId('package-buy').click();
  // No card is entered after this click, so the transaction has to come from the payment already
  // made. The poll gives the second request time to finish.
  await expect.poll(async () => (await purchases()).size).toBe(1);
  await expect(sheet).toHaveCount(0);
  // One aborted request plus one that went through; a higher number would mean the page had sent
  // the recording again on its own.
  expect(recordings).toBe(2);

  const [purchase] = (await purchases()).docs.map((d) => d.data()!);
  expect(purchase).toMatchObject({ serviceName: 'Premium', price: 348, totalPaid: 348, amount: 12, status: 1 });
  const created = (purchase.created as { micros: number }).micros;
  const expDate = (purchase.expDate as { micros: number }).micros;
  // Timestamps are in microseconds, hence the extra factor of 1000 on the milliseconds: 365 ×
  // 86,400,000 × 1000 = 31,536,000,000,000. The term is exactly 365 days, not a calendar year, so
  // across a 29 February it ends one calendar date earlier.
  expect(expDate - created).toBe(365 * DAY_MS * 1000);
  const serviceRef = (await userRef.get()).data()?.serviceRef as { path: string };
  const [premiumPackage] = (await admin.collection('services').where('name', '==', 'Premium').get()).docs;
  expect(serviceRef.path).toBe(premiumPackage.ref.path);
  expect((purchase.productRef as { path: string }).path).toBe(premiumPackage.ref.path);

  // The history lists it, live and with its expiry a year on.
  await page.goto('/transactions');
  const history = routePage(page, 'transactions');
  await expect(history.getByTestId('tab-SUBSCRITPIONS')).toHaveAttribute('aria-selected', 'true');
  const row = history.getByTestId('subscription-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Premium$348');
  await expect(row.getByTestId('row-expiration')).toHaveText(shownDate(expDate));
  await page.screenshot({ path: testInfo.outputPath('transactions-subscriptions.png') });
  await expectAccessible(page, 'transactions-subscriptions');
  await history.getByTestId('tab-ADVERTISEMENT').click();
  await expect(history.getByTestId('tab-ADVERTISEMENT')).toHaveAttribute('aria-selected', 'true');
  await expect(history.getByTestId('advertisement-tab')).toBeVisible();
  // Checked only after the tab's body is visible, since a count of 0 would also pass before
  // anything had rendered.
  await expect(history.getByTestId('advertisement-row')).toHaveCount(0);
});

test('a realtor sees the realtor packages, worded for realtors', async ({ page }, testInfo) => {
  await pinClock(page);
  await signInDemo(page, DEMO_ACCOUNTS.marcus);
  const shown = await openSubscriptions(page);
  await expect(shown.getByTestId('subscriptions')).toHaveAttribute('data-kind', 'realtor');
  const titles = await shown.getByTestId('package-card').locator('h3').allTextContents();
  // Sorting puts Agency before Agent, because "c" comes before "t".
  expect(titles.sort()).toEqual(['Agency Package', 'Agent Package']);
  await expect(card(shown, 'Agent').getByTestId('package-allowance')).toHaveText('Add 25 Properties for Sale');
  await expect(card(shown, 'Agency').getByTestId('package-allowance')).toHaveText('Add Unlimited Properties for Sale');
  // Given an array, toHaveText checks number and order as well as wording: exactly these three
  // features, in this sequence.
  await expect(card(shown, 'Agency').getByTestId('package-feature')).toHaveText(['Advertisements', 'Messanger Access', 'Built-in chat, email with All Users']);
  await page.screenshot({ path: testInfo.outputPath('subscriptions-realtor.png') });
  await expectAccessible(page, 'subscriptions-realtor');
});

test('signed out, the customer packages show and BUY NOW leads to sign-in without a payment', async ({ page }) => {
  await pinClock(page);
  const shown = await openSubscriptions(page);
  await expect(shown.getByTestId('subscriptions')).toHaveAttribute('data-kind', 'customer');
  await card(shown, 'Plus').getByTestId('package-buy').click();
  await expect(page).toHaveURL(/\/login$/);
  // The address is checked first, so the missing sheet is observed after the move to sign-in and
  // not in the instant before the click took effect.
  await expect(paymentSheet(page)).toHaveCount(0);
});
