/*
 * Checks what the properties page shows, and where its ADD PROPERTY buttons lead, as the number of
 * a user's listings meets the allowance of the user's package. Each test first registers a new
 * owner in the browser, and the uid it gets back ties the data written through the admin client to
 * the signed-in user. ownListing and givePackage do that seeding and hand their documents to
 * removeLater. The browser then acts on the page, while the admin client changes or reads
 * documents behind it, so several checks depend on the page following the server without a reload.
 */
import { randomUUID } from 'node:crypto';
import { Timestamp } from '../cloud/protocol/values.ts';
import type { Database } from '../cloud/client/database.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { logPageOnFailure, registerOwner, removeAfterEach, shot, topPage } from './fixtures/listing-pages.ts';
import { expectAccessible } from './fixtures/axe.ts';

// My Properties against the package's allowance ("addPropertyAmount"), on a real server: the
// count of the user's listings decides what every ADD PROPERTY does.

const expect = baseExpect.configure({ timeout: 15_000 });
// A whole test may take two minutes, while a single expect on the page gives up after 15 seconds.
test.describe.configure({ timeout: 120_000 });
const PASSWORD = `pw-${randomUUID()}`;
logPageOnFailure();
const removeLater = removeAfterEach();


/**
 * Writes a listing owned by uid and returns its reference. extra is spread last, so a caller can
 * replace any default: { publicStatus: '1' } overrides the '2' set here. Across these specs '0'
 * shows as SUSPEND, '1' as Active, '2' as PENDING and '3' as DRAFT.
 */
async function ownListing(admin: Database, uid: string, title: string, extra: Record<string, unknown> = {}) {
  const ref = admin.collection('realestate').doc();
  // Registered before the write, so the reference is already known for removal if set fails.
  removeLater(ref);
  await ref.set({ proptertyTitle: title, name: title, address: `${title} Street`, userRef: admin.doc(`users/${uid}`), publicStatus: '2', created: Timestamp.now(), ...extra });
  return ref;
}

/**
 * Creates a package and points the user's serviceRef at it, so the user must be registered first.
 * An allowance of null leaves addPropertyAmount out of the document, while 0 stores the number
 * zero.
 */
async function givePackage(admin: Database, uid: string, allowance: number | null) {
  const pack = admin.collection('services').doc();
  removeLater(pack);
  // Neither a customer nor a realtor package: the packages page of other tests never lists it.
  await pack.set({ name: 'Test package', price: 5, ...(allowance === null ? {} : { addPropertyAmount: allowance }) });
  await admin.doc(`users/${uid}`).update({ serviceRef: pack });
  return pack;
}

test('at the allowance ADD PROPERTY opens "Subscription Info"; after a delete it offers the wizard again', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  await givePackage(admin, uid, 2);
  const first = await ownListing(admin, uid, 'First flat');
  // The second listing brings the count to 2, equal to the allowance. Its status '1' is what the
  // badge check after the delete reads as Active.
  await ownListing(admin, uid, 'Second flat', { publicStatus: '1' });
  const floor = admin.collection('floorDetails').doc();
  // propertyRef ties the floor to the first listing, which gives the delete further down a
  // dependent document to take along.
  await floor.set({ userRef: admin.doc(`users/${uid}`), propertyRef: first, floor: 1, title: 'Ground' });

  await page.goto('/properties');
  const top = topPage(page);
  await expect(top.getByTestId('my-listing-card')).toHaveCount(2);
  await expect(top.getByTestId('listing-limit')).toContainText('Your property listing limit has expired.');
  await expect(top.getByTestId('add-property')).toHaveCount(1);
  await shot(page, 'allowance-at-limit');
  await expectAccessible(page, 'allowance-at-limit');
  await top.getByTestId('add-property').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Subscription Info');
  await expect(dialog).toContainText('If you would like to add more properties for sale please upgrade your subscription package');
  await shot(page, 'allowance-dialog');
  await expectAccessible(page, 'allowance-dialog');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  // The title is checked after the dialog has closed, to show that the tap opened the dialog
  // without leaving the page.
  await expect(page).toHaveTitle('properties');

  // Deleting a listing takes its floor along, and the count is taken again.
  const card = top.locator(`[data-testid="my-listing-card"][data-listing="${first.id}"]`);
  await card.getByTestId('delete-listing').click();
  await expect(page.getByText('This process cannot be undne!')).toBeVisible();
  await shot(page, 'allowance-delete-sheet');
  await expectAccessible(page, 'allowance-delete-sheet');
  await page.getByTestId('delete-confirm').click();
  await expect(top.getByTestId('my-listing-card')).toHaveCount(1);
  // The listing is polled because its card may leave the page before the server is done. The floor
  // is then read just once, so it must be gone no later than the listing.
  await expect.poll(async () => (await first.get()).exists).toBe(false);
  expect((await floor.get()).exists).toBe(false);
  // One listing against an allowance of 2 is below the limit, so the notice disappears and the
  // button leads to the wizard.
  await expect(top.getByTestId('listing-limit')).toHaveCount(0);
  await expect(top.getByTestId('status-badge')).toHaveText('Active');
  await top.getByTestId('add-property').click();
  await expect(page).toHaveTitle('AddMyProperty');
  await expect(page.getByTestId('step-labels')).toHaveText('Step 1');
});

test('without a package ADD PROPERTY leads to the packages; a package bought while the page shows counts at once', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  await page.goto('/properties');
  const top = topPage(page);
  await expect(top.getByTestId('no-package')).toContainText('You currently have no properties listed for sale.');
  await shot(page, 'allowance-no-package');
  await expectAccessible(page, 'allowance-no-package');
  await top.getByTestId('add-property').click();
  await expect(page).toHaveURL(/\/subscriptions$/);
  await expect(page).toHaveTitle('Subscriptions');
  await page.goBack();
  await expect(page).toHaveTitle('properties');

  // Allowance 2 and nothing listed: two ADD PROPERTY, both into the wizard.
  const pack = await givePackage(admin, uid, 2);
  // Nothing reloads the page between writing the package and this check, so the buttons can appear
  // only if the page follows the user's package live.
  await expect(top.getByTestId('add-property')).toHaveCount(2);
  await expect(top.getByTestId('no-listings')).toBeVisible();
  await shot(page, 'allowance-empty');
  await expectAccessible(page, 'allowance-empty');
  // The twin page, reached by its path only, is the same page.
  await page.goto('/propertiesCopy');
  await expect(page).toHaveTitle('propertiesCopy');
  await expect(topPage(page).getByTestId('add-property')).toHaveCount(2);
  await page.goto('/properties');
  // The locator is resolved again in each round, so it finds the buttons of the page that goBack
  // restores.
  for (const index of [0, 1]) {
    await top.getByTestId('add-property').nth(index).click();
    await expect(page).toHaveTitle('AddMyProperty');
    await page.goBack();
    await expect(page).toHaveTitle('properties');
  }

  // No allowance at all: every ADD PROPERTY, the empty state's included, opens the dialog.
  await pack.update({ addPropertyAmount: 0 });
  // Zero listings against an allowance of 0 already count as the limit reached.
  await expect(top.getByTestId('listing-limit')).toBeVisible();
  for (const index of [0, 1]) {
    await top.getByTestId('add-property').nth(index).click();
    await expect(page.getByTestId('alert-dialog')).toContainText('Subscription Info');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The dialog has to be gone before the next round clicks the button behind it.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  }
  await expect(page).toHaveTitle('properties');
});

test('a card shows the status badge, the cut address, the city, the key facts and the price', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const city = (await admin.collection('cities').where('name', '==', 'Seattle').get()).docs[0].data()!;
  const long = 'b'.repeat(40);
  // Keys and values pair up by index: the first key gives Bedrooms 4, the second Area 1200, and
  // Bathrooms stays blank because no key stands for it. The address has 39 characters, one short
  // of the cut, so the card shows it whole with a full stop. The Draft's 40 characters are
  // followed by an ellipsis instead.
  await ownListing(admin, uid, 'Suspended', { publicStatus: '0', address: 'a'.repeat(39), cityUID: city.uid, price: 1234.5, propFacilitiesKey: ['eQ6zVELLsTVV5OR8Pa1j', 'B6Igt3I8QOKm7cL1ZZuj'], propFacilitiesValue: ['4', '1200'] });
  await ownListing(admin, uid, 'Draft', { publicStatus: '3', address: long, propFacilitiesKey: ['eQ6zVELLsTVV5OR8Pa1j'], propFacilitiesValue: [] });

  await page.goto('/properties');
  const top = topPage(page);
  const suspended = top.locator('[data-testid="my-listing-card"]', { hasText: 'Suspended' });
  await expect(suspended.getByTestId('status-badge')).toHaveText('SUSPEND');
  await expect(suspended.getByTestId('card-address')).toHaveText(`${'a'.repeat(39)}.`);
  await expect(suspended.getByTestId('card-city')).toHaveText('Seattle, Washington, United States');
  // Each figure is read with what it counts (the names are for screen readers only).
  await expect(suspended.getByTestId('card-facts')).toHaveText('Bedrooms 4Bathrooms Area 1200');
  await expect(suspended.getByTestId('fact-1')).toHaveText('4');
  // The names are clipped to nothing on screen but stay in the text content, which is why the text
  // check above still reads them.
  await expect(suspended.getByTestId('card-facts').locator('.qv-visually-hidden').first()).toHaveCSS('clip', 'rect(0px, 0px, 0px, 0px)');
  // Thousands are grouped, but decimals are not padded: 1234.5 gives $1,234.5 and not $1,234.50.
  await expect(suspended.getByTestId('card-price')).toHaveText('$1,234.5');
  const draft = top.locator('[data-testid="my-listing-card"]', { hasText: 'Draft' });
  await expect(draft.getByTestId('status-badge')).toHaveText('DRAFT');
  await expect(draft.getByTestId('card-address')).toHaveText(`${long}…`);
  await expect(draft.getByTestId('card-city')).toHaveText('');
  // Key and value lists of different lengths show no facts; no price shows $0.
  await expect(draft.getByTestId('card-facts')).toHaveText('Bedrooms Bathrooms Area');
  await expect(draft.getByTestId('card-price')).toHaveText('$0');
  await shot(page, 'allowance-cards');
  await expectAccessible(page, 'allowance-cards');
});
