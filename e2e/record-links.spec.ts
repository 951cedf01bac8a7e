import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { topPage } from './fixtures/listing-pages.ts';

// A record page opened by a link or a reload on a slow line: the record's read answers only after
// the splash has ended, and the page still fills in with it.

const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * Holds the server's answer to the app's read of one document until `release`, however long the
 * splash takes on this machine; every other message goes through at once.
 */
async function holdReadOf(page: Page, path: string): Promise<{ asked: () => boolean; release: () => void }> {
  const asked = new Set<number>();
  const held: Array<{ to: WebSocketRoute; message: string | Buffer }> = [];
  let released = false;
  await page.routeWebSocket(/\/v1\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const sent = JSON.parse(String(message)) as { type: string; id?: number; path?: string };
      if (sent.type === 'get' && sent.path === path && sent.id !== undefined) asked.add(sent.id);
      server.send(message);
    });
    server.onMessage((message) => {
      const answer = JSON.parse(String(message)) as { type: string; id?: number | null };
      if (!released && typeof answer.id === 'number' && asked.has(answer.id)) held.push({ to: ws, message });
      else ws.send(message);
    });
  });
  return {
    asked: () => held.length > 0,
    release: () => {
      released = true;
      for (const { to, message } of held.splice(0)) to.send(message);
    },
  };
}

const ROUTES = [
  {
    route: 'PropertyDetails',
    collection: 'realestate',
    location: (id: string) => `/propertyDetails?propertyDetail=${id}`,
    waiting: 'waiting',
    shown: (page: Page) => topPage(page).getByTestId('type-line'),
  },
  {
    route: 'realtorDetail',
    collection: 'realtors',
    location: (id: string) => `/realtorDetail?realtor=${id}`,
    waiting: 'waiting',
    shown: (page: Page) => topPage(page).getByTestId('realtor-heading'),
  },
  {
    route: 'blogPost',
    collection: 'blog',
    location: (id: string) => `/blogPost?postDoc=${id}`,
    waiting: 'post-waiting',
    shown: (page: Page) => topPage(page).getByTestId('post-title'),
  },
] as const;

for (const { route, collection, location, waiting, shown } of ROUTES) {
  test(`"${route}" opened by a link shows its record when the read answers after the splash`, async ({ page, admin }) => {
    const record = (await admin.collection(collection).limit(1).get()).docs[0];
    const read = await holdReadOf(page, `${collection}/${record.id}`);
    await page.goto(location(record.id));
    await expect.poll(read.asked).toBe(true);
    // The splash is over (its spinner is no page's own waiting state) while the record is on its way.
    await expect(topPage(page).getByTestId(waiting)).toBeVisible();
    await expect(topPage(page).getByText(/not found|could not be found/)).toHaveCount(0);

    read.release();
    await expect(shown(page)).toBeVisible();
    await expect(topPage(page).getByText(/not found|could not be found/)).toHaveCount(0);
    await page.screenshot({ path: `e2e/output/record-link-${route}.png` });
  });
}

test('a link to a record that does not exist still says so once the read has answered', async ({ page }) => {
  const read = await holdReadOf(page, 'realtors/noSuchRealtor');
  await page.goto('/realtorDetail?realtor=noSuchRealtor');
  await expect.poll(read.asked).toBe(true);
  await expect(topPage(page).getByTestId('realtor-missing')).toHaveCount(0);
  read.release();
  await expect(topPage(page).getByTestId('realtor-missing')).toHaveText('This realtor could not be found.');
});
