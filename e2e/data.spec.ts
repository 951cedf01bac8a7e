/*
 * One test works through a harness page that prints the auth state and the user's fields into
 * elements with test ids. The page acts as one client and `admin` as the other: the test reads the
 * stored document to confirm what the page did, then changes it to see the page follow. The steps
 * share one account and the text left in the email field.
 */
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Registration, sign-out and sign-in through the auth manager, with the current user's own
// document followed live while another client changes it.
test('a registered user signs out and in again and sees their document follow another client', async ({ page, admin }) => {
  await page.goto('/harness/data.html');
  // The time in milliseconds keeps the address new from run to run.
  const email = `ann${Date.now()}@example.com`;
  await page.getByLabel('Email').fill(`  ${email} `);
  await page.getByLabel('Password').fill('secret123');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('status')).toHaveText('registered');
  await expect(page.getByTestId('logged-in')).toHaveText('true');
  await expect(page.getByTestId('email')).toHaveText(email);
  const uid = (await page.getByTestId('uid').textContent()) ?? '';
  // The element is empty while nobody is signed in, so an empty uid here would send the document
  // reads below to a wrong path.
  expect(uid).not.toBe('');
  const stored = (await admin.doc(`users/${uid}`).get()).data();
  expect(stored?.email).toBe(email);
  expect(stored?.uid).toBe(uid);

  // The same address again is refused with the service's reason.
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Error: The email is already in use by a different account')).toBeVisible();
  await expectAccessible(page, 'data harness with an error');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('status')).toHaveText('signed out');
  await expect(page.getByTestId('logged-in')).toHaveText('false');
  await expect(page.getByTestId('uid')).toHaveText('');
  expect((await admin.doc(`users/${uid}`).get()).data()?.logedIn).toBe(false);

  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Error: The supplied auth credential is incorrect, malformed or has expired')).toBeVisible();
  await expect(page.getByTestId('logged-in')).toHaveText('false');

  // The email field is not filled again; it still holds the address, blanks included, from the
  // registration.
  await page.getByLabel('Password').fill('secret123');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('status')).toHaveText('signed in');
  await expect(page.getByTestId('uid')).toHaveText(uid);
  await expect(page.getByTestId('loged-in-key')).toHaveText('true');

  await admin.doc(`users/${uid}`).update({ display_name: 'Annika' });
  await expect(page.getByTestId('name')).toHaveText('Annika');
  // A second change shows that the page keeps listening after the first update and did not fetch
  // the document just once.
  await admin.doc(`users/${uid}`).update({ display_name: 'Ann' });
  await expect(page.getByTestId('name')).toHaveText('Ann');

  // The session survives a reload: the restored user arrives, not a signed-out flash.
  await page.reload();
  await expect(page.getByTestId('uid')).toHaveText(uid);
  await expect(page.getByTestId('name')).toHaveText('Ann');
});
