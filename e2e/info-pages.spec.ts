/*
 * Opens the pages in a browser and checks them against the same data read through the admin
 * client. Long texts and lists are not spelled out here: a test reads the stored documents,
 * filters and sorts them itself, and compares the result with the screen. The about, contact and
 * terms tests then change a document, wait for the page to follow, and put the stored values back
 * in a finally block. The contact test also replaces the browser's link opening with a list in the
 * page, which it reads back.
 */
import type { Page } from '@playwright/test';
import type { Database } from '../cloud/client/database.ts';
import { deleteField } from '../cloud/client/field-value.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

// The information pages on the seeded server: from the side menu to each, the FAQ's entries,
// the about page's team and card, the contact page's details and mail link, and the policy texts.

const expect = baseExpect.configure({ timeout: 15_000 });
// One test strings together many waits of up to 15 seconds each, so it gets 90 seconds as a whole.
test.describe.configure({ timeout: 90_000 });

/**
 * The same route can be on the stack twice, and the last match is the upper one. The route is
 * matched with its case: the address is /faq, but the route is "Faq". The locator is looked up
 * anew at each use, so it still works after a navigation.
 */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last();

/**
 * Reads the whole collection; callers filter and sort, so they don't depend on the order it
 * arrives in. The id is added beside the stored fields, and must be taken out again before the
 * object is written back.
 */
async function docsOf(admin: Database, collection: string): Promise<({ id: string } & Record<string, unknown>)[]> {
  return (await admin.collection(collection).get()).docs.map((d) => ({ id: d.id, ...(d.data() ?? {}) }));
}

/** Catches the links the app hands to the link opener, so that none leaves the page. */
async function catchLinks(page: Page) {
  // The replacements and the list live in the current document. A new page load drops both, so
  // this has to run after goto and before the first tap that opens a link.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // A plain function, not an arrow, because "this" must be the anchor being clicked. It stands
    // in for click() calls made by script; a real tap on a link does not pass through it.
    HTMLAnchorElement.prototype.click = function () {
      w.opened.push(this.href);
    };
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}
/**
 * Returns the links in the order they were opened, as the page holds them now; callers poll it,
 * since a link may arrive after the tap.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test('the side menu leads to the about, blog, contact and FAQ pages', async ({ page }) => {
  await page.goto('/faq');
  const pages: [entry: string, route: string, heading: string][] = [
    ['menu-aboutUs', 'aboutUs', 'Who We Are'],
    ['menu-blog', 'blog', 'Our Blog'],
    ['menu-contactUs', 'contactUs', 'Contact US'],
    ['menu-Faq', 'Faq', 'FAQ'],
  ];
  // Each round opens the menu on the page the last one reached: Faq, aboutUs, blog, contactUs,
  // then Faq again, now on top of the first.
  let from = 'Faq';
  for (const [entry, route, heading] of pages) {
    await top(page, from).getByTestId('header-menu').click();
    await page.getByTestId(entry).click();
    // The drawer must be gone before the next round, or it could still cover the menu button.
    await expect(page.getByTestId('drawer')).toHaveCount(0);
    await expect(top(page, route).getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(route);
    from = route;
  }
});

test('the FAQ lists its questions oldest first, each opening and closing on its own; its back arrow does nothing', async ({ page, admin }) => {
  // The expected order comes from the stored times, oldest first; an entry whose "created" is not
  // a timestamp is not expected in the list.
  const faq = (await docsOf(admin, 'faq'))
    .filter((d) => d.created instanceof Timestamp)
    .sort((a, b) => (a.created as Timestamp).toMillis() - (b.created as Timestamp).toMillis());
  // The steps below use entries 0, 1 and 2, so at least three are needed.
  expect(faq.length).toBeGreaterThan(2);
  await page.goto('/faq');
  const list = top(page, 'Faq').getByTestId('faq-list');
  const items = list.getByTestId('faq-item');
  // Given an array, toHaveText checks the number of entries and their order as well as the texts.
  await expect(items.getByTestId('faq-heading')).toHaveText(faq.map((d) => String(d.title)));
  await expect(items.getByTestId('faq-short')).toHaveText(faq.map((d) => String(d.shortDescr)));
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-faq.png' });
  await expectAccessible(page, 'info-faq');

  // Opening one leaves the others closed; two can be open at once; a second tap closes one.
  await items.nth(0).getByTestId('faq-heading').click();
  await expect(items.nth(0).getByTestId('faq-whole')).toHaveText(String(faq[0].wholeDescr));
  await expect(items.nth(0).getByTestId('faq-short')).toHaveCount(0);
  await expect(items.nth(1).getByTestId('faq-short')).toHaveText(String(faq[1].shortDescr));
  await items.nth(2).getByTestId('faq-heading').click();
  await expect(items.nth(2).getByTestId('faq-whole')).toHaveText(String(faq[2].wholeDescr));
  await expect(items.nth(0)).toHaveAttribute('data-open', 'true');
  // Taps on an answer do nothing.
  await items.nth(2).getByTestId('faq-whole').click();
  await expect(items.nth(2)).toHaveAttribute('data-open', 'true');
  await page.screenshot({ path: 'e2e/output/info-faq-open.png' });
  await expectAccessible(page, 'info-faq-open');
  await items.nth(0).getByTestId('faq-heading').click();
  await expect(items.nth(0)).toHaveAttribute('data-open', 'false');
  await expect(items.nth(0).getByTestId('faq-short')).toHaveText(String(faq[0].shortDescr));
  await expect(items.nth(2)).toHaveAttribute('data-open', 'true');

  // The back arrow shows, but the page stays.
  await top(page, 'Faq').getByTestId('header-back-inert').click();
  // Nothing visible marks a tap without effect, so a fixed pause gives a navigation time to happen
  // before the address is checked.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/faq$/);
  await expect(items).toHaveCount(faq.length);
});

test('the about page shows the team in edit order and the title card with its why-choose icons as images', async ({ page, admin }) => {
  // Only admins flagged for the about page and with a timestamp in "edited_time" are expected, the
  // earliest edit first.
  const team = (await docsOf(admin, 'users'))
    .filter((u) => u.admin === true && u.addAboutPage === true && u.edited_time instanceof Timestamp)
    .sort((a, b) => (a.edited_time as Timestamp).toMillis() - (b.edited_time as Timestamp).toMillis());
  // With fewer than two members the order would prove nothing.
  expect(team.length).toBeGreaterThan(1);
  const [title] = (await docsOf(admin, 'aboutUsPageTitle')).filter((d) => d.whyChooseUs === true);
  // Sorted by id, the order in which the icons are compared below.
  const why = (await docsOf(admin, 'whyChoose')).filter((d) => d.aboutPage === true).sort((a, b) => (a.id < b.id ? -1 : 1));

  await page.goto('/aboutUs');
  const about = top(page, 'aboutUs');
  await expect(about.getByRole('heading', { name: 'Who We Are' })).toBeVisible();
  await expect(about.getByTestId('page-header')).toContainText('About Us');
  await expect(about.getByTestId('about-member-name')).toHaveText(team.map((u) => `${String(u.display_name)} ${String(u.lastname)}`));
  await expect(about.getByTestId('about-titles')).toHaveText(`${String(title.title1)} ${String(title.title2)}`);
  await expect(about.getByTestId('about-subtitle')).toHaveText(String(title.subtitle));
  // "title1" is thin and "title2" light: the thin face is one the app ships, not a light one standing in.
  await expect(about.getByTestId('about-titles').locator('span').first()).toHaveCSS('font-weight', '100');
  // The computed weight is 100 even when no such face has loaded, so the loaded faces are looked
  // at too. They load in their own time, hence the poll. A single weight such as "400" sets both
  // low and high to 400 and fails the test low <= 100.
  await expect
    .poll(() =>
      // A face of weight 100, or a variable one whose range ("100 900") holds it.
      page.evaluate(() =>
        [...document.fonts].some((face) => {
          const [low, high = low] = face.weight.split(' ').map(Number);
          return face.family.includes('Montserrat') && low <= 100 && high >= 100 && face.status === 'loaded';
        }),
      ),
    )
    .toBe(true);
  // Waits for the full number of items first, because the next line reads the addresses once,
  // without retrying.
  await expect(about.getByTestId('about-why')).toHaveCount(why.length);
  expect(await about.getByTestId('about-why').locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(why.map((w) => String(w.icon)));
  // The icons are loaded as pictures, never put into the page as markup.
  await expect(about.getByTestId('about-why').locator('svg')).toHaveCount(0);
  // A picture that is still loading or has failed has a natural width of 0.
  await expect.poll(() => about.getByTestId('about-why').locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-about.png' });
  await expectAccessible(page, 'info-about');
  await about.getByTestId('about-title-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/output/info-about-card.png' });
  await expectAccessible(page, 'info-about-card');

  // The page follows its documents: a title record whose colour cannot be read is left out with its items.
  const titleDoc = admin.doc(`aboutUsPageTitle/${title.id}`);
  try {
    await titleDoc.update({ textColor: 'not a colour' });
    await expect(about.getByTestId('about-title-card')).toHaveCount(0);
    await expect(about.getByTestId('about-why')).toHaveCount(0);
    await expect(about.getByTestId('about-member')).toHaveCount(team.length);
  } finally {
    // Runs even when an expectation above fails, so the record gets its readable colour back.
    await titleDoc.update({ textColor: title.textColor as string });
  }
  await expect(about.getByTestId('about-title-card')).toBeVisible();
});

test('the contact page shows the office on the map with its details, and SEND MESSAGE opens the encoded mail link', async ({ page, admin }) => {
  const [contact] = await docsOf(admin, 'contacts');
  await page.goto('/contactUs');
  const pageView = top(page, 'contactUs');
  await expect(pageView.getByRole('heading', { name: 'Contact US' })).toBeVisible();
  // The address line keeps its odd spacing and punctuation: "zip.,  street., city, state,
  // country", with two spaces after the first comma.
  await expect(pageView.getByTestId('contact-card-value')).toHaveText([
    `${String(contact.zip)}.,  ${String(contact.streetAddress)}., ${String(contact.city)}, ${String(contact.state)}, ${String(contact.country)}`,
    String(contact.officePhone),
    String(contact.mobilePhone),
    String(contact.email),
  ]);
  await expect(pageView.getByTestId('contact-map').locator('.leaflet-marker-icon')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-contact.png' });
  await expectAccessible(page, 'info-contact');

  await catchLinks(page);
  // Both fields empty: both pairs still travel, empty.
  await pageView.getByTestId('contact-send').click();
  await pageView.getByLabel('Subject').fill('Viewing & price = ?');
  await pageView.getByTestId('contact-message').fill('Line one\nLine two, café');
  await pageView.getByTestId('contact-send').click();
  // Two taps, two links, in order. Encoding keeps the typed "&", "=" and "?" from being read as
  // parts of the link: "&" becomes %26, a line break %0A, and "é" its two UTF-8 bytes, %C3%A9.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      `mailto:${String(contact.email)}?subject=&body=`,
      `mailto:${String(contact.email)}?subject=Viewing%20%26%20price%20%3D%20%3F&body=Line%20one%0ALine%20two%2C%20caf%C3%A9`,
    ]);
  // The typed text stays; nothing is stored.
  await expect(pageView.getByLabel('Subject')).toHaveValue('Viewing & price = ?');
  await pageView.getByTestId('contact-send').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/output/info-contact-form.png' });
  await expectAccessible(page, 'info-contact-form');

  // Changed details show at once: the fallback words for empty ones, an empty recipient without "email".
  const contactDoc = admin.doc(`contacts/${contact.id}`);
  try {
    // Covers both kinds of empty: officePhone is stored as empty text, while the other three
    // fields are removed altogether.
    await contactDoc.update({ officePhone: '', email: deleteField(), zip: deleteField(), streetAddress: deleteField() });
    await expect(pageView.getByTestId('contact-card-value')).toHaveText([
      `.,  ., ${String(contact.city)}, ${String(contact.state)}, ${String(contact.country)}`,
      'office',
      String(contact.mobilePhone),
      'email',
    ]);
    await pageView.getByTestId('contact-send').click();
    // Only the newest link counts here. The page was not reloaded, so the subject and message
    // typed earlier are still in it.
    await expect.poll(async () => (await openedLinks(page)).at(-1)).toBe('mailto:?subject=Viewing%20%26%20price%20%3D%20%3F&body=Line%20one%0ALine%20two%2C%20caf%C3%A9');

    // No location: no map to draw, the card and the form stay. No document: a short note, the form stays.
    await contactDoc.update({ location: deleteField() });
    // Loads the page afresh without a location. The delete that follows is seen by this same page,
    // with no further load.
    await page.goto('/contactUs');
    await expect(top(page, 'contactUs').getByTestId('contact-no-map')).toBeVisible();
    await expect(top(page, 'contactUs').getByTestId('contact-card')).toBeVisible();
    await contactDoc.delete();
    await expect(top(page, 'contactUs').getByTestId('contact-no-details')).toBeVisible();
    await expect(top(page, 'contactUs').getByTestId('contact-send')).toBeVisible();
  } finally {
    // The id was added by docsOf and is not a stored field. The whole document is written with
    // set, because by now it may have been deleted.
    const { id: _id, ...data } = contact;
    await contactDoc.set(data as never);
  }
});

test('the privacy and terms pages show their texts as plain text, markup included', async ({ page, admin }) => {
  const pages = await docsOf(admin, 'pageTitle');
  // Without a document flagged for privacy, and likewise for terms, the test stops at its first
  // use of the missing record.
  const privacy = pages.find((d) => d.privacy === true)!;
  const terms = pages.find((d) => d.terms === true)!;

  await page.goto('/privacy');
  await expect(top(page, 'privacy').getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(top(page, 'privacy').getByTestId('policy-text')).toHaveText(String(privacy.privacyAndTermText));
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-privacy.png' });
  await expectAccessible(page, 'info-privacy');
  await page.goto('/terms');
  await expect(top(page, 'terms').getByRole('heading', { name: 'Terms & conditions' })).toBeVisible();
  await expect(top(page, 'terms').getByTestId('policy-text')).toHaveText(String(terms.privacyAndTermText));
  await page.screenshot({ path: 'e2e/output/info-terms.png' });
  await expectAccessible(page, 'info-terms');

  const termsDoc = admin.doc(`pageTitle/${terms.id}`);
  // Read as markup, this would lose its tags from the text, add elements to the page, and set
  // "injected" when the picture fails to load. The three checks below look for one of these each.
  const markup = 'Read <b>this</b> first.\n<img src=x onerror="window.injected=true"><script>window.injected=true</script>\nThe end.';
  try {
    await termsDoc.update({ privacyAndTermText: markup });
    const text = top(page, 'terms').getByTestId('policy-text');
    await expect(text).toHaveText(markup);
    await expect(text.locator('b, img, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // Its line breaks stay: three lines of text.
    const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // toHaveText ignores differences in white space, so the line breaks are checked by height: at
    // a line height of 24 px the box must be at least 71 px tall.
    expect((await text.boundingBox())!.height).toBeGreaterThanOrEqual(lineHeight * 3 - 1);
    await page.screenshot({ path: 'e2e/output/info-terms-markup.png' });
    await expectAccessible(page, 'info-terms-markup');

    // Without a document flagged for the page, the body is empty: no heading either.
    await termsDoc.update({ terms: false });
    await expect(top(page, 'terms').getByTestId('policy-body')).toHaveCount(0);
    await expect(top(page, 'terms').getByRole('heading', { name: 'Terms & conditions' })).toHaveCount(0);
  } finally {
    // Puts back both fields, as the test may stop before or after the flag was cleared.
    await termsDoc.update({ privacyAndTermText: String(terms.privacyAndTermText), terms: true });
  }
});
