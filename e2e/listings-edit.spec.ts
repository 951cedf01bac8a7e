/*
 * Drives the edit-listing page in a browser and checks the outcome twice, on screen and in the
 * database, which the tests read and write through `admin`. A test that needs its own listing
 * registers a new owner, hands the document reference over for removal, writes the listing with
 * that user as `userRef`, and opens the page by the listing's id. Saves land some time after the
 * click, so a test first waits for one changed field, a page title or a tile count and only then
 * compares the rest of the stored document. Steps inside a test build on each other, since they
 * share one listing.
 */
import { randomUUID } from 'node:crypto';
import { GeoPoint, Timestamp } from '../cloud/protocol/values.ts';
import type { Database } from '../cloud/client/database.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { clientAs, clipBytes, logPageOnFailure, pickFile, pickPhoto, pngBytes, registerOwner, removeAfterEach, shot, topPage } from './fixtures/listing-pages.ts';
import { expectAccessible } from './fixtures/axe.ts';

// The edit-listing page on the seeded server: fields filled once from the live listing, sections
// that save on their own, the corrected fallbacks, DRAFT and PUBLISH, and the empty state of a
// listing that is not the caller's.

const expect = baseExpect.configure({ timeout: 15_000 });
// A single expectation may wait 15 seconds, and these tests chain dozens of them, so the limit for
// a whole test has to be far higher.
test.describe.configure({ timeout: 120_000 });
const PASSWORD = `pw-${randomUUID()}`;

logPageOnFailure();
/**
 * Called with the reference before the document is written, so a test that stops halfway has
 * already handed its listing over.
 */
const removeLater = removeAfterEach();


/**
 * Listings refer to a city and a property type by the `uid` field of those documents, not by name,
 * so the uids are looked up here. With no match `docs[0]` is undefined and the test stops at this
 * point instead of at a later, less telling comparison.
 */
async function catalogue(admin: Database) {
  const city = (await admin.collection('cities').where('name', '==', 'Miami').get()).docs[0].data()!;
  const type = (await admin.collection('type_property').where('name', '==', 'Villa').get()).docs[0].data()!;
  return { cityUid: city.uid as string, typeUid: type.uid as string };
}

/**
 * Each call reads the document again, which is what makes it usable inside `expect.poll`. A result
 * kept in a variable does not follow later saves.
 */
async function stored(admin: Database, path: string) {
  return (await admin.doc(path).get()).data()!;
}

test('the edit page fills its fields once, saves each section on its own, and the change shows on the listing', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const { cityUid, typeUid } = await catalogue(admin);
  // Months count from 0 in `Date.UTC`, so this is 1 January 2040. The date is kept in a variable
  // because the check after PUBLISH compares against it.
  const paidUntil = Timestamp.fromMillis(Date.UTC(2040, 0, 1));
  const listing = admin.collection('realestate').doc();
  removeLater(listing);
  await listing.set({
    name: 'Garden Flat', proptertyTitle: 'Garden Flat', address: '5 Palm Ave', description: 'Quiet street.', price: 1000, listingType: 'Buy', sell: true, rent: false,
    listedBy: 'Owner', cityUID: cityUid, propertyTypeUID: typeUid, zipCode: '33101', location: new GeoPoint(25.77, -80.19), publicStatus: '2',
    userRef: admin.doc(`users/${uid}`), created: Timestamp.now(), premiumAdvertisement: true, premiumAdvertExpDate: paidUntil,
  });

  await page.goto('/properties');
  // A locator is resolved anew at each use, so this one still finds the card when the test comes
  // back to the list after DRAFT.
  const card = topPage(page).locator(`[data-testid="my-listing-card"][data-listing="${listing.id}"]`);
  await card.getByTestId('edit-listing').click();
  await expect(page).toHaveTitle('EditMyProperty');
  await expect(page).toHaveURL(new RegExp(`/editProperty\\?realestateDocRef=${listing.id}$`));
  const title = page.getByLabel('Property Title');
  await expect(title).toHaveValue('Garden Flat');
  // The stored number 1000 is shown with a decimal. The way back matters as well: the typed text
  // 1250 must be stored as a number, since `toBe(1250)` below would not accept a string.
  await expect(page.getByLabel('Price')).toHaveValue('1000.0');
  await expect(page.getByTestId('listing-type').getByRole('combobox')).toHaveText('Buy');
  await expect(page.getByTestId('basic-city').getByRole('combobox')).toHaveText('Miami');
  await expect(page.getByLabel('Zip')).toHaveValue('33101');
  // The listing was written without a country, so this text is the page's own fallback.
  await expect(page.getByTestId('location-country').getByRole('combobox')).toHaveText('United States');
  await shot(page, 'edit-basic');
  await expectAccessible(page, 'edit-basic');

  // A change made elsewhere does not overwrite what is being typed.
  await title.fill('Garden Flat with Terrace');
  // Changes the title, which is being edited, and the description, which is not, so both kinds of
  // field are covered.
  await admin.doc(listing.path).update({ proptertyTitle: 'Changed elsewhere', description: 'Also changed.' });
  // A check that nothing changes would pass at once, before the outside update could reach the
  // page. The pause gives that update time to arrive.
  await page.waitForTimeout(500);
  await expect(title).toHaveValue('Garden Flat with Terrace');
  await expect(page.getByLabel('Property Descriptions')).toHaveValue('Quiet street.');
  await page.getByLabel('Price').fill('1250');
  await page.getByTestId('save-basic').click();
  await expect.poll(async () => (await stored(admin, listing.path)).price).toBe(1250);
  // The database held 'Also changed.' for the description just before the save. Finding 'Quiet
  // street.' shows that the section writes its fields from the form, untouched ones included. The
  // one title field goes to both `proptertyTitle` and `name`.
  expect(await stored(admin, listing.path)).toMatchObject({ proptertyTitle: 'Garden Flat with Terrace', name: 'Garden Flat with Terrace', description: 'Quiet street.', listingType: 'Buy', sell: true, rent: false, publicStatus: '2' });

  // The Location section writes the zip; without a place picked on this visit the point stays.
  await page.getByLabel('Zip').fill('33109');
  await page.getByTestId('location-map').scrollIntoViewIfNeeded();
  await shot(page, 'edit-location');
  await expectAccessible(page, 'edit-location');
  await page.getByTestId('save-location').click();
  // The new zip is the sign that the save has landed. The point must be compared after it, because
  // before the save it would match in any case.
  await expect.poll(async () => (await stored(admin, listing.path)).zipCode).toBe('33109');
  expect((await stored(admin, listing.path)).location).toMatchObject({ latitude: 25.77, longitude: -80.19 });

  // Floors: the form opens with ADD FLOOR only; two taps leave the first document unnumbered and
  // unlisted, and the list shows as soon as the listing has a floor.
  await expect(page.getByTestId('new-floor-form')).toHaveCount(0);
  await expect(page.getByTestId('floor-list')).toHaveCount(0);
  await page.getByTestId('add-floor').click();
  await expect(page.getByTestId('new-floor-form')).toBeVisible();
  await page.getByTestId('add-floor').click();
  await page.getByTestId('new-floor-form').getByLabel('Title').fill('Ground');
  await page.getByTestId('new-floor-continue').click();
  await expect(page.getByTestId('floor-editor')).toHaveCount(1);
  await expect(page.getByTestId('floor-editor').first()).toHaveAttribute('data-floor', '1');
  const floors = (await admin.collection('floorDetails').where('propertyRef', '==', admin.doc(listing.path)).get()).docs.map((d) => d.data()!);
  // The first tap's document has no number, so `?? null` gives it a comparable value. The default
  // sort compares as text, and '1' comes before 'null', so the result is [1, null] whichever order
  // the query returns.
  expect(floors.map((f) => f.floor ?? null).sort()).toEqual([1, null]);
  expect((await stored(admin, listing.path)).floor).toBe(true);
  await page.getByTestId('floor-list').scrollIntoViewIfNeeded();
  await shot(page, 'edit-floors');
  await expectAccessible(page, 'edit-floors');

  // PUBLISH writes the status and the listing's own id, and keeps the paid placement's expiry.
  await page.getByTestId('final-publish').click();
  await expect(page).toHaveTitle('properties');
  const after = await stored(admin, listing.path);
  // The listing was created without `uid`, so its presence shows that PUBLISH wrote to the
  // document. Waiting for the title first keeps this read from running ahead of the button's work.
  expect(after).toMatchObject({ publicStatus: '2', uid: listing.id });
  expect((after.premiumAdvertExpDate as Timestamp).toMillis()).toBe(paidUntil.toMillis());

  // Back on the edit page (still below on the stack): DRAFT.
  await page.goBack();
  await expect(page).toHaveTitle('EditMyProperty');
  await expect(title).toHaveValue('Garden Flat with Terrace');
  await page.getByTestId('final-draft').click();
  await expect(page).toHaveTitle('properties');
  await expect(card.getByTestId('status-badge')).toHaveText('DRAFT');
  await expect(card.getByTestId('my-listing-title')).toHaveText('Garden Flat with Terrace');
  await expect(card.getByTestId('card-price')).toHaveText('$1,250');
  await card.getByTestId('my-listing-picture').click();
  await expect(page).toHaveTitle('PropertyDetails');
  // The details page shows the edited title too.
  await expect(page.getByTestId('name-line')).toContainText('"Garden Flat with Terrace"');
  await expect(page.getByTestId('details-price')).toHaveText('$1,250');
  await shot(page, 'edit-details-after');
  await expectAccessible(page, 'edit-details-after');
});

test('a listing without its optional values saves no placeholder word, no price and no point', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const listing = admin.collection('realestate').doc();
  removeLater(listing);
  // Only the title, name, owner and status are set. Everything else the form shows has to come
  // from its handling of absent fields.
  await listing.set({ proptertyTitle: 'Bare', name: 'Bare', userRef: admin.doc(`users/${uid}`), publicStatus: '3' });
  await page.goto(`/editProperty?realestateDocRef=${listing.id}`);
  await expect(page.getByLabel('Property Title')).toHaveValue('Bare');
  await expect(page.getByLabel('Price')).toHaveValue('');
  await expect(page.getByLabel('Zip')).toHaveValue('');
  // With no stored value the boxes show their own labels. Those words must not be saved as if they
  // had been chosen, which the checks after both saves cover.
  await expect(page.getByTestId('listing-type').getByRole('combobox')).toHaveText('Listing Type');
  await expect(page.getByTestId('basic-city').getByRole('combobox')).toHaveText('City');
  await expect(page.getByTestId('location-state')).toHaveCount(0);
  await shot(page, 'edit-bare');
  await expectAccessible(page, 'edit-bare');

  await page.getByTestId('save-basic').click();
  // The field is absent at first, and undefined is not equal to '', so this poll passes only once
  // the save has written the empty text.
  await expect.poll(async () => (await stored(admin, listing.path)).listingType).toBe('');
  await page.getByTestId('save-location').click();
  await expect.poll(async () => (await stored(admin, listing.path)).zipCode).toBe('');
  const data = await stored(admin, listing.path);
  // Empty texts are stored as '', but a missing price or point must leave no key at all, not a
  // zero or a null.
  expect(data).not.toHaveProperty('price');
  expect(data).not.toHaveProperty('location');
  expect(data).toMatchObject({ listingType: '', cityUID: '', propertyTypeUID: '', listedBy: '', address: '', description: '', rent: false, sell: false });

  await page.getByTestId('final-publish').click();
  await expect(page).toHaveTitle('properties');
  const published = await stored(admin, listing.path);
  expect(published).toMatchObject({ publicStatus: '2', uid: listing.id });
  expect(published).not.toHaveProperty('premiumAdvertExpDate');
});

test('somebody else\'s listing, a missing one and a bad link show the empty state; the server refuses a forced write', async ({ page, admin, baseURL }) => {
  const { email } = await registerOwner(page, PASSWORD);
  // Any listing will do, since an owner registered a moment ago has none.
  const foreign = (await admin.collection('realestate').limit(1).get()).docs[0];
  // Copied before the page is opened, so the final comparison covers the visit to the page as well
  // as the forced writes.
  const before = foreign.data()!;
  await page.goto(`/editProperty?realestateDocRef=${foreign.id}`);
  await expect(page.getByTestId('listing-not-available')).toBeVisible();
  await expect(page.getByTestId('edit-listing')).toHaveCount(0);
  await shot(page, 'edit-not-available');
  await expectAccessible(page, 'edit-not-available');

  // Signs in as the same user but talks to the database directly, without the page. A refusal here
  // therefore comes from the server and does not depend on what the page hides.
  const owner = await clientAs(baseURL!, email, PASSWORD);
  try {
    await expect(owner.db.doc(foreign.ref.path).update({ price: 1, publicStatus: '3' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(owner.db.doc(foreign.ref.path).delete()).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    owner.close();
  }
  expect((await foreign.ref.get()).data()).toEqual(before);

  // An id without a listing, an id that decodes to `a/b` and so contains a path separator, and no
  // parameter at all.
  for (const link of ['/editProperty?realestateDocRef=noSuchListing1', '/editProperty?realestateDocRef=a%2Fb', '/editProperty']) {
    await page.goto(link);
    await expect(page.getByTestId('listing-not-available')).toBeVisible();
  }
});

test('a signed-out visitor who opens the edit page is sent to the welcome page, once', async ({ page }) => {
  await page.goto('/editProperty?realestateDocRef=anyListing1');
  await expect(page).toHaveURL(/\/home$/);
  // Going back must stay on the edit address and show the empty state. A second redirect would
  // send the visitor to the welcome page again and make the back button useless.
  await page.goBack();
  await expect(page).toHaveURL(/\/editProperty\?realestateDocRef=anyListing1$/);
  await expect(page.getByTestId('listing-not-available')).toBeVisible();
});

test('the floor list keeps typed text through another floor\'s delete and hides once no numbered floor is left', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const me = admin.doc(`users/${uid}`);
  const listing = admin.collection('realestate').doc();
  removeLater(listing);
  await listing.set({ proptertyTitle: 'Three floors', name: 'Three floors', userRef: me, publicStatus: '2', floor: true });
  for (const floor of [1, 2, 3]) await admin.collection('floorDetails').doc().set({ userRef: me, propertyRef: listing, floor, title: `Floor ${floor}`, description: '' });
  // Gives [number, title] pairs, with null for an absent field, because a floor document can exist
  // without a number.
  const floorsOnServer = async () =>
    (await admin.collection('floorDetails').where('propertyRef', '==', listing).get()).docs.map((d) => d.data()!).map((f) => [f.floor ?? null, f.title ?? null]);

  await page.goto(`/editProperty?realestateDocRef=${listing.id}`);
  const editors = page.getByTestId('floor-editor');
  await expect(editors).toHaveCount(3);
  await editors.nth(2).getByLabel('Title').fill('Roof terrace (not saved)');
  await editors.nth(0).getByTestId('floor-delete').click();
  await expect(editors).toHaveCount(2);
  // Floor 3 was at index 2 and moves to index 1 once floor 1 is gone. The typed text has to move
  // with its floor, not stay at the position.
  await expect(editors.nth(1).getByLabel('Title')).toHaveValue('Roof terrace (not saved)');
  expect((await listing.get()).data()?.floor).toBe(true);

  // CONTINUE on an untouched floor writes its stored texts again.
  await editors.nth(0).getByTestId('floor-continue').click();
  // `arrayContaining` leaves the order of the query open. Floor 3 still has its stored title,
  // because the text typed there was never saved.
  await expect.poll(floorsOnServer).toEqual(expect.arrayContaining([[2, 'Floor 2'], [3, 'Floor 3']]));

  // The next floor gets one more than the highest number; a cancelled one is deleted, its plan image uploaded.
  await page.getByTestId('add-floor').click();
  const form = page.getByTestId('new-floor-form');
  await form.getByLabel('Title').fill('Attic');
  await form.getByTestId('new-floor-continue').click();
  await expect(editors).toHaveCount(3);
  // Floors 2 and 3 are left, so the new one becomes 4. Counting the floors and adding one would
  // give 3, which is taken.
  await expect(editors.nth(2)).toHaveAttribute('data-floor', '4');
  await page.getByTestId('add-floor').click();
  await pickPhoto(page, () => form.getByTestId('floor-image-upload').click(), { name: 'plan.png', buffer: pngBytes(300, 300, [10, 10, 10]) });
  // Waits for the address of the uploaded file, so that the cancel happens after the upload and
  // not during it.
  await expect(form.getByTestId('floor-image')).toHaveAttribute('src', /\/v1\/files\//);
  await form.getByTestId('new-floor-cancel').click();
  await expect(form).toHaveCount(0);
  await expect.poll(async () => (await floorsOnServer()).length).toBe(3);

  for (let left = 3; left > 0; left--) {
    await editors.first().getByTestId('floor-delete').click();
    // The wait keeps the next round from clicking the editor that is just being deleted. After the
    // last delete the whole list disappears, which the line after the loop checks.
    if (left > 1) await expect(editors).toHaveCount(left - 1);
  }
  await expect(page.getByTestId('floor-list')).toHaveCount(0);
  expect((await listing.get()).data()?.floor).toBe(false);
});

test('the Media section\'s deletes: the thumbnail key goes, every equal gallery entry goes (empty ones together), the video goes with its player', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  // Two pictures of the store, from a seeded listing.
  const seeded = (await admin.collection('realestate').get()).docs.map((d) => d.data()!).find((d) => ((d.imageLibrary as string[] | undefined) ?? []).some((u) => u !== d.thumbnail))!;
  const a = seeded.thumbnail as string;
  const b = (seeded.imageLibrary as string[]).find((u) => u !== a)!;
  const listing = admin.collection('realestate').doc();
  removeLater(listing);
  // Deleting tile 1 removes both empty entries and leaves [a, b, a]. Deleting tile 0 then removes
  // both copies of `a` and leaves [b].
  await listing.set({ proptertyTitle: 'Media', name: 'Media', userRef: admin.doc(`users/${uid}`), publicStatus: '2', thumbnail: a, imageLibrary: [a, '', b, a, ''] });
  const gallery = async () => (await stored(admin, listing.path)).imageLibrary;

  await page.goto(`/editProperty?realestateDocRef=${listing.id}`);
  const tiles = page.getByTestId('gallery-tile');
  await expect(tiles).toHaveCount(5);
  await tiles.nth(1).getByTestId('gallery-delete').click();
  await expect(tiles).toHaveCount(3);
  expect(await gallery()).toEqual([a, b, a]);
  await tiles.nth(0).getByTestId('gallery-delete').click();
  await expect(tiles).toHaveCount(1);
  expect(await gallery()).toEqual([b]);

  await page.getByTestId('thumbnail-delete').click();
  await expect(page.getByTestId('thumbnail-image')).not.toHaveAttribute('src', /\/v1\/files\//);
  expect(await stored(admin, listing.path)).not.toHaveProperty('thumbnail');

  await pickFile(page, () => page.getByTestId('video-upload').click(), { name: 'tour.webm', mimeType: 'video/webm', buffer: clipBytes() });
  // The listing starts without a video, so the tile must be seen first. Otherwise the checks after
  // the delete would hold without any upload.
  await expect(page.getByTestId('video-tile')).toBeVisible();
  await page.getByTestId('video-row').scrollIntoViewIfNeeded();
  await shot(page, 'edit-media');
  await expectAccessible(page, 'edit-media');
  await page.getByTestId('video-delete').click();
  await expect(page.getByTestId('video-tile')).toHaveCount(0);
  expect(await stored(admin, listing.path)).not.toHaveProperty('videoURL');
});
