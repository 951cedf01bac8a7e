/*
 * Seeds listings for a new owner and for another user, then compares the four counters on the
 * dashboard with count queries on the server and with fixed figures. A second test expects zeros,
 * first without a session and then for an owner who has no listings.
 */
import { randomUUID } from 'node:crypto';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { logPageOnFailure, registerOwner, removeAfterEach, shot, topPage } from './fixtures/listing-pages.ts';
import { expectAccessible } from './fixtures/axe.ts';

// The dashboard's four counts of the user's own listings, against what the server holds.

const expect = baseExpect.configure({ timeout: 15_000 });
const PASSWORD = `pw-${randomUUID()}`;
logPageOnFailure();
const removeLater = removeAfterEach();

/**
 * Each name serves twice: as the ending of a card's test id and as the boolean field that the
 * server query filters on.
 */
const CARDS = ['sell', 'rent', 'sold', 'rented'] as const;

test('the dashboard counts the user\'s listings by kind, and nobody else\'s', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const me = admin.doc(`users/${uid}`);
  const someoneElse = admin.doc(`users/other-${uid}`);
  const listings = [
    { userRef: me, sell: true },
    { userRef: me, sell: true, rent: true },
    { userRef: me, rent: true, rented: true },
    { userRef: me, sold: true },
    { userRef: me },
    { userRef: someoneElse, sell: true, rent: true, sold: true, rented: true },
  ];
  // By hand: sell is set on the first two of the owner's listings, rent on the second and third,
  // sold and rented on one each, giving 2, 2, 1, 1. If the other user's listing leaked in, each
  // count would be one higher.
  for (const data of listings) {
    const ref = admin.collection('realestate').doc();
    removeLater(ref);
    await ref.set({ proptertyTitle: 'Counted', ...data });
  }

  await page.goto('/dashboard');
  await expect(page).toHaveTitle('dashboard');
  const top = topPage(page);
  const counted: Record<string, string> = {};
  for (const flag of CARDS) {
    // textContent reads once and does not wait for a later value, so the count has to be showing
    // before it is read.
    await expect(top.getByTestId(`dashboard-${flag}`).getByTestId('dashboard-count')).toBeVisible();
    counted[flag] = (await top.getByTestId(`dashboard-${flag}`).getByTestId('dashboard-count').textContent()) ?? '';
  }
  const onServer: Record<string, string> = {};
  for (const flag of CARDS) onServer[flag] = String(await admin.collection('realestate').where('userRef', '==', me).where(flag, '==', true).count());
  expect(counted).toEqual(onServer);
  // The fixed figures catch the case where the page and the query agree on the same wrong numbers.
  expect(counted).toEqual({ sell: '2', rent: '2', sold: '1', rented: '1' });
  await expect(top.getByTestId('dashboard-sell')).toContainText('My Properties for Sell');
  await shot(page, 'dashboard');
  await expectAccessible(page, 'dashboard');
});

test('signed out, or without listings, every card shows 0', async ({ page }) => {
  await page.goto('/dashboard');
  const top = topPage(page);
  for (const flag of CARDS) await expect(top.getByTestId(`dashboard-${flag}`).getByTestId('dashboard-count')).toHaveText('0');
  await registerOwner(page, PASSWORD);
  await page.goto('/dashboard');
  for (const flag of CARDS) await expect(topPage(page).getByTestId(`dashboard-${flag}`).getByTestId('dashboard-count')).toHaveText('0');
});
