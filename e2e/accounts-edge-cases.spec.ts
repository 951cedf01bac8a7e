/*
 * Drives the app in a browser through unusual data and input and checks what the pages show, how
 * they are drawn and what ends up in the database. Tests that need records write them through
 * `admin`, take fresh accounts from `openAccount` and, where the page needs a user, sign in before
 * opening it. Elements are mostly found by test id through `shown`. Ids of the records written
 * here carry the start of a new account's uid, so they stay apart from other data. Whatever
 * settles later, such as a saved profile or a hover colour, is polled rather than read once.
 */
import type { Page } from '@playwright/test';
import { GeoPoint, Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

// The accounts pages at their edges: a realtor record with little in it and listings that lack a
// type, a photo or a price; the profile of nobody; the conversation screen's send button; a
// registration whose profile the server refuses.

const PASSWORD = 'edge-pass-1';

/**
 * Playwright's actions and most checks fail when a locator matches several elements, so hidden
 * ones with the same test id have to be left out.
 */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

test('a sparse realtor shows the default words, the placeholder, and listings by what they have', async ({ page, admin, request }) => {
  const owner = await openAccount(request, PASSWORD, 'sparse');
  const ownerRef = admin.doc(`users/${owner.uid}`);
  const tag = owner.uid.slice(0, 8);
  // The type comes from the data the server already has, so the expected listing title is built
  // from its name instead of a fixed word.
  const types = await admin.collection('type_property').get();
  const typeDoc = types.docs[0];
  const typeName = String(typeDoc.data()?.name);
  const realtorPath = `realtors/sparseRealtor${tag}`;
  await admin.doc(realtorPath).set({ name: '', lastname: 'Doe', description: 'Short words.', userRef: ownerRef, location: new GeoPoint(47.5, 19.05) });
  // Writes a listing with the common fields; `data` is spread last and could replace them. A field
  // left out of `data` is really absent from the document, as the price is for 'unpriced'.
  const listing = (id: string, data: Record<string, unknown>) =>
    admin.doc(`realestate/${id}${tag}`).set({ userRef: ownerRef, publicStatus: '2', created: Timestamp.fromMillis(Date.UTC(2026, 0, 5)), ...data });
  await listing('typed', { proptertyTitle: 'Round Price', propertyTypeUID: typeDoc.id, price: 1234.56, thumbnail: '' });
  await listing('untyped', { proptertyTitle: 'No Type', propertyTypeUID: 'noSuchType', price: 99 });
  await listing('unpriced', { proptertyTitle: 'No Price', propertyTypeUID: typeDoc.id });

  await page.goto(`/realtorDetail?realtor=sparseRealtor${tag}`);
  // With an empty first name, only the last name is left, in capitals and followed by 'S.
  await expect(shown(page, 'realtor-heading')).toHaveText(" DOE'S");
  // The record has no company, phone or e-mail, so each line falls back to its default word. Given
  // an array, the check also fixes the number of lines and their order.
  await expect(shown(page, 'realtor-contact-line')).toHaveText(['Company: company', 'Mobile Phone: phone', 'Office Phone: phone', 'Email Address: email']);
  await expect(shown(page, 'realtor-profile')).toContainText('Short words.');

  await expect(shown(page, 'realtor-listing')).toHaveCount(3);
  const byTitle = (title: string) => shown(page, 'realtor-listing').filter({ hasText: title });
  await expect(byTitle('Round Price')).toContainText(`Round Price \\ ${typeName}`);
  // Prices are shown in whole dollars: 1234.56 is rounded up to 1235, not cut to 1234.
  await expect(byTitle('Round Price').getByTestId('realtor-listing-price')).toHaveText('$1235');
  // The realtor without a photo and the listing without a thumbnail show the same generic placeholder.
  const placeholder = await byTitle('Round Price').locator('img').first().getAttribute('src');
  expect(placeholder).toMatch(/placeholder|^data:image\/svg/);
  // `placeholder` can't be null here, since the match above would have failed first.
  await expect(shown(page, 'realtor-photo')).toHaveAttribute('src', placeholder!);
  await expect(byTitle('No Price').getByTestId('realtor-listing-price')).toHaveText('$0');
  // A listing of an unknown type: its photo alone, no title, facilities or price.
  const cards = shown(page, 'realtor-listing');
  // This card shows no title to find it by, so it is found by what it lacks: the titles of the
  // other two both contain "Price".
  const untyped = cards.filter({ hasNotText: 'Price' });
  await expect(untyped).toHaveCount(1);
  await expect(untyped.getByTestId('realtor-listing-price')).toHaveCount(0);
  await expect(untyped.locator('img')).toHaveCount(1);
  await expectAccessible(page, 'sparse realtor');

  // "Send Message" sends nothing and keeps what was typed.
  await shown(page, 'contact-name').fill('Ann');
  await shown(page, 'contact-message').fill('Call me');
  await shown(page, 'contact-send').click();
  await expect(shown(page, 'contact-name')).toHaveValue('Ann');
  await expect(shown(page, 'contact-message')).toHaveValue('Call me');

  for (const id of ['typed', 'untyped', 'unpriced']) await admin.doc(`realestate/${id}${tag}`).delete();
  await admin.doc(realtorPath).delete();
});

test('signed out, the profile shows the second default avatar and a one-blank name; the cards still open', async ({ page }) => {
  await page.goto('/profile');
  await expect(shown(page, 'profile-photo')).toHaveAttribute('data-default-avatar', 'true');
  await expect(shown(page, 'profile-name')).toHaveText(' ');
  await expect(page.getByTestId('profile-bio')).toHaveText('');
  await expectAccessible(page, 'profile signed out');
  // "My Feed" leads nowhere; "Terms & Conditions" opens its page.
  await shown(page, 'profile-card').filter({ hasText: 'My Feed' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await shown(page, 'profile-card').filter({ hasText: 'Terms & Conditions' }).click();
  await expect(page).toHaveURL(/\/terms$/);
});

test('the conversation screen\'s send button is a filled circle with a white icon', async ({ page, request }) => {
  const user = await openAccount(request, PASSWORD, 'sender');
  await signInThroughLogin(page, user.email, PASSWORD);
  // Opened without any parameters, the screen has no conversation to show, yet the button must be
  // there.
  await page.goto('/mobilechat');
  const send = shown(page, 'send-button');
  await expect(send).toBeVisible();
  // The theme's buttonColor (#19415E) behind the white icon, 45 × 45 and round.
  const look = await send.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return { fill: style.backgroundColor, width: box.width, height: box.height, icon: el.querySelector('svg')?.getAttribute('fill') };
  });
  // The browser reports colours in decimal: 0x19, 0x41 and 0x5E are 25, 65 and 94.
  expect(look).toEqual({ fill: 'rgb(25, 65, 94)', width: 45, height: 45, icon: '#ffffff' });
  await expectAccessible(page, 'conversation screen without a conversation');
});

test('a phone the profile would refuse is told before any account is made, and the page keeps what was typed', async ({ page, admin }) => {
  // The time in the address makes it new on each run; an address registered before could not show
  // that the second attempt below succeeds.
  const email = `longphone-${Date.now().toString(36)}@brivano.test`;
  // One character more than the 64 that the error message below names as the limit.
  const phone = '5'.repeat(65);
  await page.goto('/login');
  await page.getByTestId('sign-up-link').click();
  await page.getByTestId('register-email').fill(email);
  // The field stops where the server does; only a page changed in the browser sends more.
  await page.getByTestId('register-phone').fill(phone);
  await expect(page.getByTestId('register-phone')).toHaveValue(phone.slice(0, 64));
  await page.getByTestId('register-phone').evaluate((field) => field.removeAttribute('maxlength'));
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('long-phone-1');
  await page.getByTestId('register-retype').fill('long-phone-1');
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-button').click();
  await expect(page.getByText('Error: "phoneNumber" is longer than 64 characters.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('register-phone')).toHaveValue(phone);
  // The same button is pressed again below, so a refusal must not leave it disabled.
  await expect(page.getByTestId('register-button')).toBeEnabled();
  await expectAccessible(page, 'registration refused by the server');

  // No account was left behind: the same e-mail registers, and its profile is whole.
  await page.getByTestId('register-phone').fill('555 0123');
  await page.getByTestId('register-button').click();
  await expect(page).toHaveURL(/\/start$/);
  // Polled, because the profile may be written after the page has moved on. The array of exactly
  // one entry also rules out a second profile for the same e-mail.
  await expect
    .poll(async () => (await admin.collection('users').where('email', '==', email).get()).docs.map((d) => d.data()))
    .toEqual([expect.objectContaining({ phone_number: '555 0123', rules: 3, status: true, realtor: false })]);
});

test('"Upload Image" lights up under the pointer, and only there, not over the notes below it', async ({ page, request }) => {
  const user = await openAccount(request, PASSWORD, 'hover');
  await signInThroughLogin(page, user.email, PASSWORD);
  await page.goto('/editProfile');
  const upload = shown(page, 'upload-photo');
  // A function rather than a value, so that each poll reads the colour anew and a change still
  // under way can finish.
  const fill = () => upload.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByText('Accepted formats: .jpg and .png').hover();
  await expect.poll(fill).toBe('rgb(253, 253, 253)');
  await upload.hover();
  await expect.poll(fill).toBe('rgb(75, 170, 221)');
  // Going back to the notes shows that the highlight ends when the pointer leaves, not only that
  // it starts.
  await page.getByText('Accepted formats: .jpg and .png').hover();
  await expect.poll(fill).toBe('rgb(253, 253, 253)');
});

test('a page keeps its own layout: the stylesheets inlined in the page are not loaded again after it', async ({ page }) => {
  const stylesheets: string[] = [];
  // Listens before the first `goto`, or the requests of the first page would be missed. It goes on
  // recording through the second page.
  page.on('request', (r) => {
    if (r.resourceType() === 'stylesheet') stylesheets.push(r.url());
  });
  await page.goto('/profile');
  const deleteAccount = shown(page, 'delete-account');
  await expect(deleteAccount).toBeVisible();
  // Loaded again after the page's own stylesheet, the button's rules would let the column squeeze it.
  expect(await deleteAccount.evaluate((el) => el.getBoundingClientRect().height)).toBe(46);
  // The contact page is not among those the page ships with: its stylesheets are fetched on first use.
  await page.goto('/contactUs');
  await expect(shown(page, 'contact-subject')).toBeVisible();
  // Read from the contact page, after the second `goto`, while `stylesheets` holds the requests of
  // both pages.
  const inlined = await page.evaluate(() => [...document.querySelectorAll('style')].map((style) => style.textContent ?? ''));
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(stylesheets.length).toBeGreaterThan(0);
  // `toContain` on an array compares whole entries, so this fails only if a fetched stylesheet's
  // text equals that of an entire `<style>` element.
  for (const url of stylesheets) expect(inlined).not.toContain(await (await page.request.get(url)).text());
});

test('the profile editor stores the e-mail as typed, blanks included, and writes its notes as they read', async ({ page, admin, request }) => {
  const user = await openAccount(request, PASSWORD, 'typed');
  await signInThroughLogin(page, user.email, PASSWORD);
  await page.goto('/editProfile');
  const email = shown(page, 'edit-email');
  await email.fill(' Typed.Address@example.test ');
  await expect(email).toHaveValue(' Typed.Address@example.test ');
  await shown(page, 'save-info').click();
  // The click returns before the save has reached the database, hence the poll. The blanks at both
  // ends and the capitals must come through unchanged.
  await expect.poll(async () => (await admin.doc(`users/${user.uid}`).get()).data()?.email).toBe(' Typed.Address@example.test ');
  // Inter's contextual forms would draw "200x200" with a multiplication sign.
  const note = page.getByText('Maximum file size: 500KB, Minimum resolution: 200x200 pixels.');
  expect(await note.evaluate((el) => getComputedStyle(el).fontFeatureSettings)).toBe('"calt" 0');
});

test('conversation bubbles take 80 % of the screen width, whoever wrote them', async ({ page, admin, request }) => {
  const me = await openAccount(request, PASSWORD, 'bubbles');
  const other = await openAccount(request, PASSWORD, 'partner');
  // Each reference serves twice: its path says where the profile is written, and the reference
  // itself is stored in the conversation and the messages to say who takes part and who wrote.
  const meRef = admin.doc(`users/${me.uid}`);
  const otherRef = admin.doc(`users/${other.uid}`);
  await admin.doc(meRef.path).set({ uid: me.uid, email: me.email, display_name: 'Bea', lastname: 'Bubble', realtor: false });
  await admin.doc(otherRef.path).set({ uid: other.uid, email: other.email, display_name: 'Pat', lastname: 'Partner', realtor: true });
  const conversation = admin.doc(`conversationMessages/bubbles${me.uid.slice(0, 8)}`);
  await conversation.set({ userRef: meRef, UserRealtorRef: otherRef, title: 'Fine', created: Timestamp.fromMillis(Date.UTC(2026, 0, 9)), markAsReadUser: true, markAsReadRealtor: false });
  // One message from each side, with texts of different length, so equal widths can't come from
  // the texts themselves.
  await admin.doc(`messanger/mine${me.uid.slice(0, 8)}`).set({ conversationRef: conversation, userRef: meRef, message: 'Hi', created: Timestamp.fromMillis(Date.UTC(2026, 0, 9, 10)) });
  await admin.doc(`messanger/theirs${me.uid.slice(0, 8)}`).set({ conversationRef: conversation, userRef: otherRef, message: 'Fine', created: Timestamp.fromMillis(Date.UTC(2026, 0, 9, 11)) });

  await signInThroughLogin(page, me.email, PASSWORD);
  await page.goto('/chat');
  await shown(page, 'conversation-row').click();
  // `evaluateAll` doesn't wait for elements; measured before both messages are there, the list
  // would come out short.
  await expect(shown(page, 'chat-message')).toHaveCount(2);
  const widths = await page.locator('.qv-chat-bubble').evaluateAll((bubbles) => bubbles.map((b) => b.getBoundingClientRect().width));
  // 312 is 80 % of 390, so the numbers hold only for a screen 390 pixels wide and change with the
  // viewport.
  expect(widths).toEqual([312, 312]);
});

test('the agents list sets each description in the thin face of its font', async ({ page }) => {
  await page.goto('/realtorPage');
  const description = shown(page, 'realtor-card').first().locator('span').last();
  // The font check below uses this text, so it must have been filled in first.
  await expect(description).not.toHaveText('');
  const face = await description.evaluate(async (el) => {
    const style = getComputedStyle(el);
    await document.fonts.ready;
    // `check` alone is not enough, as it can also return true when no face of that family exists.
    // The second part therefore asks for an Inter face of weight 100 that has really loaded;
    // quotes are stripped because browsers may report the family name with them.
    return { weight: style.fontWeight, drawn: document.fonts.check(`${style.fontWeight} 12px Inter`, el.textContent ?? '') && [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Inter' && f.weight === '100' && f.status === 'loaded') };
  });
  expect(face).toEqual({ weight: '100', drawn: true });
});
