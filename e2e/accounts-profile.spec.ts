/*
 * Drives the profile screens as a freshly opened account and checks the results both on the page
 * and in the database, read through `admin`. The first test is one journey whose order matters:
 * the listing and floor are stored before anything else, the photo address written by the upload
 * is then expected in the editor, the profile and the menu, and the deletion comes last because it
 * ends the account. The second test stores a photo address directly and removes it through the
 * editor. The `uid` from `openAccount` ties the page's user to the documents checked.
 */
import type { Page } from '@playwright/test';
import { GeoPoint, Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, pngBytes, signInThroughLogin } from './fixtures/accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';

/**
 * Retrying assertions wait up to 15 s each, while the limit below covers a whole test: eight waits
 * that run to the end would use up its 120 s.
 */
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

// The profile road: edit the texts and the photo, see them in the header and the menu, then
// delete the account and find it gone on the server.

const PASSWORD = 'profile-pass-1';

/** The element of the page on top: covered pages stay mounted under it. */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * The type comes from the name alone: `.png` is declared as `image/png`, anything else as
 * `video/mp4`. The bytes are never looked at here, so a caller can pair a name with content that
 * does not match it.
 */
async function pickPhoto(page: Page, name: string, buffer: Buffer) {
  // Listening starts before the clicks and is awaited after them; a chooser that opened before
  // anyone listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'upload-photo').click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'video/mp4', buffer });
}

test('a user edits name, bio and photo, sees them on the profile and in the menu, then deletes the account', async ({ page, admin, request }) => {
  const { email, uid } = await openAccount(request, PASSWORD, 'profile');
  await signInThroughLogin(page, email, PASSWORD);
  // A listing with a floor of this user, which the deletion takes with it.
  const me = admin.doc(`users/${uid}`);
  // The id takes the first six characters of the uid, so `abcdef123` gives `profileListingabcdef`.
  // The floor's id is built the same way here and again in the last checks; the slices must stay
  // equal.
  const listingPath = `realestate/profileListing${uid.slice(0, 6)}`;
  await admin.doc(listingPath).set({ name: 'Doomed Loft', userRef: me, publicStatus: '2', created: Timestamp.fromMillis(Date.UTC(2026, 0, 2)), location: new GeoPoint(40.7, -74) });
  await admin.doc(`floorDetails/profileFloor${uid.slice(0, 6)}`).set({ title: 'Ground', userRef: me, propertyRef: admin.doc(listingPath), floor: 1 });

  await shown(page, 'footer-profile').click();
  await expect(shown(page, 'profile-page')).toBeVisible();
  await expect(shown(page, 'footer-profile')).toHaveAttribute('data-current', 'true');
  // Nothing set yet: the second default avatar and a name line of one blank.
  await expect(shown(page, 'profile-photo')).toHaveAttribute('data-default-avatar', 'true');
  await expect(shown(page, 'profile-name')).toHaveText(' ');

  await shown(page, 'profile-card').filter({ hasText: 'Edit Profile' }).click();
  await expect(shown(page, 'edit-profile-page')).toBeVisible();
  await expect(shown(page, 'edit-email')).toHaveValue(email);
  await shown(page, 'edit-name').fill('Nora');
  await shown(page, 'edit-lastname').fill('Quinn');
  await shown(page, 'edit-phone').fill('');
  await shown(page, 'edit-bio').fill('Looking for a flat with a view.');
  await shown(page, 'save-info').click();
  // The click returns before the save has landed, hence the poll. The empty phone must be stored
  // as an empty string; a missing key would not match.
  await expect
    .poll(async () => (await admin.doc(`users/${uid}`).get()).data())
    .toMatchObject({ display_name: 'Nora', lastname: 'Quinn', phone_number: '', bio: 'Looking for a flat with a view.', email });
  // SAVE INFO writes its five keys and nothing else.
  expect((await admin.doc(`users/${uid}`).get()).data()).not.toHaveProperty('photo_url');

  // Only pictures of the accepted kinds go up: a clip is refused by its type.
  await pickPhoto(page, 'clip.mp4', pngBytes(8, 8, [0, 0, 255]));
  await expect(page.getByText('Invalid file format: video/mp4')).toBeVisible();
  // A page dressed up as a picture: the store's refusal names the picture types alone.
  await pickPhoto(page, 'fake.png', Buffer.from('<!doctype html><p>not a picture</p>'));
  await expect(page.getByText('Error: Invalid file format: only png, jpeg, gif and webp images can be uploaded here.')).toBeVisible();
  // One read is enough, because both refusals are already on screen by now.
  expect((await admin.doc(`users/${uid}`).get()).data()?.photo_url).toBeUndefined();

  await pickPhoto(page, 'portrait.png', pngBytes(240, 240, [220, 90, 40]));
  // A missing address becomes an empty string, which fails the pattern, so polling goes on until
  // the upload has stored one.
  await expect.poll(async () => String((await admin.doc(`users/${uid}`).get()).data()?.photo_url ?? '')).toMatch(/\/uploads\//);
  const photoUrl = String((await admin.doc(`users/${uid}`).get()).data()?.photo_url);
  expect(photoUrl).toContain(`users/${uid}/uploads/`);
  await expect(shown(page, 'edit-profile-photo')).toHaveAttribute('src', photoUrl);
  const photo = shown(page, 'edit-profile-photo');
  // `complete` is also true for an image that failed to load; a width above zero shows that it was
  // decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(shown(page, 'account-photo')).toHaveAttribute('src', photoUrl);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/output/accounts-edit-profile.png' });
  await expectAccessible(page, 'accounts-edit-profile');

  await shown(page, 'header-back').click();
  await expect(shown(page, 'profile-name')).toHaveText('Nora Quinn');
  await expect(shown(page, 'profile-bio')).toHaveText('Looking for a flat with a view.');
  await expect(shown(page, 'profile-photo')).toHaveAttribute('src', photoUrl);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/output/accounts-profile.png', fullPage: true });
  await expectAccessible(page, 'accounts-profile');
  await shown(page, 'header-menu').click();
  await expect(shown(page, 'menu-photo')).toHaveAttribute('src', photoUrl);
  await expect(shown(page, 'menu-name')).toContainText('Nora');
  await page.keyboard.press('Escape');

  await shown(page, 'delete-account').click();
  await shown(page, 'delete-confirm').click();
  await expect(shown(page, 'welcome-page')).toBeVisible();
  await expect.poll(async () => (await admin.doc(`users/${uid}`).get()).exists).toBe(false);
  // Only the user document is polled. The listing and the floor are read once, so they must be
  // gone by the time the user is.
  expect((await admin.doc(listingPath).get()).exists).toBe(false);
  expect((await admin.doc(`floorDetails/profileFloor${uid.slice(0, 6)}`).get()).exists).toBe(false);
  const again = await request.post('/v1/auth/signin', { data: { email, password: PASSWORD } });
  expect(again.ok()).toBe(false);
});

test('the delete icon removes the stored photo and the second default avatar shows', async ({ page, admin, request }) => {
  const { email, uid } = await openAccount(request, PASSWORD, 'photo');
  // The file named here is never uploaded by this test, so removal has to work from the stored
  // address alone. `merge` keeps the other fields of the account's document.
  await admin.doc(`users/${uid}`).set({ uid, email, photo_url: `/v1/files/o/users/${uid}/uploads/nowhere.png?token=none`, display_name: 'Pia', rules: 3, status: true, realtor: false }, { merge: true });
  await signInThroughLogin(page, email, PASSWORD);
  await page.goto('/editProfile');
  // Waiting for the name makes sure the stored profile has reached the form before the icon is
  // tapped.
  await expect(shown(page, 'edit-name')).toHaveValue('Pia');
  await shown(page, 'delete-photo').click();
  // The key itself must go: a null or an empty string would still count as the property.
  await expect.poll(async () => (await admin.doc(`users/${uid}`).get()).data()).not.toHaveProperty('photo_url');
  await expect(shown(page, 'edit-profile-photo')).toHaveAttribute('data-default-avatar', 'true');
});
