/*
 * Runs the advertisement order dialog from opening to payment, once with a card that is accepted
 * and once with one that is declined. Both tests hold the clock, register a user, and write a
 * product and the thing to advertise through the admin database. They then pick dates in the
 * dialog and pay. The screen is checked first, then the stored order and the advertised document,
 * which shows whether a placement was granted. The held time returned by pinClock is the basis for
 * picking days and for the expected timestamps.
 */
import type { Page } from '@playwright/test';
import type { Database } from '../cloud/client/database.ts';
import { test, expect } from './fixtures/server.ts';
import { DAY_MS, TIME_ZONE, payWithCard, pickOrderDay, pinClock } from './fixtures/payments.ts';
import { expectAccessible } from './fixtures/axe.ts';

interface UikitWindow {
  qvUikit?: {
    register(email: string, password: string): Promise<string>;
    openOrder(productPath: string): void;
  };
}

/**
 * Opens the harness, registers a fresh account and returns its uid, which the tests need for
 * references to the user. A pinned clock has to be in place before this call, because the page
 * loads here.
 */
async function signedInApp(page: Page, admin: Database, name: string): Promise<string> {
  await page.goto('/harness/uikit.html');
  await page.waitForFunction(() => (window as unknown as UikitWindow).qvUikit?.register !== undefined);
  const email = `${name}-${Date.now()}@example.test`;
  const uid = await page.evaluate((e) => (window as unknown as UikitWindow).qvUikit!.register(e, 'secret-pass-1'), email);
  await admin.doc(`users/${uid}`).set({ display_name: 'Ana', email }, { merge: true });
  return uid;
}

async function orderFor(admin: Database, uid: string, productId: string) {
  const orders = await admin.collection('adverTransactions').where('userRef', '==', admin.doc(`users/${uid}`)).get();
  // The query narrows by user, and the product is matched afterwards by comparing reference paths.
  // Product ids carry a timestamp, so orders from other runs don't slip in.
  return orders.docs.map((doc) => doc.data()!).filter((data) => (data.productRef as { path: string }).path === `advertiseProducts/${productId}`);
}

// The wheels start at the page's now and the dialog counts whole 24-hour days: a clock held at the
// test's start and a zone without daylight saving keep "one to four days on" three days, even if a
// run crosses midnight or a clock change.
test.describe('advertisement order dialog', () => {
  test.use({ timezoneId: TIME_ZONE });

  test('pays a listing placement with a test card: the server records it and grants the placement', async ({ page, admin }, testInfo) => {
    // The listeners are attached before the harness is opened, so errors during loading count too.
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    const now = await pinClock(page);
    const uid = await signedInApp(page, admin, 'order-paid');
    const productId = `premium-${Date.now()}`;
    // The product sets both homePremium and homeBestDeal, so that the end of the test can tell
    // which of the two is granted.
    await admin.doc(`advertiseProducts/${productId}`).set({
      name: 'Home Premium',
      price: 10,
      description: 'Your listing at the top of the home screen.',
      propertyAdvertise: true,
      homePremium: true,
      homeBestDeal: true,
    });
    const listingId = `L${Date.now()}`;
    // userRef ties the listing to the signed-in user, and its name is what the chooser offers. The
    // uid field repeats the document id, which the order is later expected to carry.
    await admin.doc(`realestate/${listingId}`).set({ name: 'Sea view flat', uid: listingId, userRef: admin.doc(`users/${uid}`), publicStatus: '1' });

    await page.evaluate((p) => (window as unknown as UikitWindow).qvUikit!.openOrder(p), `advertiseProducts/${productId}`);
    const dialog = page.getByTestId('start-order');
    await expect(dialog).toHaveAttribute('data-variant', 'property');
    await expect(dialog.getByTestId('order-price')).toHaveText('$10.0 / Day');
    // With no dates picked the total is zero, not the price of one day.
    await expect(dialog.getByTestId('order-total')).toHaveText('$0.00');
    await expect(dialog.getByTestId('property-chooser')).toContainText('Select...');

    await pickOrderDay(page, 'order-start-date', now, 1, testInfo.outputPath('date-wheel.png'));
    await pickOrderDay(page, 'order-end-date', now, 4);
    // The placement runs from the payment to the end date: four days, whatever the start.
    await expect(dialog.getByTestId('order-total')).toHaveText('$40.00');
    await dialog.getByTestId('property-chooser').getByRole('combobox').click();
    // The option is searched for in the whole page, not just within the dialog.
    await page.getByRole('option', { name: 'Sea view flat' }).click();
    await expect(dialog.getByTestId('property-chooser')).toContainText('Sea view flat');
    await page.screenshot({ path: testInfo.outputPath('order-dialog.png') });
    await expectAccessible(page, 'order-dialog');

    await dialog.getByTestId('buy-now').click();
    await payWithCard(page, '4242 4242 4242 4242');
    await expect(page.getByTestId('snack-bar')).toHaveText('Payment is Success', { timeout: 10_000 });
    await expect(page.getByTestId('start-order')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('order-paid.png') });
    await expectAccessible(page, 'order-paid');

    const [order] = await orderFor(admin, uid, productId);
    // The server's record must agree with the dialog: 4 days × 10 = 40. The property flag is set,
    // the realtor flag is not, and the listing is named by its id.
    expect(order).toMatchObject({ status: true, priceDay: 10, totalPaid: 40, daysAmount: 4, property: true, realtor: false, propertyAdvertisementUID: listingId });
    expect(order.transactionNumber).not.toBe('');
    // The wheels keep the time of day they opened at: exactly one and four days from the held now.
    const micros = (days: number) => (now + days * DAY_MS) * 1000;
    expect([(order.startDate as { micros: number }).micros, (order.endDate as { micros: number }).micros]).toEqual([micros(1), micros(4)]);
    const listing = (await admin.doc(`realestate/${listingId}`).get()).data()!;
    // Both flags on the product: only the premium placement is granted, expiring with the order.
    expect(listing.premiumAdvertisement).toBe(true);
    expect(listing.bestDeals).toBeUndefined();
    // The expiry is compared with the order's own end date, so the two must match to the
    // microsecond.
    expect((listing.premiumAdvertExpDate as { micros: number }).micros).toBe((order.endDate as { micros: number }).micros);
    expect(consoleErrors).toEqual([]);
  });

  test('a declined card: "Error: …", then "Payment Denied"; the order is recorded unpaid and nothing is granted', async ({ page, admin }, testInfo) => {
    const now = await pinClock(page);
    const uid = await signedInApp(page, admin, 'order-declined');
    const productId = `realtor-${Date.now()}`;
    await admin.doc(`advertiseProducts/${productId}`).set({ name: 'Agent of the week', price: 5, description: 'On the home screen.', homeRealtor: true, realtorAdvertise: true });
    const realtorId = `R${Date.now()}`;
    // The realtor document points at the signed-in user, and the dialog shows its name without a
    // choice being made in this test.
    await admin.doc(`realtors/${realtorId}`).set({ name: 'Ana', lastname: 'Silva', independent_realtor: true, realtorUID: realtorId, userRef: admin.doc(`users/${uid}`) });

    await page.evaluate((p) => (window as unknown as UikitWindow).qvUikit!.openOrder(p), `advertiseProducts/${productId}`);
    const dialog = page.getByTestId('start-order');
    await expect(dialog).toHaveAttribute('data-variant', 'realtor');
    await expect(dialog.getByTestId('order-realtor')).toContainText('Independed Realtor');
    await expect(dialog.getByTestId('order-realtor')).toContainText('Ana Silva');

    // BUY NOW without dates takes no payment.
    await dialog.getByTestId('buy-now').click();
    // The dialog stays open after this refusal, and the dates are picked in it next.
    await expect(page.getByTestId('snack-bar')).toHaveText('Please choose a start date and an end date.');
    await pickOrderDay(page, 'order-start-date', now, 2);
    await pickOrderDay(page, 'order-end-date', now, 4);
    // Starting on day 2 and ending on day 4 still costs four days: 4 × $5 = $20. Counted from the
    // start it would be two days and $10.
    await expect(dialog.getByTestId('order-total')).toHaveText('$20.00');
    await page.screenshot({ path: testInfo.outputPath('realtor-order.png') });
    await expectAccessible(page, 'realtor-order');

    await dialog.getByTestId('buy-now').click();
    await payWithCard(page, '4000 0000 0000 0002');
    // Both messages appear in the same snack bar, one after the other. This one has to be checked
    // first, because it is gone once Payment Denied takes its place.
    await expect(page.getByTestId('snack-bar')).toHaveText(/^Error: /, { timeout: 10_000 });
    await expect(page.getByTestId('start-order')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('order-declined.png') });
    await expectAccessible(page, 'order-declined');
    await expect(page.getByTestId('snack-bar')).toHaveText('Payment Denied', { timeout: 10_000 });

    const [order] = await orderFor(admin, uid, productId);
    // A declined payment still leaves an order with its days and total. It differs from a paid one
    // in the false status and the empty transaction number.
    expect(order).toMatchObject({ status: false, transactionNumber: '', realtor: true, property: false, realtorAdvertisementUID: realtorId, daysAmount: 4, totalPaid: 20 });
    const realtor = (await admin.doc(`realtors/${realtorId}`).get()).data()!;
    // The realtor was created without this field, so undefined means that the failed payment wrote
    // nothing to it.
    expect(realtor.homeAdvRealtor).toBeUndefined();
  });
});
