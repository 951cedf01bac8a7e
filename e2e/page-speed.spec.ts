import type { Page, WebSocketRoute } from '@playwright/test';
import { Timestamp } from '../cloud/protocol/values.ts';
import type { Database } from '../cloud/client/database.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './fixtures/demo-accounts.ts';
import { signIn } from './fixtures/listing-pages.ts';
import { seedId } from '../functions/seed/seed-ids.ts';

// How the bytes and the boxes of the first screens arrive: nothing shifts while a page fills in,
// long lists come in pages as they scroll, and what the server sends travels compressed.

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });

/** Listings per page of a list; a home row's pages are half as long (two or three cards a screen). */
const PAGE_SIZE = 20;
const ROW_PAGE_SIZE = 10;

/** Records every layout shift of the page from its first paint on. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources: { node?: Node }[] }[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          sources: entry.sources.map((s) => (s.node instanceof Element ? `${s.node.tagName}.${s.node.className} ${s.node.getAttribute('data-testid') ?? ''}` : String(s.node?.nodeName))),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function layoutShifts(page: Page): Promise<{ total: number; sources: string[] }> {
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts);
  return { total: shifts.reduce((sum, s) => sum + s.value, 0), sources: shifts.flatMap((s) => s.sources) };
}

/**
 * A slow network in front of the real server: every message of the database WebSocket and every
 * stored picture reaches the page `ms` late, so that each section, card and picture first shows
 * its waiting state and then its content.
 */
async function slowNetwork(page: Page, ms: number): Promise<void> {
  await page.routeWebSocket(/\/v1\/ws$/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => setTimeout(() => ws.send(message), ms));
  });
  await page.route(/\/v1\/files\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function everyPictureLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return img.src !== '' && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          })
          .every((img) => img.complete),
      ),
    )
    .toBe(true);
}

test('the home screen, the search page, a listing, the blog and My Properties fill in without moving what is already shown', async ({ page, admin }) => {
  await recordLayoutShifts(page);
  await slowNetwork(page, 600);
  const someListing = (await admin.collection('realestate').where('publicStatus', '==', '1').limit(1).get()).docs[0];
  for (const [path, ready] of [
    ['/start', () => page.getByTestId('home-section-advertised').getByTestId('advertised-card').first()],
    ['/searchProperty', () => page.getByTestId('search-results').getByTestId('property-card').first()],
    [`/propertyDetails?propertyDetail=${someListing.id}`, () => page.getByTestId('type-line')],
    ['/blog', () => page.getByTestId('blog-card').first()],
    ['sign in', null],
    // An owner's cards, with their pictures and city lines.
    ['/properties', () => page.getByTestId('my-listing-card').first()],
  ] as const) {
    if (ready === null) {
      await signIn(page, DEMO_ACCOUNTS.olivia, DEMO_PASSWORD);
      continue;
    }
    await page.goto(path);
    await expect(ready()).toBeVisible();
    await everyPictureLoaded(page);
    await page.waitForTimeout(700); // the slowest message of the page has come
    const shifts = await layoutShifts(page);
    expect(shifts.total, `${path} shifted: ${shifts.sources.join(' | ')}`).toBeLessThan(0.01);
  }
});

test('pages whose content fades in record their largest paint', async ({ page }) => {
  const largestPaints = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => resolve(list.getEntries().length)).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve(0), 250);
        }),
    );
  for (const [path, shown] of [
    ['/login', () => page.getByTestId('sign-in-button')],
    [`/blogPost?postDoc=${seedId('blog:0')}`, () => page.getByTestId('post-title')],
  ] as const) {
    await page.goto(path);
    await expect(shown()).toBeVisible();
    await expect.poll(largestPaints, { message: path }).toBeGreaterThan(0);
  }
});

test('the faces a first screen draws are fetched while the splash shows, never once the page has come', async ({ browser, cloud }) => {
  const someListing = seedId('listing:brooklynHouse');
  for (const path of ['/', '/login', '/start', '/searchProperty', `/propertyDetails?propertyDetail=${someListing}`, '/faq', '/realtorPage', '/blog', `/blogPost?postDoc=${seedId('blog:0')}`, '/profile']) {
    // A fresh browser context each time: nothing in its memory cache.
    const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname.replace(/-[\w-]{8}\.woff2$/, ''));
    });
    // The splash holds until the clock passes its second.
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 900);
    await page.goto(path);
    await expect(page.getByTestId('folding-cube')).toBeVisible();
    await page.waitForTimeout(1000);
    const duringTheSplash = [...fonts];
    await page.clock.resume();
    // The splash shows no text; the page does.
    await expect.poll(() => page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    expect(fonts, `${path}: fetched once the page had come`).toEqual(duringTheSplash);
    await context.close();
  }
});

test("a launch page's code comes while the splash shows, and none of another page's own", async ({ browser, cloud }) => {
  // The page's name in the launch files' names (vite.config.ts).
  for (const [path, name] of [
    ['/login', 'login'],
    ['/profile', 'profile'],
    ['/realtorPage', 'realtor'],
    ['/start', 'start'],
  ] as const) {
    const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^\/assets\/|-[\w-]{8}\.js$/g, ''));
    });
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 900);
    await page.goto(path);
    await expect(page.getByTestId('folding-cube')).toBeVisible();
    // The clock stays paused: everything below is fetched while the splash shows. What comes later
    // (the sheets', the drawer's) waits for the first screen to settle.
    await expect.poll(() => scripts, path).toContain(`launch-${name}`);
    await page.waitForLoadState('networkidle');
    const launchFiles = scripts.filter((file) => file.startsWith('launch-'));
    for (const file of launchFiles) expect(file.split('-'), `${path} fetched ${file}`).toContain(name);
    await context.close();
  }
});

test('the home screen shows the rows its splash fetched at once, never their spinners first', async ({ page }) => {
  // Every time a waiting state shows in the home sections, from the first paint on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __waits: string[] }).__waits = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid="home-sections"] [data-testid="waiting"]')) seen.push(node.className);
    }).observe(document, { childList: true, subtree: true });
  });
  // The live queries asked for, and those answered.
  const asked = new Set<number>();
  const answered = new Set<number>();
  const idOf = (payload: string | Buffer, type: string) => {
    const message = JSON.parse(String(payload)) as { type: string; id?: number };
    return message.type === type ? message.id : undefined;
  };
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      const id = idOf(frame.payload, 'subscribe-query');
      if (id !== undefined) asked.add(id);
    });
    ws.on('framereceived', (frame) => {
      const id = idOf(frame.payload, 'query-snapshot');
      if (id !== undefined) answered.add(id);
    });
  });
  const allAnswered = () => asked.size > 0 && [...asked].every((id) => answered.has(id));
  // The splash lasts until the clock moves on, however long the answers take on this machine. The
  // clock starts at the real time: the seeded advertisements run for a year from the seeding.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto('/start');
  await expect(page.getByTestId('folding-cube')).toBeVisible();
  // The listing rows and the agents, then the advertised cards' cities, which those rows name:
  // every query answered, and still so a moment later (nothing more was asked for).
  await expect.poll(allAnswered).toBe(true);
  let asking = -1;
  await expect.poll(() => allAnswered() && asking === (asking = asked.size), { intervals: [500] }).toBe(true);
  expect(asked.size).toBeGreaterThanOrEqual(5);

  await page.clock.resume();
  await expect(page.getByTestId('home-section-advertised').getByTestId('advertised-card').first()).toBeVisible();
  await expect(page.getByTestId('home-section-agents').locator('img').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __waits: string[] }).__waits)).toEqual([]);
});

/** Listings of this test's own, named so that their order (by id, the database's own) is known. */
async function writeListings(admin: Database, prefix: string, count: number, fields: Record<string, unknown>): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(3, '0')}`);
  await Promise.all(
    ids.map((id, i) =>
      admin.doc(`realestate/${id}`).set({
        name: `Paged home ${i}`,
        proptertyTitle: `Paged home ${i}`,
        address: `${i} Paging Street`,
        price: 1000 + i,
        publicStatus: '1',
        listingType: 'Buy',
        created: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
        ...fields,
      }),
    ),
  );
  return ids;
}

async function removeListings(admin: Database, ids: string[]): Promise<void> {
  await Promise.all(ids.map((id) => admin.doc(`realestate/${id}`).delete()));
}

test('search results load 20 at a time as the list scrolls, in the database order, and stay live', async ({ page, admin }) => {
  const cityId = 'pagingCitySearch0001';
  await admin.doc(`cities/${cityId}`).set({ name: 'Pagingville', uid: cityId, state: 'Test', country: 'Nowhere' });
  const ids = await writeListings(admin, 'pagingSearch', 45, { cityUID: cityId });
  try {
    await page.goto('/searchProperty');
    await page.getByTestId('city-choice').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Pagingville' }).click();
    const cards = page.getByTestId('search-results').getByTestId('card-title');
    const titles = (n: number) => ids.slice(0, n).map((_, i) => `Paged home ${i}`);

    // The first page only, and where the next will come.
    await expect(cards).toHaveCount(PAGE_SIZE);
    await expect(cards).toHaveText(titles(PAGE_SIZE));
    await expect(page.getByTestId('search-results').getByTestId('load-more')).toHaveCount(1);

    const scroller = page.getByTestId('search-results').locator('xpath=..');
    for (const expected of [40, 45]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(cards).toHaveCount(expected);
      await expect(cards).toHaveText(titles(expected));
    }
    // The last page was not full: nothing more to wait for.
    await expect(page.getByTestId('search-results').getByTestId('load-more')).toHaveCount(0);

    // A change to a listing of an earlier page shows in place.
    await admin.doc(`realestate/${ids[3]}`).update({ proptertyTitle: 'Paged home 3, renovated' });
    await expect(cards.nth(3)).toHaveText('Paged home 3, renovated');
    await expect(cards).toHaveCount(45);
  } finally {
    await removeListings(admin, ids);
    await admin.doc(`cities/${cityId}`).delete();
  }
});

test('the FEATURED row shows its first 10 and fetches the rest as it scrolls sideways', async ({ page, admin }) => {
  const ids = await writeListings(admin, 'pagingRow', 30, { publicStatus: '2' });
  try {
    // Every listing, in the database's order (by id), as the row lists them.
    const expected = (await admin.collection('realestate').get()).docs.map((d) => String(d.data()?.name ?? ''));
    expect(expected.length).toBeGreaterThan(2 * ROW_PAGE_SIZE);
    await page.goto('/start');
    const row = page.getByTestId('home-row-featured');
    const names = row.getByTestId('compact-card').locator('h3');
    await expect(names).toHaveCount(ROW_PAGE_SIZE);
    await expect(names).toHaveText(expected.slice(0, ROW_PAGE_SIZE));
    await expect(page.getByTestId('home-row-recent').getByTestId('compact-card')).toHaveCount(ROW_PAGE_SIZE);
    // Each scroll to the end brings one page more, in order, until the last.
    for (let count = 2 * ROW_PAGE_SIZE; ; count += ROW_PAGE_SIZE) {
      await row.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
      await expect(names).toHaveCount(Math.min(count, expected.length));
      await expect(names).toHaveText(expected.slice(0, Math.min(count, expected.length)));
      if (count >= expected.length) break;
    }
    await expect(row.getByTestId('load-more')).toHaveCount(0);
    // The other row has not moved: it still holds its first page.
    await expect(page.getByTestId('home-row-recent').getByTestId('compact-card')).toHaveCount(ROW_PAGE_SIZE);
  } finally {
    await removeListings(admin, ids);
  }
});

test('the app travels compressed, a missing asset is a 404, and the welcome page records its first paint', async ({ page, request }) => {
  const scripts: { url: string; encoding: string | undefined; vary: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'], vary: response.headers()['vary'] });
  });
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // Every script but the smallest (under 512 bytes, not worth it) comes as brotli.
  expect(scripts.filter((s) => /\/assets\/main-/.test(s.url)).map((s) => s.encoding)).toEqual(['br']);
  for (const script of scripts) {
    expect(script.vary, script.url).toMatch(/accept-encoding/i);
    if (script.encoding !== undefined) expect(script.encoding, script.url).toBe('br');
  }
  // The fades start all but invisible (0.01), so the browser records a first paint.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);

  const extensions = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/v1/ws');
        ws.onopen = () => {
          resolve(ws.extensions);
          ws.close();
        };
        ws.onerror = () => reject(new Error('no socket'));
      }),
  );
  expect(extensions).toMatch(/permessage-deflate/);

  const missing = await request.get('/assets/main-gone1234.js');
  expect(missing.status()).toBe(404);
  expect(missing.headers()['content-type']).toMatch(/^text\/plain/);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(await robots.text()).toContain('User-agent');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/icon/);
});
