import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '../cloud/protocol/values.ts';
import type { Database } from '../cloud/client/database.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { topPage } from './fixtures/listing-pages.ts';

// A list scrolled past its first page keeps its pages and its scroll position when a sheet opened
// from one of its cards closes (the page then rebuilds with a new "now").

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });

const ROW_PAGE_SIZE = 10;
const LIST_PAGE_SIZE = 20;
const YEAR_MS = 365 * 86_400_000;

/** Advertised listings of this test's own, placed for a year from now (the date the run starts). */
async function writeAdvertised(admin: Database, prefix: string, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);
  const until = Timestamp.fromMillis(Date.now() + YEAR_MS);
  await Promise.all(
    ids.map((id, i) =>
      admin.doc(`realestate/${id}`).set({
        name: `Kept home ${i}`,
        proptertyTitle: `Kept home ${i}`,
        address: `${i} Keeping Street`,
        price: 2000 + i,
        publicStatus: '1',
        listingType: 'Buy',
        created: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
        premiumAdvertisement: true,
        premiumAdvertExpDate: until,
      }),
    ),
  );
  return ids;
}

/** Scrolls `box` to its end along the axis until it holds `count` cards. */
async function scrollUntil(box: Locator, cards: Locator, count: number, axis: 'x' | 'y'): Promise<void> {
  await expect(async () => {
    await box.evaluate((el, a) => (a === 'x' ? el.scrollTo(el.scrollWidth, 0) : el.scrollTo(0, el.scrollHeight)), axis);
    expect(await cards.count()).toBeGreaterThanOrEqual(count);
  }).toPass();
}

/** Opens the area converter from the card and closes it again. */
async function areaConverterOn(page: Page, card: Locator): Promise<void> {
  await card.getByTestId('area-tap').click();
  await expect(page.getByTestId('area-input')).toBeVisible();
  await page.getByTestId('area-close').click();
  await expect(page.getByTestId('area-input')).toHaveCount(0);
}

/** From now on, the fewest cards the box holds at any moment (a list that fell back and refilled). */
async function watchFewest(box: Locator, testId: string): Promise<() => Promise<number>> {
  await box.evaluate((el, id) => {
    const count = () => el.querySelectorAll(`[data-testid="${id}"]`).length;
    const watched = el as Element & { fewest?: number };
    watched.fewest = count();
    new MutationObserver(() => (watched.fewest = Math.min(watched.fewest ?? Infinity, count()))).observe(el, { childList: true, subtree: true });
  }, testId);
  return () => box.evaluate((el) => (el as Element & { fewest?: number }).fewest ?? 0);
}

async function scrollOffset(box: Locator, axis: 'x' | 'y'): Promise<number> {
  return box.evaluate((el, a) => (a === 'x' ? el.scrollLeft : el.scrollTop), axis);
}

test('the ADVERTISED row and its View All list keep their pages and scroll when the area converter closes', async ({ page, admin }) => {
  const ids = await writeAdvertised(admin, 'keptPages', 45);
  try {
    await page.goto('/start');
    const row = topPage(page).getByTestId('home-row-advertised');
    const cards = row.getByTestId('advertised-card');
    await expect(cards).toHaveCount(ROW_PAGE_SIZE);
    await scrollUntil(row, cards, 2 * ROW_PAGE_SIZE, 'x');
    const loaded = await cards.count();
    // A card of the second page, in view.
    const card = cards.nth(ROW_PAGE_SIZE + 2);
    await card.scrollIntoViewIfNeeded();
    const offset = await scrollOffset(row, 'x');
    expect(offset).toBeGreaterThan(0);

    const fewestInRow = await watchFewest(row, 'advertised-card');
    await areaConverterOn(page, card);
    // The rebuild's new query has answered (it keeps the same listings), and nothing moved.
    await page.waitForTimeout(500);
    expect(await fewestInRow()).toBeGreaterThanOrEqual(loaded);
    expect(await scrollOffset(row, 'x')).toBe(offset);
    await expect(card).toBeInViewport();
    await page.screenshot({ path: 'e2e/output/paged-row-kept.png' });

    // The same in the View All list, scrolled down past its first page.
    await topPage(page).getByTestId('view-all-ADVERTISED').click();
    await expect(page).toHaveURL(/\/proplist\?/);
    const list = topPage(page).getByTestId('proplist-list-advertise');
    const listCards = list.getByTestId('property-card');
    await expect(listCards.first()).toBeVisible();
    await expect(listCards).toHaveCount(LIST_PAGE_SIZE);
    await expect(async () => {
      await listCards.last().scrollIntoViewIfNeeded();
      expect(await listCards.count()).toBeGreaterThan(LIST_PAGE_SIZE);
    }).toPass();
    const listed = await listCards.count();
    const listCard = listCards.nth(LIST_PAGE_SIZE + 1);
    await listCard.scrollIntoViewIfNeeded();
    const top = await listCard.evaluate((el) => el.getBoundingClientRect().top);
    const fewestInList = await watchFewest(list, 'property-card');
    await areaConverterOn(page, listCard);
    await page.waitForTimeout(500);
    expect(await fewestInList()).toBeGreaterThanOrEqual(listed);
    expect(await listCard.evaluate((el) => el.getBoundingClientRect().top)).toBe(top);
    await page.screenshot({ path: 'e2e/output/paged-list-kept.png' });
  } finally {
    await Promise.all(ids.map((id) => admin.doc(`realestate/${id}`).delete()));
  }
});
