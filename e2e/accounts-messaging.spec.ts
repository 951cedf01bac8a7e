import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CloudApp } from '../cloud/client/app.ts';
import { Database } from '../cloud/client/database.ts';
import { GeoPoint, Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 150_000 });

// Two users in two browsers: a seeker writes to a listing's owner who is not a realtor, the owner
// finds the conversation with its unread dot and answers, the answer reaches the seeker live. A
// third user reads neither side, in the app or through the client SDK.

const PASSWORD = 'messaging-pass-1';

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

async function browserFor(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  return { context, page: await context.newPage() };
}

test('a seeker and a listing owner who is no realtor talk live; a third user reads nothing', async ({ browser, admin, request, cloud }) => {
  const owner = await openAccount(request, PASSWORD, 'owner');
  const seeker = await openAccount(request, PASSWORD, 'seeker');
  const third = await openAccount(request, PASSWORD, 'third');
  await admin.doc(`users/${owner.uid}`).set({ uid: owner.uid, email: owner.email, display_name: 'Oscar', lastname: 'Owner', realtor: false, rules: 3, status: true });
  await admin.doc(`users/${seeker.uid}`).set({ uid: seeker.uid, email: seeker.email, display_name: 'Sam', lastname: 'Seeker', realtor: false, rules: 3, status: true });
  const listingId = `chatListing${owner.uid.slice(0, 8)}`;
  await admin.doc(`realestate/${listingId}`).set({
    name: 'Canal House', proptertyTitle: 'Canal House', userRef: admin.doc(`users/${owner.uid}`), publicStatus: '1', uid: listingId,
    price: 420000, created: Timestamp.fromMillis(Date.UTC(2026, 0, 3)), location: new GeoPoint(52.37, 4.89), address: 'Canal 1',
  });

  const seekerSide = await browserFor(browser, cloud.url);
  const ownerSide = await browserFor(browser, cloud.url);
  const s = seekerSide.page;
  const o = ownerSide.page;

  // The seeker asks from the listing's page; the conversation list opens with it.
  await signInThroughLogin(s, seeker.email, PASSWORD);
  await s.goto(`/propertyDetails?propertyDetail=${listingId}`);
  await shown(s, 'messengeri').click();
  await expect(s).toHaveURL(/\/chat\?/);
  await expect(shown(s, 'conversation-row')).toHaveCount(1);
  await expect(shown(s, 'conversation-name')).toHaveText('Oscar Owner');
  const conversations = (await admin.collection('conversationMessages').where('userRef', '==', admin.doc(`users/${seeker.uid}`)).get()).docs;
  expect(conversations).toHaveLength(1);
  const conversation = conversations[0];
  expect(conversation.data()).toMatchObject({ markAsReadUser: false, markAsReadRealtor: false });

  await shown(s, 'conversation-row').click();
  await expect(s).toHaveURL(/\/mobilechat\?/);
  await expect(shown(s, 'chat-partner-name')).toHaveText('Oscar');
  // A blank message is not sent.
  await shown(s, 'message-field').fill('   ');
  await shown(s, 'send-button').click();
  await shown(s, 'message-field').fill('Is the canal house still free in March?');
  await shown(s, 'send-button').click();
  await expect(shown(s, 'message-field')).toHaveValue('');
  await expect(shown(s, 'message-mine')).toHaveCount(1);
  await expect(shown(s, 'message-mine')).toContainText('Is the canal house still free in March?');
  await expect.poll(async () => (await admin.doc(conversation.ref.path).get()).data()).toMatchObject({
    title: 'Is the canal house still free in March?', markAsReadRealtor: true, markAsReadUser: false,
  });
  expect((await admin.collection('messanger').where('conversationRef', '==', conversation.ref).get()).size).toBe(1);

  // The owner sees it under Chat with the unread dot; opening it clears the dot.
  await signInThroughLogin(o, owner.email, PASSWORD);
  await shown(o, 'footer-chat').click();
  await expect(shown(o, 'conversation-row')).toHaveCount(1);
  await expect(shown(o, 'conversation-name')).toHaveText('Sam Seeker');
  await expect(shown(o, 'conversation-title')).toHaveText('Is the canal house s…');
  await expect(shown(o, 'unread-dot')).toHaveCount(1);
  await o.screenshot({ path: 'e2e/output/accounts-chat-list.png' });
  await expectAccessible(o, 'accounts-chat-list');
  await shown(o, 'conversation-row').click();
  await expect.poll(async () => (await admin.doc(conversation.ref.path).get()).data()?.markAsReadRealtor).toBe(false);
  await expect(shown(o, 'message-other')).toContainText('Is the canal house still free in March?');
  await shown(o, 'message-field').fill('Yes, from the 1st of March.');
  await shown(o, 'send-button').click();
  await expect(shown(o, 'message-mine')).toContainText('Yes, from the 1st of March.');

  // The seeker's open screen shows the answer without a reload, newest at the bottom.
  await expect(shown(s, 'message-other')).toContainText('Yes, from the 1st of March.');
  const texts = await shown(s, 'chat-message').allTextContents();
  expect(texts[0]).toContain('Yes, from the 1st of March.');
  await s.waitForTimeout(300);
  await s.screenshot({ path: 'e2e/output/accounts-mobilechat.png' });
  await expectAccessible(s, 'accounts-mobilechat');
  await expect.poll(async () => (await admin.doc(conversation.ref.path).get()).data()).toMatchObject({ title: 'Yes, from the 1st of March.', markAsReadUser: true });
  await o.goBack();
  await expect(shown(o, 'unread-dot')).toHaveCount(0);

  // A third user, through the app: a deep link to the conversation shows the empty state.
  const thirdSide = await browserFor(browser, cloud.url);
  await signInThroughLogin(thirdSide.page, third.email, PASSWORD);
  await thirdSide.page.goto(`/mobilechat?conversationalRef=${conversation.id}&userRef=${owner.uid}`);
  await expect(shown(thirdSide.page, 'chat-area')).toHaveText('Converstaion it Emplty');

  // … and through the client SDK: nothing of the conversation or its messages can be read or written.
  const signIn = await request.post('/v1/auth/signin', { data: { email: third.email, password: PASSWORD } });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const app = new CloudApp({ baseUrl: cloud.url });
  app.setTokenSource({ getToken: async () => idToken, subscribe: () => () => {} });
  const db = new Database(app);
  try {
    const ref = db.doc(conversation.ref.path);
    // Queries scoped to someone else's conversation or reference are refused before they read.
    await expect(db.collection('messanger').where('conversationRef', '==', ref).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.collection('conversationMessages').where('userRef', '==', db.doc(`users/${seeker.uid}`)).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ref.get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.collection('messanger').doc().set({ conversationRef: ref, userRef: db.doc(`users/${third.uid}`), message: 'hi', created: Timestamp.now() })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ref.update({ title: 'spam' })).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    db.terminate();
  }
  await thirdSide.context.close();
  await seekerSide.context.close();
  await ownerSide.context.close();
  // The worker's other journeys see the seed as it was.
  for (const message of (await admin.collection('messanger').where('conversationRef', '==', conversation.ref).get()).docs) await admin.doc(message.ref.path).delete();
  await admin.doc(conversation.ref.path).delete();
  await admin.doc(`realestate/${listingId}`).delete();
});
