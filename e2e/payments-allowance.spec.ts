/*
 * Takes one newly registered user through the listings page three times: without a package, with
 * nine listings under a package that allows ten, and with the tenth added. Listings are written
 * straight to the database through admin, while the package is bought in the browser with a test
 * card. The listings page is opened again after each change of data, so its notices are judged
 * against the new state.
 */
import { test, expect as baseExpect } from './fixtures/server.ts';
import { TIME_ZONE, payWithCard, pinClock, registerUser, routePage } from './fixtures/payments.ts';
import { removeAfterEach } from './fixtures/listing-pages.ts';
import { expectAccessible } from './fixtures/axe.ts';

// The package bought on the Subscriptions page is the allowance of the listings page.
const expect = baseExpect.configure({ timeout: 15_000 });
// A single assertion may wait 15 s, so a test with many of them needs more than Playwright's
// default of 30 s overall.
test.describe.configure({ timeout: 120_000 });
test.use({ timezoneId: TIME_ZONE });
const removeLater = removeAfterEach();

test("once a package is bought the listings page allows the package's number of listings", async ({ page, admin }, testInfo) => {
  await pinClock(page);
  const uid = await registerUser(page, admin, 'allowance');
  const userRef = admin.doc(`users/${uid}`);
  const addListing = async (i: number) => {
    const ref = admin.collection('realestate').doc();
    // Handed over before the write, so a failure around set cannot leave a stored listing that
    // removeLater was never given.
    removeLater(ref);
    await ref.set({ name: `Flat ${i}`, proptertyTitle: `Flat ${i}`, address: `${i} Allowance Road`, uid: ref.id, userRef, publicStatus: '2', price: 900 });
  };
  for (let i = 1; i <= 9; i++) await addListing(i);

  // No package yet: ADD PROPERTY leads to the packages.
  await page.goto('/properties');
  const listings = routePage(page, 'properties');
  await expect(listings.getByTestId('my-listing-card')).toHaveCount(9);
  await expect(listings.getByTestId('no-package')).toBeVisible();
  await listings.getByTestId('add-property').click();
  const shop = routePage(page, 'Subscriptions');
  await expect(shop.getByTestId('package-card').first()).toBeVisible();

  // Premium allows 10: with 9 listings the filled ADD PROPERTY opens the wizard.
  await shop.getByTestId('package-card').filter({ hasText: 'Premium Package' }).getByTestId('package-buy').click();
  await payWithCard(page, '4242 4242 4242 4242');
  const [premium] = (await admin.collection('services').where('name', '==', 'Premium').get()).docs;
  // The purchase may reach the user's document after payWithCard returns. Opening the listings
  // page before serviceRef is set could still show the state without a package.
  await expect.poll(async () => ((await userRef.get()).data()?.serviceRef as { path?: string } | undefined)?.path).toBe(premium.ref.path);
  await page.goto('/properties');
  await expect(listings.getByTestId('my-listing-card')).toHaveCount(9);
  await expect(listings.getByTestId('add-property')).toHaveCount(1);
  // The add button is there in all three stages, so the absence of both notices is what tells this
  // one apart.
  await expect(listings.getByTestId('no-package')).toHaveCount(0);
  await expect(listings.getByTestId('listing-limit')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('listings-allowed.png') });
  await expectAccessible(page, 'listings-allowed');
  await listings.getByTestId('add-property').click();
  await expect(page).toHaveTitle('AddMyProperty');

  // The tenth listing reaches the allowance: ADD PROPERTY now only says so.
  await addListing(10);
  await page.goto('/properties');
  await expect(listings.getByTestId('my-listing-card')).toHaveCount(10);
  await expect(listings.getByTestId('listing-limit')).toBeVisible();
  await listings.getByTestId('add-property').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Subscription Info');
  await page.screenshot({ path: testInfo.outputPath('listings-limit.png') });
  await expectAccessible(page, 'listings-limit');
});
