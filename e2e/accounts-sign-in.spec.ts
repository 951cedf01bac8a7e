/*
 * The long test takes one new address through registration, sign-out, a failed sign-in and a
 * password reset, each stage using the account and form state left by the one before. It acts
 * through the page, checks the user document through `admin`, and picks the reset link out of the
 * mail files the server writes to its data directory. Two shorter tests cover a refused
 * registration and a second sign-in page stacked on the first. Panels of the sign-in page are told
 * apart by test id, and a panel that is left must be gone from the page, not just hidden.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';

import { test, expect as baseExpect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Generous waits: the suite shares the machine with other browsers and builds.
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

// The accounts road: a newcomer registers from the welcome page, signs out, signs in again after a
// wrong password, and resets the password through the mailed link.

async function settled(page: Page) {
  // Every entrance of the sign-in page is at rest by 1500 ms.
  await page.waitForTimeout(1600);
}

/**
 * Reads each file in the outbox as JSON and takes the first message to this address in directory
 * order, so it suits an address that has received a single reset mail. Call it after the page has
 * confirmed the sending; without a matching message it throws.
 */
function mailedResetLink(dataDir: string, email: string, serverUrl: string): string {
  const outbox = join(dataDir, 'outbox');
  const mail = readdirSync(outbox)
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as { to: string; text: string })
    .find((message) => message.to === email);
  const link = new URL(/(http\S+reset-password#token=\S+)/.exec(mail!.text)![1]);
  // The mailed link may name another host than the one under test. Replacing `host` swaps name and
  // port together, while the path and the token in the fragment stay as mailed.
  link.host = new URL(serverUrl).host;
  return link.href;
}

test('a newcomer registers, signs out, signs in after a wrong password and resets the password by mail', async ({ page, admin, cloud }) => {
  // Four random bytes give eight hex digits, so repeated runs against the same data do not meet an
  // address already registered.
  const email = `newcomer-${randomBytes(4).toString('hex')}@brivano.test`;
  await page.goto('/home');
  await page.getByTestId('welcome-start').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'e2e/output/accounts-login-sign-in.png' });
  await expectAccessible(page, 'accounts-login-sign-in');

  await page.getByTestId('sign-up-link').click();
  await expect(page.getByTestId('register-panel')).toBeVisible();
  await expect(page.getByTestId('sign-in-panel')).toHaveCount(0);
  // Blanks around the address are not part of it.
  await page.getByTestId('register-email').fill(`  ${email} `);
  await page.getByTestId('register-phone').fill('+1 555 0100');
  await page.getByTestId('register-password').fill('first-pass');
  await page.getByTestId('register-retype').fill('first-pass-typo');
  // Unticked, "Register" is grey and does nothing.
  await page.getByTestId('register-button-inactive').click();
  // Ticking the box exchanges the inactive button for one with another test id, which is why the
  // next click looks for `register-button`.
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-button').click();
  await expect(page.getByText("Passwords don't match!")).toBeVisible();
  // Correcting the second entry is enough, since the refused attempt leaves the other fields
  // filled.
  await page.getByTestId('register-retype').fill('first-pass');
  await settled(page);
  await page.screenshot({ path: 'e2e/output/accounts-login-register.png' });
  await expectAccessible(page, 'accounts-login-register');
  await page.getByTestId('register-button').click();

  await expect(page).toHaveURL(/\/start$/);
  await expect(page.getByTestId('home-sections')).toBeVisible();
  // The stack was replaced: there is no sign-in page to go back to.
  const profiles = await admin.collection('users').where('email', '==', email).get();
  // The query uses the address without blanks, so one hit shows both that they were trimmed and
  // that the mismatched attempt created no second profile.
  expect(profiles.size).toBe(1);
  const profile = profiles.docs[0];
  expect(profile.data()).toMatchObject({ email, phone_number: '+1 555 0100', rules: 3, status: true, realtor: false, uid: profile.id });

  await page.getByTestId('header-menu').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // Read once and not polled: the flag must already be stored when the welcome page appears. The
  // sign-in at the end is less strict and polls for it.
  expect((await admin.doc(`users/${profile.id}`).get()).data()?.logedIn).toBe(false);

  // The next visit of the run opens on the panel shown last: the create-account panel.
  await page.getByTestId('welcome-start').click();
  await expect(page.getByTestId('register-panel')).toBeVisible();
  await page.getByTestId('register-sign-in-link').click();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill('wrong-pass');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Error: The supplied auth credential is incorrect, malformed or has expired')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('sign-in-email')).toHaveValue(email);

  // Forgotten: the reset panel sends its own address; an empty one is refused first.
  await page.getByTestId('forgot-password').click();
  await expect(page.getByTestId('reset-panel')).toBeVisible();
  // The reset field is empty although the sign-in field still holds the address, so the refusal
  // proves that the two are separate.
  await page.getByTestId('reset-button').click();
  await expect(page.getByText('Email required!')).toBeVisible();
  await page.getByTestId('reset-email').fill(email);
  await page.getByTestId('reset-button').click();
  await expect(page.getByText('Password reset email sent')).toBeVisible();
  await expect(page.getByTestId('sign-in-panel')).toBeVisible();
  await expect(page.getByTestId('reset-panel')).toHaveCount(0);

  // The confirmation seen above means the mail can be looked for now; the lookup itself does not
  // wait.
  await page.goto(mailedResetLink(cloud.dataDir, email, cloud.url));
  // Label matching is by substring and ignores case, so without `exact` this would also find
  // "Repeat the new password" and fail on two matches.
  await page.getByLabel('New password', { exact: true }).fill('second-pass');
  await page.getByLabel('Repeat the new password').fill('second-pass');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('status')).toHaveText('Your password has been changed. You can now sign in with it.');

  await page.goto('/login');
  await page.getByTestId('sign-in-email').fill(email);
  // The old password is tried first to show that the reset replaced it. The failed attempt keeps
  // the address, so the second try fills the password alone.
  await page.getByTestId('sign-in-password').fill('first-pass');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Error: The supplied auth credential is incorrect, malformed or has expired')).toBeVisible();
  await page.getByTestId('sign-in-password').fill('second-pass');
  await page.getByTestId('sign-in-button').click();
  await expect(page).toHaveURL(/\/start$/);
  await expect.poll(async () => (await admin.doc(`users/${profile.id}`).get()).data()?.logedIn).toBe(true);

});

test('an address already registered is refused with its message and the page stays', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('sign-up-link').click();
  // This address must have an account before the test starts; the test does not create it.
  await page.getByTestId('register-email').fill('james@brivano.test');
  await page.getByTestId('register-password').fill('whatever-1');
  await page.getByTestId('register-retype').fill('whatever-1');
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-button').click();
  await expect(page.getByText('Error: The email is already in use by a different account')).toBeVisible();
  await expect(page.getByTestId('register-panel')).toBeVisible();
  await expect(page.getByTestId('register-email')).toHaveValue('james@brivano.test');
});

test('the header opens a second sign-in page with empty fields; going back shows the first with its texts', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('sign-in-email').fill('someone@brivano.test');
  await page.getByTestId('login-header').click();
  // The first page stays mounted under the second, as the stack keeps covered pages.
  await expect(page.getByTestId('login-page')).toHaveCount(2);
  // A locator is looked up anew at each use. This one therefore means the second page's field now
  // and the first page's field after going back.
  const shownEmail = page.getByTestId('sign-in-email').filter({ visible: true });
  await expect(shownEmail).toHaveCount(1);
  await expect(shownEmail).toHaveValue('');
  await page.goBack();
  // Going back must remove the second page, not hide it, before the first one's text is checked.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expect(shownEmail).toHaveValue('someone@brivano.test');
});
