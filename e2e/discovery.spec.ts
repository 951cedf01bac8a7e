/*
 * Drives the listing screens in a browser on the seeded server and works out many of the expected
 * counts and texts from the same data, read through the admin client, so they follow the seed.
 * Some tests first sign in on a harness page, which also yields the uid used to find what that
 * user stored; others run as a signed-out visitor. Data then goes one way and is checked on the
 * other: written by the admin client and awaited on the page, or entered on the page and read back
 * from the store.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './fixtures/demo-accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Generous waits: the suite shares the machine with other browsers and builds.
const expect = baseExpect.configure({ timeout: 15_000 });
// One test chains many expectations, each allowed 15 seconds; six that ran to their limit would
// use up these 90.
test.describe.configure({ timeout: 90_000 });

// A failing test prints what the page reported, so a page that never started can be told apart.
const pageLogs = new WeakMap<Page, string[]>();
// The listeners are attached before the test body navigates, so errors of the very first load are
// caught. The map holds the same array they push to, so the hook after the test sees everything
// collected until then. Console errors that mention 401 are left out; uncaught page errors are
// kept whatever they say.
test.beforeEach(({ page }) => {
  const log: string[] = [];
  pageLogs.set(page, log);
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().includes('401')) log.push(`console: ${m.text()}`);
  });
});
// Comparing with the expected status keeps a test that is meant to fail quiet when it does. Just
// the fixture's own page is logged: the second user's page in the favourites test has no entry
// here.
test.afterEach(({ page }, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) console.log(`page log of "${testInfo.title}":\n${(pageLogs.get(page) ?? []).join('\n')}`);
});

// The discovery road on the seeded server: welcome page, home sections, a category list, the
// search, a listing's details with each tab, favourites, a tour request and a review.

const PASSWORD = DEMO_PASSWORD;
const JAMES = DEMO_ACCOUNTS.james;
const SOFIA = DEMO_ACCOUNTS.sofia;

/**
 * The status text is awaited before the uid is read, so the uid belongs to a finished sign-in.
 * Callers count on the session lasting over the page loads that follow in the same browser
 * context; a second user therefore needs a context of their own.
 */
async function signIn(page: Page, email: string): Promise<string> {
  await page.goto('/harness/data.html');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('status')).toHaveText('signed in');
  return (await page.getByTestId('uid').textContent()) ?? '';
}

/** The chip row keeps the height of its chips, however long the results under it. */
async function expectChipsWhole(page: Page) {
  // The visibility check has to come first: boundingBox gives null for an element that is not
  // visible, and the assertions below take a box for granted. A row as high as its chip passes;
  // one squeezed lower than its chip fails.
  const chip = page.getByTestId('type-chips').getByRole('button').first();
  await expect(chip).toBeVisible();
  const chipBox = (await chip.boundingBox())!;
  const rowBox = (await page.getByTestId('type-chips').boundingBox())!;
  expect(rowBox.height).toBeGreaterThanOrEqual(chipBox.height);
}

/**
 * Returns when the container of the sections shows, which does not mean its rows are filled. The
 * card counts in the test do that waiting themselves.
 */
async function openHome(page: Page) {
  await page.goto('/start');
  await expect(page.getByTestId('home-sections')).toBeVisible();
}

test('a visitor sees the welcome page and START leads to sign-in', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByText('Welcome to Brivano – Your Trusted Real Estate Platform for Buying, Selling, and Renting Properties!')).toBeVisible();
  await page.waitForTimeout(1600); // every entrance is at rest by 1500 ms
  await page.screenshot({ path: 'e2e/output/discovery-welcome.png' });
  await expectAccessible(page, 'discovery-welcome');
  await page.getByTestId('welcome-start').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('the home screen fills its five sections from the seed and View All opens the category list', async ({ page, admin }) => {
  await signIn(page, JAMES);
  await openHome(page);
  // One moment serves the whole test: it decides which placements are still running, and the dates
  // written below lie one day before and one day after it.
  const now = Date.now();
  const all = (await admin.collection('realestate').get()).docs.map((d) => d.data() ?? {});
  // A flagged listing without an expiry date is left out as well, because tsMillis gives NaN for
  // it and NaN > now is false.
  const advertised = all.filter((d) => d.premiumAdvertisement === true && tsMillis(d.premiumAdvertExpDate) > now);
  const bestDeals = all.filter((d) => d.bestDeals === true && tsMillis(d.bestDealsExpDate) > now);
  // With no running placement the row check would compare zero with zero, and the search for a
  // running listing below would find nothing.
  expect(advertised.length).toBeGreaterThan(0);

  await expect(page.getByTestId('home-section-advertised').getByTestId('advertised-card')).toHaveCount(advertised.length);
  await expect(page.getByTestId('home-section-bestDeal').getByTestId('best-deal-card')).toHaveCount(bestDeals.length);
  // Featured and recently added list every listing, whatever its status (a row's first page holds 10).
  await expect(page.getByTestId('home-section-featured').getByTestId('compact-card')).toHaveCount(Math.min(all.length, 10));
  // With 24 listings each of the two rows shows 10 cards, with 7 it shows 7.
  await expect(page.getByTestId('home-section-recent').getByTestId('compact-card')).toHaveCount(Math.min(all.length, 10));
  // The flag alone is not enough: an expired placement stays out, a running one comes in live.
  const listings = (await admin.collection('realestate').get()).docs;
  // One listing without the flag to change step by step, and below it one that is already on show,
  // whose address serves as a visible marker and is put back afterwards.
  const plain = listings.find((d) => d.data()?.premiumAdvertisement !== true)!;
  const running = listings.find((d) => d.data()?.premiumAdvertisement === true && tsMillis(d.data()?.premiumAdvertExpDate) > now)!;
  const runningAddress = String(running.data()?.address ?? '');
  const advertisedCards = page.getByTestId('home-section-advertised').getByTestId('advertised-card');
  // An expired placement changes nothing on the screen, so there is nothing to wait for directly;
  // the marker write after it supplies that signal.
  await admin.doc(plain.ref.path).update({ premiumAdvertisement: true, premiumAdvertExpDate: Timestamp.fromMillis(now - 86_400_000) });
  // A later write that does show: once its result has arrived, so has every earlier write's.
  await admin.doc(running.ref.path).update({ address: 'Later Write Lane 1' });
  await expect(advertisedCards.getByText('Later Write Lane 1')).toHaveCount(1);
  // Checked after the marker has shown. Straight after the expired write the old count would have
  // matched even if the page had not yet received it.
  await expect(advertisedCards).toHaveCount(advertised.length);
  await admin.doc(running.ref.path).update({ address: runningAddress });
  await expect(advertisedCards.getByText('Later Write Lane 1')).toHaveCount(0);
  // The flag is already set, so only the date changes here, and the extra card shows that the date
  // alone had kept the listing out.
  await admin.doc(plain.ref.path).update({ premiumAdvertExpDate: Timestamp.fromMillis(now + 86_400_000) });
  await expect(advertisedCards).toHaveCount(advertised.length + 1);
  // The reverse case: the date still lies ahead, but without the flag the card goes. Both
  // conditions have to hold.
  await admin.doc(plain.ref.path).update({ premiumAdvertisement: false });
  await expect(advertisedCards).toHaveCount(advertised.length);

  const realtors = (await admin.collection('realtors').get()).size;
  // The agents' row stops at six: nine realtors give six rows, four give four.
  await expect(page.getByTestId('agent-row')).toHaveCount(Math.min(6, realtors));
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/discovery-home.png' });
  await expectAccessible(page, 'discovery-home');
  await page.getByTestId('home-section-bestDeal').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/output/discovery-home-best-deal.png' });
  await expectAccessible(page, 'discovery-home-best-deal');
  await page.getByTestId('home-section-agents').scrollIntoViewIfNeeded();
  // The sections scroll inside their own element, so the position is set on that element and not
  // on the window.
  await page.getByTestId('home-sections').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/output/discovery-home-agents.png' });
  await expectAccessible(page, 'discovery-home-agents');
  await page.getByTestId('home-sections').evaluate((el) => el.scrollTo(0, 0));

  await page.getByTestId('view-all-ADVERTISED').click();
  await expect(page).toHaveTitle('proplist');
  await expect(page.getByText('Advertised Property')).toBeVisible();
  // The category list must hold the same listings as the home row, so the same count is expected
  // although another page draws it.
  await expect(page.getByTestId('proplist-list-advertise').getByTestId('property-card')).toHaveCount(advertised.length);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/discovery-proplist.png' });
  await expectAccessible(page, 'discovery-proplist');
  // No menu travels with the push: the search slot is marked.
  await expect(page.locator('[data-testid="footer-search"][data-current="true"]')).toHaveCount(1);
});

test('search by listing type, city, property type and price', async ({ page, admin }) => {
  await signIn(page, JAMES);
  await page.goto('/searchProperty');
  const all = (await admin.collection('realestate').get()).docs.map((d) => ({ id: d.id, ...(d.data() ?? {}) }) as Record<string, unknown>);
  // The status is stored as text, so it is compared with the string '1'. All further counts in
  // this test start from this subset, because the search leaves the other listings out.
  const published = all.filter((d) => d.publicStatus === '1');
  const results = page.getByTestId('search-results').getByTestId('property-card');

  // The search starts with the published "Buy" listings.
  await expect(results).toHaveCount(published.filter((d) => d.listingType === 'Buy').length);
  await expectChipsWhole(page);

  await page.getByTestId('listing-type').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Rent' }).click();
  const rent = published.filter((d) => d.listingType === 'Rent');
  await expect(results).toHaveCount(rent.length);

  // A city with rentals: the list narrows to it and the clear icon appears.
  const cities = (await admin.collection('cities').get()).docs.map((d) => d.data() ?? {});
  // Chosen so that at least one rental lies in the city: an empty result would say little about
  // the filter. Listings name a city by its uid field, not by its document id, and the assertion
  // needs the seed to hold such a pair.
  const city = cities.find((c) => rent.some((d) => d.cityUID === c.uid))!;
  await page.getByTestId('city-choice').getByRole('combobox').click();
  await page.getByRole('option', { name: String(city.name) }).click();
  const inCity = rent.filter((d) => d.cityUID === city.uid);
  await expect(results).toHaveCount(inCity.length);
  await expect(page.getByTestId('clear-city')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/discovery-search.png' });
  await expectAccessible(page, 'discovery-search');

  // Clearing has to undo the city alone. The expected count is that of all rentals, so the listing
  // type chosen earlier must still apply.
  await page.getByTestId('clear-city').click();
  await expect(results).toHaveCount(rent.length);
  await expect(page.getByTestId('city-choice')).toContainText('Please select city');

  // A type chip limits the list, and a second tap removes the limit.
  const types = (await admin.collection('type_property').get()).docs.map((d) => d.data() ?? {});
  const type = types.find((t) => rent.some((d) => d.propertyTypeUID === t.uid))!;
  // The exact match matters because role names otherwise match on a part: a type called "House"
  // would also find a "Townhouse" chip.
  const chip = page.getByTestId('type-chips').getByRole('button', { name: String(type.name), exact: true });
  await chip.click();
  await expect(results).toHaveCount(rent.filter((d) => d.propertyTypeUID === type.uid).length);
  await chip.click();
  await expect(results).toHaveCount(rent.length);

  // A price range from the header's filter icon.
  const prices = rent.map((d) => Number(d.price)).sort((a, b) => a - b);
  // The middle of the numerically sorted prices: index 2 for five of them, and also 2 for four. At
  // least one listing remains, the one whose price this is, and cheaper ones drop out unless they
  // cost the same.
  const min = prices[Math.floor(prices.length / 2)];
  await page.getByTestId('open-price-panel').click();
  // Typed with a space on both sides, so the count after applying also shows that the field's text
  // is still read as the plain number.
  await page.getByTestId('min-price').fill(` ${min} `);
  // Waits past the panel's opening effects, which end at 1000 ms as checked further down, so the
  // screenshot shows it at rest.
  await page.waitForTimeout(1100);
  await page.screenshot({ path: 'e2e/output/discovery-search-price.png' });
  await expectAccessible(page, 'discovery-search-price');
  await page.getByTestId('apply-price').click();
  await expect(page.getByTestId('price-panel')).toHaveCount(0);
  await expect(results).toHaveCount(rent.filter((d) => Number(d.price) >= min).length);

  // The panel's effects as declared (not a frame of them): closing takes as long as opening.
  const panelEnds = (close: boolean) =>
    page.evaluate((closeNow) => {
      // The look-up, the click and the reading happen in one call inside the page, with no frame
      // in between. Done as separate calls, the closing effects could have run on, or the panel
      // could be gone, before they were read.
      const panel = document.querySelector('[data-testid="price-panel"]');
      // Null stands for a panel not there yet; the poll for the opening effects keeps asking until
      // it gets a list.
      if (panel === null) return null;
      // CLOSE starts the reverse effects at once, in its click.
      if (closeNow) (panel.querySelector('button') as HTMLElement).click();
      // Opening effects run in the normal direction and closing ones in reverse, so the filter
      // keeps the two apart. The end time counts delay and duration together and does not depend
      // on when it is read: two effects that finish after one second give [1000, 1000].
      return panel
        .getAnimations()
        .filter((a) => a.effect!.getTiming().direction === (closeNow ? 'reverse' : 'normal'))
        .map((a) => Math.round(Number(a.effect!.getComputedTiming().endTime)));
    }, close);
  await page.getByTestId('open-price-panel').click();
  // Polled, since the panel may not be in the document right after the click. Repeating is
  // harmless because the call with false clicks nothing.
  await expect.poll(() => panelEnds(false)).toEqual([1000, 1000]);
  // Called once and not polled: with true the call itself clicks the close button, and each repeat
  // would click again.
  expect(await panelEnds(true)).toEqual([1000, 1000]);
  await expect(page.getByTestId('price-panel')).toHaveCount(0);
});

test('the second search lists published listings with their address, then one city', async ({ page, admin }) => {
  await page.goto('/searchPropertycopy');
  const all = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs.map((d) => d.data() ?? {});
  const results = page.getByTestId('search-results').getByTestId('property-card');
  await expect(results).toHaveCount(all.length);
  // Expects the page to list in the same order as this query. Comparing the first 25 characters
  // lets a card shorten a longer address.
  await expect(results.first()).toContainText(String(all[0].address).slice(0, 25));
  await expectChipsWhole(page);
  const cities = (await admin.collection('cities').get()).docs.map((d) => d.data() ?? {});
  const city = cities.find((c) => all.some((d) => d.cityUID === c.uid))!;
  await page.getByTestId('city-choice').getByRole('combobox').click();
  await page.getByRole('option', { name: String(city.name) }).click();
  // This search has no listing type in force, so the city's count is taken from all published
  // listings, not from the rentals or sales alone.
  await expect(results).toHaveCount(all.filter((d) => d.cityUID === city.uid).length);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/discovery-search-copy.png' });
  await expectAccessible(page, 'discovery-search-copy');
});

test('a listing opens on its details page with each tab', async ({ page, admin }) => {
  await signIn(page, JAMES);
  await page.goto('/searchProperty');
  const card = page.getByTestId('search-results').getByTestId('property-card').first();
  // The title has to be read before the click, as the card belongs to the page that is left. It is
  // then the key for finding the stored listing, which counts on no other listing having the same
  // title.
  const title = (await card.getByTestId('card-title').textContent()) ?? '';
  await card.getByTestId('card-thumbnail').click();
  await expect(page).toHaveTitle('PropertyDetails');
  const listing = (await admin.collection('realestate').where('proptertyTitle', '==', title).get()).docs[0];
  const data = listing.data() ?? {};
  // This line shows the name field, while the card and the look-up above use the title field; the
  // two may differ.
  await expect(page.getByTestId('name-line')).toHaveText(`"${String(data.name ?? '')}" Details.`);
  await expect(page.getByTestId('type-line')).toContainText('Property type: ');
  await expect(page.getByTestId('details-price')).toContainText('$');
  // No body shows until a tab is chosen.
  await expect(page.getByTestId('description-body')).toHaveCount(0);

  await page.getByTestId('tab-description').click();
  // An empty description falls back to the word "Description" just as a missing one does, which is
  // why || is used and not ??.
  await expect(page.getByTestId('description-body')).toHaveText(String(data.description || 'Description'));
  await page.getByTestId('tab-address').click();
  await expect(page.getByTestId('address-body')).toContainText('Zip (Phostal Code):');
  await expect(page.getByTestId('address-body')).toContainText(String(data.zipCode));
  await expect(page.getByTestId('address-map')).toBeVisible();
  await page.getByTestId('address-map').scrollIntoViewIfNeeded();
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'e2e/output/discovery-details-address.png' });
  await expectAccessible(page, 'discovery-details-address');

  // Moved, then shown again after another tab: the map opens where it was left.
  const pin = page.locator(`[data-marker-id="${listing.ref.path}"]`);
  // The pin's place before the drag, kept to show afterwards that the map really moved.
  const start = (await pin.boundingBox())!;
  const box = (await page.getByTestId('address-map').boundingBox())!;
  // Drags from the middle of the map 60 pixels right and 30 down. The ten steps send move events
  // along the way, as a hand would, and the pause after the release gives the map time to come to
  // rest before it is measured.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(600);
  const moved = (await pin.boundingBox())!;
  // Half of the 60 pixels is enough: the point is that the map followed the drag, not by exactly
  // how much.
  expect(Math.abs(moved.x - start.x)).toBeGreaterThan(30);
  // Measures the pin from the map's own corner, because the map may sit elsewhere on the page when
  // it is shown again. A pin at x 200 on a map that starts at 20 gives 180, wherever the page is
  // scrolled.
  const inMap = async () => {
    const p = (await pin.boundingBox())!;
    const m = (await page.getByTestId('address-map').boundingBox())!;
    return { x: p.x - m.x, y: p.y - m.y };
  };
  const left = await inMap();
  // A tap during a tab's fade would be lost, so the next tab is chosen once no button is busy.
  await expect(page.getByTestId('details-tabs').getByTestId('button-spinner')).toHaveCount(0);
  await page.getByTestId('tab-facilities').click();
  // The map has to leave the document here. The position compared below then comes from what was
  // remembered, not from a map that merely stayed hidden.
  await expect(page.getByTestId('address-map')).toHaveCount(0);
  await page.getByTestId('tab-address').click();
  await expect(pin).toBeVisible();
  await page.waitForTimeout(700);
  const again = await inMap();
  // Three pixels allow for rounding. A map that opened at its first position would be off by
  // roughly the drag, which was more than 30 pixels sideways.
  expect(Math.abs(again.x - left.x)).toBeLessThan(3);
  expect(Math.abs(again.y - left.y)).toBeLessThan(3);
  await expect(page.getByTestId('description-body')).toHaveCount(0);
  await page.getByTestId('tab-facilities').click();
  await expect(page.getByTestId('facility-row').first()).toBeVisible();
  await expectAccessible(page, 'details facilities tab');
  await page.getByTestId('tab-outdoor').click();
  await expect(page.getByTestId('outdoor-body')).toContainText("Wat's Nearby?");
  await expectAccessible(page, 'details outdoor tab');
  // The seed decides which branch runs: floor plans are offered for a listing whose floor field is
  // exactly true, and otherwise the tab must be absent.
  if (data.floor === true) {
    await page.getByTestId('tab-floorPlans').click();
    await expect(page.getByTestId('floor').first()).toBeVisible();
  } else {
    await expect(page.getByTestId('tab-floorPlans')).toHaveCount(0);
  }
  if (data.videoURL) {
    await page.getByTestId('tab-video').click();
    await expect(page.getByTestId('video-body')).toBeVisible();
  }
  // A tab's button ignores taps while its fade runs; once idle, DESCRIPTION fades in again.
  await expect(page.getByTestId('details-tabs').getByTestId('button-spinner')).toHaveCount(0);
  await page.getByTestId('tab-description').click();
  await expect(page.getByTestId('description-body')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'e2e/output/discovery-details-tabs.png' });
  await expectAccessible(page, 'discovery-details-tabs');
  // The body scrolls in its own element; it goes back to the top so that the last picture shows
  // the start of the page.
  await page.getByTestId('details-body').evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'e2e/output/discovery-details.png' });
  await expectAccessible(page, 'discovery-details');
});

test('a listing with a video and floor videos: the VIDEO tab and the floor popup', async ({ page, admin }) => {
  const listings = (await admin.collection('realestate').where('floor', '==', true).get()).docs;
  const listing = listings[0];
  // Floors are documents of their own that point to the listing, so they are looked up by its
  // reference. At least one is needed, as the first of them gets a video below.
  const floors = (await admin.collection('floorDetails').where('propertyRef', '==', listing.ref).get()).docs;
  expect(floors.length).toBeGreaterThan(0);
  // Both videos are stored before the page opens, so its first load already has them. The
  // listing's own video feeds the tab, the floor's feeds the popup.
  await admin.doc(listing.ref.path).update({ videoURL: '/media/tour.webm' });
  await admin.doc(floors[0].ref.path).update({ video: '/media/floor.webm' });
  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);

  await page.getByTestId('tab-video').click();
  // Matched by its ending, so an origin or a folder in front of the file name does not matter.
  await expect(page.getByTestId('video-body').locator('video')).toHaveAttribute('src', /tour\.webm$/);
  // A boolean attribute reads as an empty string when it is present, so this checks that looping
  // is switched on.
  await expect(page.getByTestId('video-body').locator('video')).toHaveAttribute('loop', '');
  await expectAccessible(page, 'details video tab');

  await page.getByTestId('tab-floorPlans').click();
  // Floors by ascending "floor"; only the one with a video offers "Play Video".
  const numbers = floors.map((f) => Number(f.data()?.floor)).sort((a, b) => a - b);
  await expect(page.getByTestId('floor')).toHaveCount(numbers.length);
  // One button means that the floor given a video above is the sole one with it, so the seed's
  // other floors of this listing must have none.
  await expect(page.getByTestId('play-floor-video')).toHaveCount(1);
  await expectAccessible(page, 'details floor plans tab');
  await page.getByTestId('play-floor-video').click();
  await expect(page.getByTestId('video-popup')).toBeVisible();
  await expectAccessible(page, 'floor video popup');
  await page.getByTestId('video-popup-close').click();
  await expect(page.getByTestId('video-popup')).toHaveCount(0);
  // Closing the popup must leave the chosen tab open underneath.
  await expect(page.getByTestId('floors-body')).toBeVisible();
});

test('a favourite added by one user is on their favourites page only', async ({ page, admin, browser }) => {
  const jamesUid = await signIn(page, JAMES);
  await page.goto('/proplist?featured=true');
  const jamesRef = admin.doc(`users/${jamesUid}`);
  // Counted before anything is changed, so the favourites page should show one more after the tap
  // and this number again once it is undone.
  const seeded = (await admin.collection('realestate').where('favorites', 'array-contains', jamesRef).get()).size;
  // A listing that nobody has as a favourite yet, so that the stored list afterwards can be
  // expected to hold James and no one else.
  const fresh = (await admin.collection('realestate').get()).docs.find((d) => ((d.data()?.favorites ?? []) as unknown[]).length === 0)!;
  const title = String(fresh.data()?.proptertyTitle);
  const card = page.getByTestId('proplist-list-featured').getByTestId('property-card').filter({ hasText: title }).first();
  const before = fresh;

  await card.getByTestId('my-list').click();
  await expect(card.getByTestId('favourite-mark')).toHaveAttribute('data-favourite', 'true');
  const stored = (await admin.doc(before.ref.path).get()).data()?.favorites as { path: string }[];
  // References are compared by their paths, as two objects for the same user need not be equal in
  // their other fields.
  expect(stored.map((r) => r.path)).toEqual([`users/${jamesUid}`]);

  await page.goto('/myFavorites');
  await expect(page.getByTestId('property-card')).toHaveCount(seeded + 1);
  await expect(page.getByTestId('card-title').filter({ hasText: title })).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/discovery-favourites.png' });
  await expectAccessible(page, 'discovery-favourites');

  // Another user sees neither the mark nor the favourite.
  const other = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  // The second context keeps its own session, so signing Sofia in does not sign James out of the
  // first page.
  const sofiaRef = admin.doc(`users/${await signIn(other, SOFIA)}`);
  const sofiaFavourites = (await admin.collection('realestate').where('favorites', 'array-contains', sofiaRef).get()).size;
  await other.goto('/myFavorites');
  // The heading is awaited before the cards are counted: if Sofia has no favourites, a count of
  // zero would also match a page still loading.
  await expect(other.getByText('My Favorites')).toBeVisible();
  await expect(other.getByTestId('property-card')).toHaveCount(sofiaFavourites);
  await expect(other.getByTestId('card-title').filter({ hasText: title })).toHaveCount(0);
  await other.goto('/proplist?featured=true');
  const sameCard = other.getByTestId('property-card').filter({ hasText: title }).first();
  await expect(sameCard.getByTestId('favourite-mark')).toHaveAttribute('data-favourite', 'false');

  // Dropping it takes it off the page while the page is open.
  await page.getByTestId('property-card').filter({ hasText: title }).getByTestId('my-list').click();
  await expect(page.getByTestId('property-card')).toHaveCount(seeded);
  await other.context().close();
});

test('a tour request and a review are stored as the server shows', async ({ page, admin }) => {
  const jamesUid = await signIn(page, JAMES);
  const listing = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs[0];
  // The page's clock is held at the run's moment: the tour calendar's month and the day picked three
  // days on stay the ones `today` names, even if the run crosses midnight.
  const today = new Date();
  // Set before the page loads, so its code sees this date from the start. Timers keep running, so
  // fades and waits work as usual.
  await page.clock.setFixedTime(today);
  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  await expect(page.getByTestId('details-body')).toBeVisible();

  await page.getByTestId('tour-name').fill('Tour Tester');
  await page.getByTestId('tour-phone').fill('555-0199');
  await page.getByTestId('tour-email').fill('tour@example.com');
  // Types 120 characters where 100 are kept. The stored message is compared with the same 100
  // further down.
  await page.getByTestId('tour-message').fill('x'.repeat(120));
  await expect(page.getByTestId('tour-message')).toHaveValue('x'.repeat(100));
  // A day on the calendar: the calendar closes and the date row shows that day.
  const day = new Date(today);
  // Days past the end of a month roll over: three days after 30 January is set as 33 January and
  // becomes 2 February.
  day.setDate(day.getDate() + 3);
  // Local midnight, because the stored date is compared to the millisecond. The browser and the
  // test process must therefore share a time zone.
  day.setHours(0, 0, 0, 0);
  await page.getByTestId('open-calendar').click();
  await expect(page.getByTestId('tour-calendar')).toBeVisible();
  await page.getByTestId('tour-calendar').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/output/discovery-tour-calendar.png' });
  await expectAccessible(page, 'discovery-tour-calendar');
  const dayLabel = day.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
  // The calendar opens on the month of today, so a day that has rolled over needs one step
  // forward.
  if (day.getMonth() !== today.getMonth()) await page.getByTestId('tour-calendar').getByRole('button', { name: 'Next month' }).click();
  // The grid may also show days of the neighbouring months; leaving those out makes the label
  // match a single button of the month on view.
  await page.getByTestId('tour-calendar').locator(`button[aria-label="${dayLabel}"]:not([data-outside])`).click();
  await expect(page.getByTestId('tour-calendar')).toHaveCount(0);
  await expect(page.getByTestId('tour-date')).toHaveText(day.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' }));
  await page.getByTestId('open-time-picker').click();
  await page.screenshot({ path: 'e2e/output/discovery-tour-time.png' });
  await expectAccessible(page, 'discovery-tour-time');
  await page.getByTestId('time-hour').selectOption('9');
  await page.getByTestId('time-minute').selectOption('30');
  await page.getByTestId('time-am').click();
  await page.getByTestId('time-ok').click();
  await expect(page.getByTestId('tour-time')).toHaveText('9:30 AM');
  await page.getByTestId('submit-tour').click();
  // The whole block is tried again until it passes, since the click returns before the request is
  // stored. The length check comes first, so the fields are read from a document that exists.
  await expect(async () => {
    const tours = (await admin.collection('scheduleTour').where('userName', '==', 'Tour Tester').get()).docs;
    expect(tours).toHaveLength(1);
    const t = tours[0].data() ?? {};
    expect((t.userRef as { path: string }).path).toBe(`users/${jamesUid}`);
    expect(t.userPhone).toBe('555-0199');
    expect(t.message).toBe('x'.repeat(100));
    expect(tsMillis(t.scheduleDate)).toBe(day.getTime());
    const time = new Date(tsMillis(t.scheduleTime));
    // Just the hour and the minute matter here; the day of the tour is held by the other field.
    expect([time.getHours(), time.getMinutes()]).toEqual([9, 30]);
  }).toPass();

  // The review: unticked, it only reminds; ticked, it stores one review and turns inert.
  await page.getByTestId('review-comment').fill('Lovely light and a quiet street.');
  // Counting starts at zero, so index 3 is the fourth star and the value becomes 4.
  await page.getByTestId('review-rating').locator('.qv-rating__star').nth(3).click();
  await expect(page.getByTestId('review-rating')).toHaveAttribute('data-value', '4');
  await page.getByTestId('submit-review').click();
  await expect(page.getByText('Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.')).toBeVisible();
  // The query narrows to the listing and the filter to James, so reviews by others on the same
  // listing do not disturb the counts.
  const reviewsOf = async () =>
    (await admin.collection('propertyReview').where('propertyRef', '==', listing.ref).get()).docs.filter(
      (d) => (d.data()?.user as { path?: string } | undefined)?.path === `users/${jamesUid}`,
    );
  // Shows that the unticked send stored nothing, and needs the seed to hold no review by James on
  // this listing.
  expect(await reviewsOf()).toHaveLength(0);
  await page.getByTestId('review-agree').check();
  await page.getByTestId('submit-review').click();
  await expect(async () => expect(await reviewsOf()).toHaveLength(1)).toPass();
  const review = (await reviewsOf())[0].data() ?? {};
  expect(review.comments).toBe('Lovely light and a quiet street.');
  expect(review.status).toBe(true);
  expect(review.reviews).toBe(4);
  // A button that does nothing gives no event to wait for, so a fixed pause leaves time for a
  // second review to arrive before the count is read.
  await page.getByTestId('submit-review').click();
  await page.waitForTimeout(500);
  expect(await reviewsOf()).toHaveLength(1);
  await page.getByTestId('show-more').click();
  await expect(page.getByTestId('reviews-full')).toContainText('Lovely light and a quiet street.');
  await page.getByTestId('reviews-full').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/output/discovery-reviews.png' });
  await expectAccessible(page, 'discovery-reviews');
});

test('a review whose author is gone shows as anonymous, with its stars and date', async ({ page, admin }) => {
  const listing = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs[1];
  // The author reference points to a user document that does not exist. Months count from zero, so
  // 10 is November, and noon keeps the local date at the second even if the zones differ by some
  // hours.
  await admin.collection('propertyReview').doc().set({
    user: admin.doc('users/NoSuchAuthor00000000'),
    comments: 'Written by an account that was deleted.',
    created: Timestamp.fromMillis(new Date(2026, 10, 2, 12).getTime()),
    reviews: 3,
    status: true,
    propertyRef: listing.ref,
  });
  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  await page.getByTestId('show-more').click();
  const entry = page.getByTestId('reviews-full').getByTestId('review').filter({ hasText: 'Written by an account that was deleted.' });
  await expect(entry).toContainText('Anonymous');
  await expect(entry).toContainText('Nov 2, 2026');
  // The entry must settle on the anonymous author and not go on waiting for a user that will not
  // come.
  await expect(entry.getByTestId('waiting')).toHaveCount(0);
});

test('the review comment grows from one line up to twenty, then scrolls, and shrinks when cleared', async ({ page, admin }) => {
  const listing = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs[0];
  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  const box = page.getByTestId('review-comment');
  await expect(box).toBeVisible();
  // Every limit below is a multiple of this height. It needs a computed value in pixels: the
  // keyword "normal" would parse to NaN and fail each comparison.
  const lineHeight = await box.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  const oneLine = (await box.boundingBox())!.height;
  // The 30 pixels allow for padding and borders. With a line height of 20, one line must stay
  // under 70, six lines must add more than 80, and thirty lines must end between 380 and 450.
  expect(oneLine).toBeLessThan(lineHeight * 2 + 30);
  await box.fill('a\nb\nc\nd\ne\nf');
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(oneLine + lineHeight * 4);
  await box.fill(Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n'));
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(lineHeight * 19);
  expect((await box.boundingBox())!.height).toBeLessThan(lineHeight * 21 + 30);
  // Content taller than the visible part means the remaining lines are reached by scrolling.
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Cleared, it is one line again; one long line grows it as it wraps.
  await box.fill('');
  await expect.poll(async () => (await box.boundingBox())!.height).toBe(oneLine);
  await box.fill('word '.repeat(60));
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(oneLine + lineHeight * 2);
  // About three hundred characters wrap to several lines but stay below the limit, so the box fits
  // all of them without scrolling.
  expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
});

test('Messengeri opens one conversation with the owner and the chat list', async ({ page, admin }) => {
  const jamesUid = await signIn(page, JAMES);
  const me = admin.doc(`users/${jamesUid}`);
  const listings = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs;
  // Takes a listing that has an owner other than James, since the conversation needs two different
  // people.
  const listing = listings.find((d) => {
    const owner = d.data()?.userRef as { path?: string } | undefined;
    return owner?.path && owner.path !== me.path;
  })!;
  const owner = listing.data()?.userRef as { path: string };
  const ownerRef = admin.doc(owner.path);
  // Counts the conversations between exactly this owner and James, with James as the seeker.
  const conversations = async () =>
    (await admin.collection('conversationMessages').where('UserRealtorRef', '==', ownerRef).where('userRef', '==', me).get()).size;
  const before = await conversations();

  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  await expect(page.getByTestId('owner-row')).toBeVisible();
  await expectAccessible(page, 'details of a listing with its owner');

  // The mail link and the messaging page, caught before they leave the app.
  await page.evaluate(() => {
    // Installed once the page is up, because each load brings a fresh window; the next page load
    // drops these replacements again. They record the address and go nowhere, so the test stays on
    // the page.
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // A plain function and not an arrow, so that "this" is the link being clicked and its address
    // can be read.
    HTMLAnchorElement.prototype.click = function () {
      w.opened.push(this.href);
    };
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  const ownerDoc = (await admin.doc(owner.path).get()).data() ?? {};
  await page.getByTestId('contact-subject').fill('Viewing & price = ?');
  await page.getByTestId('contact-message').fill('Grüße from James');
  await page.getByTestId('send-message').click();
  await page.getByTestId('watsapp').click();
  // The order matters: mail first, then messaging. Spaces must become %20 and not a plus, and the
  // & and = typed in the subject become %26 and %3D so that they cannot split the query. The
  // umlaut and the sharp s are encoded as UTF-8 bytes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([
      `mailto:${String(ownerDoc.email)}?subject=Viewing%20%26%20price%20%3D%20%3F&body=Gr%C3%BC%C3%9Fe%20from%20James`,
      'https://web.whatsapp.com/',
    ]);

  await page.getByTestId('messengeri').click();
  await expect(page).toHaveURL(/\/chat\?/);
  expect(new URL(page.url()).searchParams.get('menu')).toBe('0');
  // With none before, one conversation is created; with one before, it is used again and the count
  // stays at one.
  expect(await conversations()).toBe(Math.max(before, 1));

  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  await page.getByTestId('messengeri').click();
  await expect(page).toHaveURL(/\/chat\?/);
  // The second visit repeats the tap and must find the conversation of the first, so the expected
  // number is unchanged.
  expect(await conversations()).toBe(Math.max(before, 1));
});

test('a signed-out visitor: grey My List, no favourites, an anonymous tour request, the chat list from Messengeri', async ({ page, admin }) => {
  await page.goto('/proplist?featured=true');
  const card = page.getByTestId('property-card').first();
  await expect(card.getByTestId('my-list')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'category list signed out');
  await page.goto('/myFavorites');
  // The heading shows that the page is up; without it, zero cards would also match a page that has
  // not drawn yet.
  await expect(page.getByText('My Favorites')).toBeVisible();
  await expect(page.getByTestId('property-card')).toHaveCount(0);

  const listing = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs[0];
  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  await page.getByTestId('tour-name').fill('Visitor Without Account');
  await page.getByTestId('submit-tour').click();
  await expect(async () => {
    const tours = (await admin.collection('scheduleTour').where('userName', '==', 'Visitor Without Account').get()).docs;
    expect(tours).toHaveLength(1);
    // Tests that the field is absent, which differs from a field stored as null. The same holds
    // for the time, as none was chosen.
    expect('userRef' in (tours[0].data() ?? {})).toBe(false);
    expect('scheduleTime' in (tours[0].data() ?? {})).toBe(false);
  }).toPass();
  // Messengeri opens the chat list without storing a conversation that has no seeker.
  const ownerless = async () =>
    (await admin.collection('conversationMessages').get()).docs.filter((d) => !('userRef' in (d.data() ?? {}))).length;
  // Compared as before and after, so conversations of this kind already stored do not matter.
  const before = await ownerless();
  await page.getByTestId('messengeri').click();
  await expect(page).toHaveURL(/\/chat\?/);
  expect(new URL(page.url()).searchParams.get('menu')).toBe('0');
  expect(await ownerless()).toBe(before);
});

test('from 479 pixels wide only the details page and the template page keep their bodies', async ({ page, admin }) => {
  await page.goto('/page');
  await expect(page.getByText('Page Title')).toBeVisible();
  // The width changes while the page is open, so its body has to go without a reload. The pages
  // opened next load at 479 pixels already.
  await page.setViewportSize({ width: 479, height: 844 });
  await expect(page.getByText('Page Title')).toHaveCount(0);
  await page.goto('/home');
  await expect(page.getByTestId('welcome-start')).toHaveCount(0);
  const listing = (await admin.collection('realestate').where('publicStatus', '==', '1').get()).docs[0];
  await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
  await expect(page.getByTestId('details-body')).toBeVisible();
  await expect(page.getByTestId('page-header')).toHaveCount(0);
  // One pixel less brings the header back on the open page, which fixes the limit between 478 and
  // 479.
  await page.setViewportSize({ width: 478, height: 844 });
  await expect(page.getByTestId('page-header')).toBeVisible();
});

test('a link to a listing that does not exist, or with no valid id, shows a not-found page', async ({ page }) => {
  // A well-formed id with no document behind it, then three that cannot be ids: two dots, a text
  // whose %2F decodes to a slash and would name a deeper path, and a single space.
  for (const text of ['NoSuchListing000000', '..', 'realestate%2Fx', '%20']) {
    await page.goto(`/propertyDetails?propertyDetail=${text}`);
    await expect(page.getByTestId('listing-not-found')).toBeVisible();
  }
  await expectAccessible(page, 'listing not found');
});

/**
 * Turns a stored timestamp, held in microseconds, into whole milliseconds, rounding down: 1999
 * gives 1. Anything else, a missing field included, gives NaN, which is neither greater than nor
 * equal to any number, so date filters leave it out and equality checks against a real time fail.
 */
function tsMillis(value: unknown): number {
  if (value && typeof value === 'object' && 'micros' in value) return Math.floor(Number((value as { micros: number }).micros) / 1000);
  return Number.NaN;
}
