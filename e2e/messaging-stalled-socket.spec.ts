import type { WebSocketRoute } from '@playwright/test';
import { Timestamp, GeoPoint } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });

// A phone changes networks while a message is on its way: the message reaches the server, but its
// answer, and everything after it, is lost on a socket that never closes. The page notices the
// silence, connects again and resends the message under its id: it is sent once, the field empties,
// and the conversation shows one copy.

const PASSWORD = 'stalled-pass-1';

test('a message sent as the socket stalls is answered after a reconnect and stored once', async ({ page, admin, request }) => {
  const owner = await openAccount(request, PASSWORD, 'stallowner');
  const seeker = await openAccount(request, PASSWORD, 'stallseeker');
  await admin.doc(`users/${owner.uid}`).set({ uid: owner.uid, email: owner.email, display_name: 'Olga', lastname: 'Owner', realtor: false, rules: 3, status: true });
  await admin.doc(`users/${seeker.uid}`).set({ uid: seeker.uid, email: seeker.email, display_name: 'Stan', lastname: 'Seeker', realtor: false, rules: 3, status: true });
  const listingId = `stallListing${owner.uid.slice(0, 8)}`;
  await admin.doc(`realestate/${listingId}`).set({
    name: 'Mill House', proptertyTitle: 'Mill House', userRef: admin.doc(`users/${owner.uid}`), publicStatus: '1', uid: listingId,
    price: 310000, created: Timestamp.fromMillis(Date.UTC(2026, 0, 3)), location: new GeoPoint(52.37, 4.89), address: 'Mill 2',
  });

  // Every database socket of the page goes through here; `stalled` ones stop hearing the server
  // (the server still hears them), as a dead network path would, without a close.
  const sockets: { stalled: boolean }[] = [];
  await page.routeWebSocket(/\/v1\/ws$/, (ws: WebSocketRoute) => {
    const link = { stalled: false };
    sockets.push(link);
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (!link.stalled) ws.send(message);
    });
  });

  await signInThroughLogin(page, seeker.email, PASSWORD);
  await page.goto(`/propertyDetails?propertyDetail=${listingId}`);
  await page.getByTestId('messengeri').filter({ visible: true }).click();
  await page.getByTestId('conversation-row').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/mobilechat\?/);
  await expect(page.getByTestId('chat-partner-name').filter({ visible: true })).toHaveText('Olga');

  const field = page.getByTestId('message-field').filter({ visible: true });
  await field.fill('Is the mill house still free?');
  const opened = sockets.length;
  for (const link of sockets) link.stalled = true;
  await page.getByTestId('send-button').filter({ visible: true }).click();
  const messages = () => admin.collection('messanger').where('message', '==', 'Is the mill house still free?').get();
  await expect.poll(async () => (await messages()).size).toBe(1);

  // Within the heartbeat's few seconds, not the request's minute.
  await expect(field).toHaveValue('');
  expect(sockets.length).toBeGreaterThan(opened);
  await expect(page.getByTestId('message-mine').filter({ visible: true })).toHaveCount(1);
  expect((await messages()).size).toBe(1);
});
