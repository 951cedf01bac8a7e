/*
 * Drives a harness page in a real browser against the test server to check sessions, payments,
 * photo uploads and password resets from end to end. Each test registers a fresh account through
 * the page's form, then reads the page's `user` and `status` texts to learn how an action ended.
 * The reset test also works around the page: it asks for the mail over HTTP, reads it from the
 * server's outbox on disk and follows its link, so the server's data directory must be readable
 * from the test process.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/server.ts';
import { validExpiry } from './fixtures/payments.ts';
import { expectAccessible } from './fixtures/axe.ts';

// A 1×1 PNG, and an HTML page dressed up as one.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * Two registrations within one millisecond would get the same address from the time alone; the
 * counter keeps them apart within a worker process.
 */
let counter = 0;
/**
 * Needs the harness page open and signed out. It returns only once the page shows the new user, so
 * callers can go straight on as that account.
 */
async function register(page: Page): Promise<string> {
  const email = `svc${Date.now()}${counter++}@example.com`;
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill('secret-pass');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('user')).toHaveText(`user: ${email}`);
  return email;
}

test('the session survives a reload in an HttpOnly cookie, and sign-out ends it', async ({ page, context }) => {
  await page.goto('/harness/services.html');
  await expect(page.getByTestId('user')).toHaveText('signed out');
  const email = await register(page);

  await page.reload();
  await expect(page.getByTestId('user')).toHaveText(`user: ${email}`);
  // The cookie's path alone would keep it out of `document.cookie` on this page, so the flag
  // itself is read below from the browser context, which lists HttpOnly cookies too.
  expect(await page.evaluate(() => document.cookie)).toBe('');
  const [session] = await context.cookies();
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/v1/auth' });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('user')).toHaveText('signed out');
  // A session that had ended only in the page's memory would come back with this reload.
  await page.reload();
  await expect(page.getByTestId('user')).toHaveText('signed out');
});

test('the payment sheet declines, cancels and pays with the test cards', async ({ page, admin }) => {
  await admin.doc('services/e2ePayPlan').set({ price: 10 });
  // The amount is in cents: 12000 shows as $120.00 in the sheet and on its button.
  await page.goto('/harness/services.html?amount=12000');
  await register(page);
  const sheet = page.getByRole('dialog', { name: 'Brivano' });
  // Fills and submits an open sheet. The button is found by its amount, so a wrong total fails
  // here.
  const fill = async (number: string, expiry: string, cvc: string) => {
    await sheet.getByLabel('Card number').fill(number);
    await sheet.getByLabel('Expiry').fill(expiry);
    await sheet.getByLabel('CVC').fill(cvc);
    await sheet.getByRole('button', { name: 'Pay $120.00' }).click();
  };

  await page.getByRole('button', { name: 'Pay' }).click();
  await expect(sheet.getByText('$120.00', { exact: true })).toBeVisible();
  await expectAccessible(page, 'payment sheet');
  // January 2020 is past. This error leaves the sheet open, so the next card is typed over this
  // one without pressing Pay again.
  await fill('4242 4242 4242 4242', '01 / 20', '123');
  await expect(sheet.getByRole('alert')).toHaveText("Your card's expiration date is in the past.");
  await expectAccessible(page, 'payment sheet with an error');
  await fill('4000 0000 0000 0002', validExpiry(), '123');
  await expect(page.getByTestId('status')).toHaveText('payment Failed: Your card was declined.');
  // Names match by substring, so the sheet's own "Pay $120.00" button has to be gone before "Pay"
  // is looked up again.
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Pay' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('status')).toHaveText('payment Canceled: The payment has been canceled');

  await page.getByRole('button', { name: 'Pay' }).click();
  await fill('4242 4242 4242 4242', validExpiry(), '123');
  await expect(page.getByTestId('status')).toHaveText('paid');
});

test('an uploaded photo shows from its download URL; HTML named .png is refused', async ({ page }) => {
  await page.goto('/harness/services.html');
  await register(page);
  await page.getByLabel('Photo').setInputFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByTestId('status')).toHaveText('uploaded');
  const image = page.getByRole('img', { name: 'uploaded' });
  // Gives false until loading ends, then the width. A broken picture is complete with width 0, so
  // only the decoded one-pixel image gives 1.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

  // Name and declared type both claim a PNG, as in the accepted upload; the bytes are what differ.
  await page.getByLabel('Photo').setInputFiles({ name: 'page.png', mimeType: 'image/png', buffer: HTML });
  await expect(page.getByTestId('status')).toHaveText(/^error: invalid-argument: Invalid file format/);
});

test('a reset mail’s link opens a page that sets a new password once', async ({ page, cloud }) => {
  await page.goto('/harness/services.html');
  const email = await register(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('user')).toHaveText('signed out');
  const response = await page.request.post('/v1/auth/reset-mail', { data: { email } });
  expect(response.ok()).toBe(true);

  const outbox = join(cloud.dataDir, 'outbox');
  // Read once without polling, so the mail must be on disk by the time the request above is
  // answered. The recipient picks it out from other tests' mails.
  const mail = readdirSync(outbox)
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as { to: string; text: string })
    .find((message) => message.to === email);
  // The link names the address the server prints, the app's own origin.
  const link = /(http\S+reset-password#token=\S+)/.exec(mail!.text)![1];
  expect(new URL(link).origin).toBe(new URL(cloud.url).origin);

  await page.goto(link);
  // The token arrives in the fragment, and the page has removed it from the address by the time
  // loading ends.
  expect(new URL(page.url()).hash).toBe('');
  await expectAccessible(page, 'new password page');
  // Without `exact`, this label would also match "Repeat the new password".
  await page.getByLabel('New password', { exact: true }).fill('another-pass');
  await page.getByLabel('Repeat the new password').fill('another-pass');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('status')).toHaveText('Your password has been changed. You can now sign in with it.');
  await expect(page.getByRole('link', { name: 'Back to Brivano' })).toHaveAttribute('href', '/login');
  await expectAccessible(page, 'new password saved');
  await page.screenshot({ path: 'e2e/output/services-reset-done.png' });

  // The link opened again, as from the mail (a fresh document, not a jump within this one): it
  // says at once that it no longer works, and offers the way back.
  await page.goto('about:blank');
  await page.goto(link);
  await expect(page.getByRole('status')).toHaveText('The password reset link is invalid, has expired or has already been used.');
  await expect(page.getByRole('button', { name: 'Save password' })).toBeHidden();
  await expectAccessible(page, 'used reset link');
  await page.screenshot({ path: 'e2e/output/services-reset-used-link.png' });
  await page.getByRole('link', { name: 'Back to Brivano' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Signing in afresh shows that the account itself took the new password.
  await page.goto('/harness/services.html');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill('another-pass');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('user')).toHaveText(`user: ${email}`);
});
