// A visitor whose address already holds its whole share of the server's live-query memory (here a
// script on the same address) sees each home row say why it is empty instead of spinning for good.
import WebSocket from 'ws';
import { test, expect } from './fixtures/server.ts';

/** Uses up the share of this machine's address with a raw database socket, held until closed. */
async function holdShare(url: string): Promise<{ close(): void }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 1;
  const subscribe = (path: string) =>
    new Promise<string>((resolve) => {
      const id = next++;
      const listen = (data: WebSocket.RawData) => {
        const answer = JSON.parse(data.toString()) as { id: number; type: string };
        if (answer.id !== id) return;
        socket.off('message', listen);
        resolve(answer.type);
      };
      socket.on('message', listen);
      socket.send(JSON.stringify({ type: 'subscribe-doc', id, path }));
    });
  // Large, then smaller and smaller results, each subscribed again until refused: the share is used
  // up to less than the smallest subscription.
  for (const path of ['realestate/e2eShareLarge', 'realestate/e2eShareSmall', 'realestate/e2eShareNone']) {
    let taken = 0;
    while (taken < 200 && (await subscribe(path)) === 'doc-snapshot') taken++;
    expect(taken).toBeLessThan(200);
  }
  return { close: () => socket.close() };
}

test("a home row the server refuses, the agents row too, says so instead of spinning", async ({ page, admin, cloud }) => {
  await admin.doc('realestate/e2eShareLarge').set({ note: 'x'.repeat(800_000) });
  await admin.doc('realestate/e2eShareSmall').set({ note: 'y'.repeat(10_000) });
  const held = await holdShare(cloud.url);
  try {
    await page.goto('/start');
    await expect(page.getByTestId('home-sections')).toBeVisible();
    for (const section of ['advertised', 'bestDeal', 'featured', 'recent', 'agents']) {
      const row = page.getByTestId(`home-section-${section}`);
      await expect(row.getByTestId('home-row-failure')).toHaveText(/^Error: this caller's live queries hold their share of the server's memory/);
      await expect(row.getByTestId('waiting')).toHaveCount(0);
    }
  } finally {
    held.close();
    await admin.doc('realestate/e2eShareLarge').delete();
    await admin.doc('realestate/e2eShareSmall').delete();
  }
});
