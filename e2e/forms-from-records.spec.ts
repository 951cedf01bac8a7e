/*
 * Checks that edit forms survive a record that arrives after the page has been built. Both tests
 * store their records through `admin`, put a hold on the page's WebSocket, and only then navigate,
 * because a route catches only sockets opened after it is set. They check the form while replies
 * are held, call `release`, and check the filled fields. The profile test also saves before and
 * after the release and reads the stored document back to see what each save wrote.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';
import { registerOwner, removeAfterEach } from './fixtures/listing-pages.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

// Forms filled from a stored record: what they show when the record comes late, and what their
// saves write.

const PASSWORD = 'forms-pass-1';
const removeLater = removeAfterEach();

function shown(page: Page, testId: string) {
  // Hidden matches are dropped because Playwright actions such as `fill` throw when a locator
  // matches more than one element.
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * A line that holds every message the database sends until `release` is called: the page builds
 * and waits with nothing of its live data, then gets it all at once.
 */
async function holdDatabaseMessages(page: Page): Promise<{ release: () => void }> {
  // An array means holding and null means released, so this one variable is both queue and switch.
  let held: (() => void)[] | null = [];
  await page.routeWebSocket(/\/v1\/ws$/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    // Page-to-server traffic is never held: requests and writes go out at once, and only the
    // answers wait.
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (held === null) ws.send(message);
      else held.push(() => ws.send(message));
    });
  });
  return {
    release: () => {
      // Taking the queue, clearing it and sending run without an await, so no newer message can
      // overtake the queued ones. A second call finds null and sends nothing.
      const queued = held ?? [];
      held = null;
      for (const send of queued) send();
    },
  };
}

test('the profile editor opened by a reload fills in when the profile comes late, and never saves blanks over it', async ({ page, admin, request }) => {
  const user = await openAccount(request, PASSWORD, 'late');
  const me = admin.doc(`users/${user.uid}`);
  await me.set({ uid: user.uid, email: user.email, display_name: 'Lena', lastname: 'Late', bio: 'Two lines\nof bio.', phone_number: '555 0100', rules: 3, status: true, realtor: false });
  await signInThroughLogin(page, user.email, PASSWORD);

  const line = await holdDatabaseMessages(page);
  await page.goto('/editProfile');
  await expect(shown(page, 'edit-profile-page')).toBeVisible();
  await expect(shown(page, 'edit-lastname')).toHaveValue('');
  // Typed before the profile came: kept. SAVE INFO before it came writes nothing and says why.
  await shown(page, 'edit-phone').fill('555 0199');
  await shown(page, 'save-info').click();
  await expect(page.getByText('Error: your profile has not loaded yet; try again in a moment')).toBeVisible();

  line.release();
  await expect(shown(page, 'edit-name')).toHaveValue('Lena');
  await expect(shown(page, 'edit-lastname')).toHaveValue('Late');
  await expect(shown(page, 'edit-bio')).toHaveValue('Two lines\nof bio.');
  await expect(shown(page, 'edit-email')).toHaveValue(user.email);
  await expect(shown(page, 'edit-phone')).toHaveValue('555 0199');
  // Still the seeded number: the typed 555 0199 lives only in the form, so the refused save wrote
  // nothing.
  expect((await me.get()).data()?.phone_number).toBe('555 0100');
  await page.screenshot({ path: 'e2e/output/late-profile-filled.png' });

  await shown(page, 'save-info').click();
  // Polled because the click returns before the write has reached the database.
  await expect.poll(async () => (await me.get()).data()?.phone_number).toBe('555 0199');
  expect((await me.get()).data()).toMatchObject({ display_name: 'Lena', lastname: 'Late', bio: 'Two lines\nof bio.', email: user.email });
});

test('the edit page opened by a reload waits for its listing and floors, then fills every field from them', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const me = admin.doc(`users/${uid}`);
  const listing = admin.collection('realestate').doc();
  removeLater(listing);
  await listing.set({ proptertyTitle: 'Slow Loft', name: 'Slow Loft', address: '9 Dock St', description: 'Late but whole.', price: 700, zipCode: '10014', userRef: me, publicStatus: '2', floor: true });
  await admin.collection('floorDetails').doc().set({ userRef: me, propertyRef: listing, floor: 1, title: 'Mezzanine', description: 'Open plan.' });

  const line = await holdDatabaseMessages(page);
  await page.goto(`/editProperty?realestateDocRef=${listing.id}`);
  // The title comes first, since a count of 0 would also pass on a page that had not opened yet.
  await expect(page).toHaveTitle('EditMyProperty');
  await expect(page.getByTestId('edit-listing')).toHaveCount(0);
  line.release();
  await expect(page.getByLabel('Property Title')).toHaveValue('Slow Loft');
  // The stored number 700 is shown with one decimal.
  await expect(page.getByLabel('Price')).toHaveValue('700.0');
  await expect(page.getByLabel('Property Descriptions')).toHaveValue('Late but whole.');
  await expect(page.getByLabel('Zip')).toHaveValue('10014');
  await expect(page.getByTestId('floor-editor').getByLabel('Title')).toHaveValue('Mezzanine');
});
