/*
 * Walks through the add-listing wizard in the browser and compares the resulting listing and floor
 * documents with what was entered. Step 1 already creates the document, and the later steps add to
 * it, so the test finds its reference right after that step and rereads it from then on. The long
 * test fills in every step for a demo account that may own other listings, which is why it works
 * by document id. The last test uses a new owner and leaves nearly everything blank, to show what
 * the wizard stores by itself.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './fixtures/demo-accounts.ts';
import { clipBytes, logPageOnFailure, pickFile, pickPhoto, pngBytes, registerOwner, removeAfterEach, shot, signIn, topPage } from './fixtures/listing-pages.ts';
import { expectAccessible } from './fixtures/axe.ts';

// The add-listing wizard on the seeded server, as a demo owner with a package: every step, real
// uploads of files the test makes, two floors of which one is deleted, then PUBLISH.

const expect = baseExpect.configure({ timeout: 15_000 });
// The long test runs through six steps with several uploads, so a test here may take three
// minutes.
test.describe.configure({ timeout: 180_000 });

logPageOnFailure();
const removeLater = removeAfterEach();

/**
 * Opens the drop-down inside the element with this test id, then looks for the option on the whole
 * page rather than inside that element. Without exact, a name that merely contains the wanted word
 * would match too.
 */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}


test('a signed-out visitor who opens the wizard is sent to the welcome page', async ({ page }) => {
  await page.goto('/addProperty');
  await expect(page).toHaveURL(/\/home$/);
  // Sent once: one step back is the wizard it was sent from.
  await page.goBack();
  await expect(page).toHaveURL(/\/addProperty$/);
});

test('the wizard creates a PENDING listing holding what was entered and nothing else', async ({ page, admin }) => {
  const uid = await signIn(page, DEMO_ACCOUNTS.olivia, DEMO_PASSWORD);
  const city = (await admin.collection('cities').where('name', '==', 'Miami').get()).docs[0];
  const type = (await admin.collection('type_property').where('name', '==', 'Apartment').get()).docs[0];
  // Returns the document and not its data, because the test needs the UID field of some facilities
  // and the document id of another.
  const facility = async (name: string) => (await admin.collection('prop_facilities').where('name', '==', name).get()).docs[0];
  const [bedrooms, pool, furnishing] = [await facility('Bedrooms'), await facility('Swimming Pool'), await facility('Furnishing')];
  const school = (await admin.collection('outdoor_facilities').where('name', '==', 'School').get()).docs[0];
  // A snapshot of the existing ids, since the server already holds listings. Whatever is missing
  // from this set after step 1 counts as new.
  const before = new Set((await admin.collection('realestate').get()).docs.map((d) => d.id));

  await page.goto('/addProperty');
  await expect(page.getByTestId('step-labels')).toHaveText('Step 1');
  await choose(page, 'listing-type', 'Rent');
  await choose(page, 'basic-city', 'Miami');
  await choose(page, 'listed-by', 'Owner');
  await page.getByLabel('Property Title').fill('Harbour View Loft');
  await choose(page, 'property-type', 'Apartment');
  await page.getByLabel('Address', { exact: true }).fill('12 Ocean Drive');
  // The surrounding spaces are deliberate: the document must still hold the number 2500.
  await page.getByLabel('Price').fill(' 2500 ');
  await page.getByLabel('Property Descriptions').fill('Bright loft over the harbour.');
  await shot(page, 'wizard-1-basic');
  await expectAccessible(page, 'wizard-1-basic');
  // A double tap creates one listing.
  await page.getByTestId('step1-continue').dblclick();

  await expect(page.getByTestId('step-labels')).toHaveText('Step 2');
  const created = (await admin.collection('realestate').get()).docs.filter((d) => !before.has(d.id));
  // A second document from the double tap would make this 2.
  expect(created).toHaveLength(1);
  const ref = created[0].ref;
  removeLater(ref);
  // The choice Rent is stored as the two flags rent and sell, and the title also becomes the name.
  expect(created[0].data()).toMatchObject({ publicStatus: '2', rent: true, sell: false, price: 2500, name: 'Harbour View Loft' });

  // Step 2: a number, a check box and the furnishing drop-down.
  const bedroomsEditor = page.locator(`[data-testid="facility-number"][data-uid="${bedrooms.data()!.UID}"]`);
  await bedroomsEditor.getByRole('textbox').fill('3');
  await bedroomsEditor.getByTestId('facility-button').click();
  // The button turns to DELETE once the value is saved, so this text is the sign to go on.
  await expect(bedroomsEditor.getByTestId('facility-button')).toHaveText('DELETE');
  await page.locator(`[data-testid="facility-checkbox"][data-uid="${pool.data()!.UID}"]`).getByRole('checkbox').click();
  await page.getByTestId('facility-dropdown').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Furnished', exact: true }).click();
  // Number, check box and drop-down each add one key, so three keys mean that all three saves have
  // reached the server before the step is left.
  await expect.poll(async () => ((await ref.get()).data()?.propFacilitiesKey as string[] | undefined)?.length).toBe(3);
  await shot(page, 'wizard-2-facilities');
  await expectAccessible(page, 'wizard-2-facilities');
  await page.getByTestId('step2-continue').click();

  // Step 3: an outdoor distance.
  await expect(page.getByTestId('step-labels')).toHaveText('Step 3');
  const schoolEditor = page.locator(`[data-testid="facility-outdoor"][data-uid="${school.data()!.UID}"]`);
  await schoolEditor.getByRole('textbox').fill('1.5 km');
  await schoolEditor.getByTestId('facility-button').click();
  await expect(schoolEditor.getByTestId('facility-button')).toHaveText('DELETE');
  await shot(page, 'wizard-3-outdoor');
  await expectAccessible(page, 'wizard-3-outdoor');
  await page.getByTestId('step3-continue').click();

  // Step 4: the zip and a place picked in the search.
  await expect(page.getByTestId('step-labels')).toHaveText('Step 4');
  // The state was never entered; it follows from Miami, chosen in step 1.
  await expect(page.getByTestId('location-state')).toHaveValue('Florida');
  await page.getByLabel('Zip').fill('33139');
  await page.getByTestId('place-picker').click();
  await page.getByTestId('place-search-input').fill('Miami Beach');
  await page.getByRole('option').first().click();
  await expect(page.getByTestId('place-picker')).toHaveText('Miami Beach');
  await shot(page, 'wizard-4-location');
  await expectAccessible(page, 'wizard-4-location');
  // This step has no separate continue button: saving the location leads on to step 5.
  await page.getByTestId('save-location').click();

  // Step 5: a thumbnail scaled to fit 600 × 402, two gallery images, a short video; a page
  // offered as a video is refused and nothing is stored for it.
  await expect(page.getByTestId('step-labels')).toHaveText('Step 5');
  // While its upload runs, the box shows a spinner and takes no second tap.
  const thumbnail = page.getByTestId('thumbnail-upload');
  // The upload is driven by hand here instead of through pickPhoto, so that the box can be
  // examined between choosing the source and handing over the file.
  await thumbnail.click();
  // The wait has to start before the click that opens the chooser, or the event could be missed.
  // The promise is awaited only when the file is set, which holds the upload open during the two
  // checks between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Choose Source' }).getByRole('button', { name: 'Gallery' }).click();
  await expect(thumbnail.getByTestId('upload-busy')).toBeVisible();
  await expect(thumbnail).toBeDisabled();
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: pngBytes(900, 603, [70, 130, 180]) });
  await expect(page.getByTestId('thumbnail-image')).toHaveAttribute('src', /\/v1\/files\//);
  await expect(thumbnail.getByTestId('upload-busy')).toHaveCount(0);
  // decode waits until the picture is ready; before that its natural size may still read as 0.
  const thumbnailSize = await page.getByTestId('thumbnail-image').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // Width and height shrink by the same factor: 900 × 2/3 = 600 and 603 × 2/3 = 402, so the
  // picture fits the box exactly.
  expect(thumbnailSize).toEqual([600, 402]);
  await pickPhoto(page, () => page.getByTestId('gallery-upload').click(), { name: 'kitchen.png', buffer: pngBytes(400, 300, [200, 120, 60]) });
  await expect(page.getByTestId('gallery-tile')).toHaveCount(1);
  await pickPhoto(page, () => page.getByTestId('gallery-upload').click(), { name: 'bath.png', buffer: pngBytes(400, 300, [60, 160, 90]) });
  await expect(page.getByTestId('gallery-tile')).toHaveCount(2);
  // A page dressed up as a picture is refused by the store: the user is told, nothing is added.
  await pickPhoto(page, () => page.getByTestId('gallery-upload').click(), { name: 'fake.png', buffer: Buffer.from('<!doctype html><p>not a picture</p>') });
  await expect(page.getByText(/^Error: .*Invalid file format/)).toBeVisible();
  await expect(page.getByTestId('gallery-tile')).toHaveCount(2);
  // Here the declared type gives the file away and appears in the message, whereas the picture
  // above claimed to be a PNG and was refused for its content.
  await pickFile(page, () => page.getByTestId('video-upload').click(), { name: 'notes.html', mimeType: 'text/html', buffer: Buffer.from('<p>hi</p>') });
  await expect(page.getByText('Invalid file format: text/html')).toBeVisible();
  await pickFile(page, () => page.getByTestId('video-upload').click(), { name: 'tour.webm', mimeType: 'video/webm', buffer: clipBytes() });
  await expect(page.getByTestId('video-tile')).toBeVisible();
  await shot(page, 'wizard-5-media');
  await expectAccessible(page, 'wizard-5-media');
  await page.getByTestId('media-continue').click();

  // Step 6: two floors, then the first one deleted.
  await expect(page.getByTestId('step-labels')).toHaveText('Final Step 6');
  await page.getByTestId('add-floor').click();
  // The locator is resolved at each use, so it also finds the form when it is opened again for the
  // second floor.
  const form = page.getByTestId('new-floor-form');
  await form.getByLabel('Title').fill('Ground floor');
  await form.getByLabel('Description').fill('Living room and kitchen.');
  await pickPhoto(page, () => form.getByTestId('floor-image-upload').click(), { name: 'plan.png', buffer: pngBytes(500, 500, [240, 240, 240]) });
  await expect(form.getByTestId('floor-image')).toHaveAttribute('src', /\/v1\/files\//);
  await shot(page, 'wizard-6-new-floor');
  await expectAccessible(page, 'wizard-6-new-floor');
  await form.getByTestId('new-floor-continue').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('floor-editor')).toHaveCount(1);
  await page.getByTestId('add-floor').click();
  // The form keeps what was typed for the floor before.
  await expect(form.getByLabel('Title')).toHaveValue('Ground floor');
  // Only the title is replaced. The second floor therefore keeps the description typed for the
  // first, which the last check of this test expects.
  await form.getByLabel('Title').fill('Upper floor');
  await form.getByTestId('new-floor-continue').click();
  await expect(page.getByTestId('floor-editor')).toHaveCount(2);
  await expect(page.getByTestId('floor-editor').nth(1)).toHaveAttribute('data-floor', '2');
  await shot(page, 'wizard-6-floors');
  await expectAccessible(page, 'wizard-6-floors');
  await page.getByTestId('floor-editor').first().getByTestId('floor-delete').click();
  await expect(page.getByTestId('floor-editor')).toHaveCount(1);
  // The remaining floor keeps its number 2; a delete does not renumber the others.
  await expect(page.getByTestId('floor-editor').first()).toHaveAttribute('data-floor', '2');

  await page.getByTestId('final-publish').click();
  await expect(page).toHaveTitle('properties');
  // The card is found by document id, since the demo owner may have other cards on this page.
  const card = page.locator(`[data-testid="my-listing-card"][data-listing="${ref.id}"]`);
  await expect(card.getByTestId('status-badge')).toHaveText('PENDING');
  await expect(card.getByTestId('my-listing-title')).toHaveText('Harbour View Loft');
  await expect(card.getByTestId('card-address')).toHaveText('12 Ocean Drive.');
  await expect(card.getByTestId('card-city')).toHaveText('Miami, Florida, United States');
  await expect(card.getByTestId('fact-1')).toHaveText('3');
  await expect(card.getByTestId('card-price')).toHaveText('$2,500');
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'wizard-published');
  await expectAccessible(page, 'wizard-published');

  // The document holds what was entered, and nothing else.
  const stored = (await ref.get()).data()!;
  // The full list of keys is compared, so a missing or additional field fails here. The match
  // below would not notice an additional one. Both lists are sorted because key order has no
  // meaning.
  expect(Object.keys(stored).sort()).toEqual(
    [
      'address', 'bestDealsExpDate', 'cityUID', 'created', 'description', 'floor', 'imageLibrary', 'listedBy', 'listingType', 'location', 'name',
      'outdoorFacilitiesKey', 'outdoorFacilitiesValue', 'premiumAdvertExpDate', 'price', 'propFacilitiesKey', 'propFacilitiesValue', 'propertyTypeUID',
      'proptertyTitle', 'publicStatus', 'rent', 'sell', 'thumbnail', 'uid', 'userRef', 'videoURL', 'zipCode',
    ].sort(),
  );
  // Facility keys and values share their order, so index 0 is Bedrooms with '3'. A check box
  // stores the facility's own name as its value. The furnishing drop-down is stored under its
  // document id, while the other two use their UID field.
  expect(stored).toMatchObject({
    name: 'Harbour View Loft', proptertyTitle: 'Harbour View Loft', address: '12 Ocean Drive', description: 'Bright loft over the harbour.',
    price: 2500, rent: true, sell: false, listingType: 'Rent', listedBy: 'Owner', cityUID: city.data()!.uid, propertyTypeUID: type.data()!.uid,
    publicStatus: '2', uid: ref.id, zipCode: '33139', floor: true,
    propFacilitiesKey: [bedrooms.data()!.UID, pool.data()!.UID, furnishing.id], propFacilitiesValue: ['3', 'Swimming Pool', 'Furnished'],
    outdoorFacilitiesKey: [school.data()!.UID], outdoorFacilitiesValue: ['1.5 km'],
  });
  // The owner is compared by path, as the field holds a reference and not a plain id.
  expect((stored.userRef as { path: string }).path).toBe(`users/${uid}`);
  expect(stored.imageLibrary).toHaveLength(2);
  // Thumbnail, video and both gallery pictures must lie in this user's own uploads folder, under a
  // name made of digits with a png or webm ending.
  for (const url of [stored.thumbnail, stored.videoURL, ...(stored.imageLibrary as string[])]) expect(url).toMatch(new RegExp(`/v1/files/o/users/${uid}/uploads/\\d+\\.(png|webm)\\?`));
  const location = stored.location as { latitude: number; longitude: number };
  // One digit of precision allows a difference below 0.05, so a latitude between 25.74 and 25.84
  // passes. The point comes from the search result, not from an entered number.
  expect(location.latitude).toBeCloseTo(25.79, 1);
  expect(location.longitude).toBeCloseTo(-80.13, 1);
  // The expiry is stored as zero milliseconds, the start of 1970, so it lies in the past for a new
  // listing.
  expect((stored.premiumAdvertExpDate as { toMillis(): number }).toMillis()).toBe(0);

  const floors = (await admin.collection('floorDetails').where('propertyRef', '==', ref).get()).docs.map((d) => d.data()!);
  // The list must have exactly one entry, which also proves that the deleted first floor is gone
  // from the server. objectContaining leaves further fields of the floor open.
  expect(floors).toEqual([expect.objectContaining({ title: 'Upper floor', description: 'Living room and kitchen.', floor: 2 })]);
});

test('a listing left after step 1 stays PENDING; a location saved without a pick is (0, 0); DRAFT after PUBLISH makes it a draft', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, `pw-${randomUUID()}`);
  // Queries the server again on each call. The owner is new, so the result holds nothing but the
  // listings this test has created.
  const mine = async () => (await admin.collection('realestate').where('userRef', '==', admin.doc(`users/${uid}`)).get()).docs;

  // The back arrow after step 1 leaves the listing as step 1 wrote it.
  await page.goto('/addProperty');
  await page.getByLabel('Property Title').fill('Left after step 1');
  await page.getByTestId('step1-continue').click();
  await expect(page.getByTestId('step-labels')).toHaveText('Step 2');
  await topPage(page).getByTestId('header-back').click();
  // The listing is read only after the wizard has been left, so the check covers its state after
  // the back arrow.
  await expect(page).not.toHaveURL(/\/addProperty$/);
  const [left] = await mine();
  removeLater(left.ref);
  expect(left.data()).toMatchObject({ proptertyTitle: 'Left after step 1', publicStatus: '2' });

  // A second listing through every step without touching a thing but the zip.
  await page.goto('/addProperty');
  await page.getByLabel('Property Title').fill('Through every step');
  // The three buttons have different test ids, so each click waits for its own step to appear and
  // no label check is needed between them.
  await page.getByTestId('step1-continue').click();
  await page.getByTestId('step2-continue').click();
  await page.getByTestId('step3-continue').click();
  await expect(page.getByTestId('step-labels')).toHaveText('Step 4');
  await page.getByLabel('Zip').fill('98101');
  await page.getByTestId('save-location').click();
  await expect(page.getByTestId('step-labels')).toHaveText('Step 5');
  // The owner now has two listings, and the one that is not the first belongs to this run through
  // the wizard.
  const second = (await mine()).find((d) => d.id !== left.id)!;
  removeLater(second.ref);
  expect(second.data()).toMatchObject({ zipCode: '98101', location: { latitude: 0, longitude: 0 } });
  // Taken before the media step so that continuing without an upload can be shown to add no key,
  // not even an empty gallery.
  const keysBeforeMedia = Object.keys(second.data()!).sort();
  await page.getByTestId('media-continue').click();
  await expect(page.getByTestId('step-labels')).toHaveText('Final Step 6');
  expect(Object.keys((await second.ref.get()).data()!).sort()).toEqual(keysBeforeMedia);

  // PUBLISH, then back to the wizard (still below the listings page) and DRAFT.
  await page.getByTestId('final-publish').click();
  await expect(page).toHaveTitle('properties');
  // Step 1 does not need the listing's id in the document; PUBLISH puts it there, so its arrival
  // shows that the publish write is done.
  await expect.poll(async () => (await second.ref.get()).data()?.uid).toBe(second.id);
  await page.goBack();
  // Going back must return to the last step of the same listing, not to a new wizard at step 1.
  await expect(page.getByTestId('step-labels')).toHaveText('Final Step 6');
  await page.getByTestId('final-draft').click();
  await expect(page).toHaveTitle('properties');
  // The listings page popped before fades out while the new one fades in.
  await expect(topPage(page)).toHaveCount(1);
  const card = topPage(page).locator(`[data-testid="my-listing-card"][data-listing="${second.id}"]`);
  await expect(card.getByTestId('status-badge')).toHaveText('DRAFT');
  // DRAFT replaces the '2' from PUBLISH with '3' on the same document.
  expect((await second.ref.get()).data()?.publicStatus).toBe('3');
});
