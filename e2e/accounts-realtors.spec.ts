/*
 * Compares the realtor and notification screens with records read or written through `admin`.
 * Where the seed supplies the data, counts, means and texts are queried first and then expected on
 * the page, so the tests do not depend on exact seed sizes. The review test writes one review as a
 * new account and deletes it at the end, since the seeded records are shared. The bio test creates
 * its own sender and reader and measures the rendered box as well as the text.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './fixtures/demo-accounts.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

// Realtors on the seeded server: a realtor's page from the home screen's popular agents and from
// the agents list, with the listings, the map and a review; and a demo user's notifications.

const PASSWORD = 'realtor-pass-1';

/**
 * A test id can also sit in a hidden page, and Playwright refuses to click when a locator matches
 * several elements. Lists still yield many visible matches, which is why callers narrow them by
 * text or with `first()`.
 */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

test('a realtor\'s page from the popular agents: listings, map, reviews and one review per submit', async ({ page, admin, request }) => {
  const reviewer = await openAccount(request, PASSWORD, 'reviewer');
  // The name is stored before sign-in because the posted review is later expected to carry "Rita
  // Reviewer".
  await admin.doc(`users/${reviewer.uid}`).set({ uid: reviewer.uid, email: reviewer.email, display_name: 'Rita', lastname: 'Reviewer' });
  const olivia = (await admin.collection('realtors').where('email', '==', DEMO_ACCOUNTS.olivia).get()).docs[0];
  const oliviaUser = olivia.data()?.userRef as { path: string };
  // Listings point to the realtor's user document, while reviews point to the realtor document
  // itself, so the two queries need different references.
  const listings = await admin.collection('realestate').where('userRef', '==', admin.doc(oliviaUser.path)).get();
  const reviewsBefore = (await admin.collection('realtorsReview').where('realtorRef', '==', olivia.ref).get()).size;
  expect(listings.size).toBeGreaterThan(0);
  expect(reviewsBefore).toBeGreaterThan(1);

  await signInThroughLogin(page, reviewer.email, PASSWORD);
  await shown(page, 'agent-row').filter({ hasText: 'Olivia' }).click();
  await expect(page).toHaveURL(/\/realtorDetail\?realtor=/);
  await expect(shown(page, 'realtor-heading')).toHaveText("OLIVIA BENNETT'S");
  await expect(shown(page, 'realtor-listing')).toHaveCount(listings.size);
  // Whole dollars without separators: `$420000` matches, `$420,000` does not.
  await expect(shown(page, 'realtor-listing-price').first()).toHaveText(/^\$\d+$/);
  await expect(shown(page, 'realtor-map')).toBeVisible();
  // Opens with every review and "Show Less"; "Show Less" keeps the first two.
  await expect(shown(page, 'realtor-review')).toHaveCount(reviewsBefore);
  await shown(page, 'reviews-toggle').click();
  await expect(shown(page, 'reviews-toggle')).toHaveText('Show More');
  // With five reviews the count goes from 5 to 2.
  await expect(shown(page, 'realtor-review')).toHaveCount(Math.min(2, reviewsBefore));
  await shown(page, 'reviews-toggle').click();
  await expect(shown(page, 'reviews-toggle')).toHaveText('Show Less');

  // Unticked, the button reminds of the terms and stores nothing.
  await shown(page, 'realtor-submit-review').click();
  await expect(page.getByText('Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.')).toBeVisible();
  // `nth` counts from zero, so index 3 is the fourth star and the stored rating is expected to be
  // 4.
  await shown(page, 'realtor-review-rating').locator('span').nth(3).click();
  await shown(page, 'realtor-review-comment').fill('Quick and clear answers.');
  await shown(page, 'realtor-review-agree').click();
  await shown(page, 'realtor-submit-review').click();
  // This wait must pass before the second tap below, which relies on the page having received the
  // new review.
  await expect(shown(page, 'realtor-review')).toHaveCount(reviewsBefore + 1);
  await expect(shown(page, 'realtor-review').filter({ hasText: 'Quick and clear answers.' })).toContainText('Rita Reviewer');
  // The page knows the review now: another tap stores nothing more.
  await shown(page, 'realtor-submit-review').click();
  // A write that should not happen leaves nothing on screen to wait for, so the pause gives a
  // stray second review time to arrive before the count.
  await page.waitForTimeout(500);
  const mine = await admin.collection('realtorsReview').where('user', '==', admin.doc(`users/${reviewer.uid}`)).get();
  expect(mine.size).toBe(1);
  expect(mine.docs[0].data()).toMatchObject({ comments: 'Quick and clear answers.', reviews: 4 });
  // `toMatchObject` ignores extra keys, so the absence of `status` needs its own check.
  expect(mine.docs[0].data()).not.toHaveProperty('status');
  // The page element is the scroll container, so it is scrolled itself rather than the window.
  await shown(page, 'realtor-detail-page').evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/output/accounts-realtor-detail.png' });
  await expectAccessible(page, 'accounts-realtor-detail');

  // A listing card opens the listing's details.
  await shown(page, 'realtor-listing').first().click();
  await expect(page).toHaveURL(/\/propertyDetails\?propertyDetail=/);
  // The worker's other journeys see Olivia's reviews as seeded.
  await admin.doc(mine.docs[0].ref.path).delete();
});

test('the agents list shows every realtor with the mean of their reviews and opens their page', async ({ page, admin }) => {
  const realtors = await admin.collection('realtors').get();
  // Picked from the list already fetched, whose size also gives the expected number of cards.
  const marcus = realtors.docs.find((d) => d.data()?.email === DEMO_ACCOUNTS.marcus)!;
  // A review without a rating counts as 0 and pulls the mean down.
  const ratings = (await admin.collection('realtorsReview').where('realtorRef', '==', marcus.ref).get()).docs.map((d) => Number(d.data()?.reviews ?? 0));
  // Ratings 5 and 4 give 9 / 2 = 4.5. There must be at least one review, as 0 / 0 would give NaN.
  const mean = ratings.reduce((a, b) => a + b, 0) / ratings.length;

  await page.goto('/realtorPage');
  await expect(shown(page, 'realtor-card')).toHaveCount(realtors.size);
  const card = shown(page, 'realtor-card').filter({ hasText: 'Marcus' });
  // The exact string is compared, so the page has to expose the unrounded mean: 4.5 as "4.5", and
  // 5 as "5", not "5.0".
  await expect(card.getByTestId('review-stars')).toHaveAttribute('data-value', String(mean));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/output/accounts-agents-list.png' });
  await expectAccessible(page, 'accounts-agents-list');
  await card.click();
  await expect(shown(page, 'realtor-heading')).toHaveText("MARCUS REED'S");
  await expect(shown(page, 'realtor-contact-line').first()).toContainText('Company: ');
});

test('a demo user reads their notifications, newest first, under each sender', async ({ page, admin }) => {
  await signInThroughLogin(page, DEMO_ACCOUNTS.james, DEMO_PASSWORD);
  const jamesUid = (await admin.collection('users').where('email', '==', DEMO_ACCOUNTS.james).get()).docs[0].id;
  const expected = (await admin.collection('notificationMessage').where('userRefTo', '==', admin.doc(`users/${jamesUid}`)).orderBy('created', 'desc').get()).docs.map((d) => String(d.data()?.textNotification));
  // A single notification could not show that the order is right.
  expect(expected.length).toBeGreaterThan(1);

  await shown(page, 'footer-profile').click();
  await shown(page, 'profile-card').filter({ hasText: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notification$/);
  await expect(shown(page, 'notification')).toHaveCount(expected.length);
  // `evaluateAll` does not wait for elements, so the count above has to settle first. The text is
  // read from each item's last child element; moving it within the item breaks this check.
  const shownTexts = await shown(page, 'notification').evaluateAll((items) => items.map((item) => item.lastElementChild?.textContent ?? ''));
  expect(shownTexts).toEqual(expected);
  await expect(shown(page, 'notification-sender').first()).toContainText('Olivia Bennett');
  await expect(shown(page, 'notification-time').first()).toHaveText(/ ago$/);
  await page.screenshot({ path: 'e2e/output/accounts-notifications.png' });
  await expectAccessible(page, 'accounts-notifications');
});

test('a notification shows its sender\'s bio whole, over as many lines as it takes', async ({ page, admin, request }) => {
  const reader = await openAccount(request, PASSWORD, 'reader');
  const sender = await openAccount(request, PASSWORD, 'sender');
  const bio = 'Agent for lofts, townhouses and garden flats across the river for nineteen years.\nAsk me about schools.';
  await admin.doc(`users/${reader.uid}`).set({ uid: reader.uid, email: reader.email, display_name: 'Rhea', lastname: 'Reader' });
  await admin.doc(`users/${sender.uid}`).set({ uid: sender.uid, email: sender.email, display_name: 'Sid', lastname: 'Sender', bio });
  // The reader is a new account, so this should be its one notification, and the bio locator below
  // can do without `first()`.
  await admin.doc(`notificationMessage/bio${reader.uid.slice(0, 8)}`).set({
    created: Timestamp.fromMillis(Date.UTC(2026, 0, 9)), textNotification: 'Sid Sender sent you a listing.', image: '',
    userRefTo: admin.doc(`users/${reader.uid}`), userRefFrom: admin.doc(`users/${sender.uid}`),
  });

  await signInThroughLogin(page, reader.email, PASSWORD);
  await page.goto('/notification');
  const shownBio = shown(page, 'notification-bio');
  await expect(shownBio).toHaveText(bio, { useInnerText: true });
  // Styles that cut text off leave it in the DOM, so the text check alone would pass on a clipped
  // bio. The box is measured too.
  const box = await shownBio.evaluate((el) => {
    const style = getComputedStyle(el);
    // Height is divided by font size, which keeps the result independent of the type size. At 12
    // px, two lines are about 28.8 px or 2.4, and three are about 43.2 px or 3.6, so a limit of 3
    // separates them.
    return { overflowing: el.scrollWidth > el.clientWidth, fontLines: el.getBoundingClientRect().height / parseFloat(style.fontSize), right: el.getBoundingClientRect().right };
  });
  expect(box.overflowing).toBe(false);
  // Three lines and more (one line of 12 px type is about 1.2 font sizes high).
  expect(box.fontLines).toBeGreaterThanOrEqual(3);
  // The right edge is measured from the viewport's left side, so a box pushed sideways fails even
  // when its own content fits.
  expect(box.right).toBeLessThanOrEqual(390);
  await page.screenshot({ path: 'e2e/output/accounts-notification-bio.png' });
});
