/*
 * Seeds one conversation between two fresh accounts through the admin client, then opens it in the
 * browser as its owner and, in a second browser context, as a third account that takes no part in
 * it. The address captured when the owner opens the row from the list carries the test: it is
 * compared after the reload, rewritten for the messenger route and handed to the third account.
 * What the screens show is checked against the stored messages, read back by one shared query.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';
import { topPage } from './fixtures/listing-pages.ts';

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });

// A conversation screen opened again by a reload (or by its link) shows the conversation when it
// is the caller's own, and otherwise its empty state, where a send says why nothing was sent.

const PASSWORD = 'reload-pass-1';

/**
 * Returns once the button is clicked, not once a message is stored, so callers poll the store or
 * wait on the screen afterwards.
 */
async function send(page: Page, text: string) {
  await topPage(page).getByTestId('message-field').fill(text);
  await topPage(page).getByTestId('send-button').click();
}

test("a reloaded conversation of one's own opens and sends; somebody else's shows the empty state and says why it sends nothing", async ({ page, admin, request, browser, cloud }) => {
  const owner = await openAccount(request, PASSWORD, 'owner');
  const seeker = await openAccount(request, PASSWORD, 'seeker');
  const third = await openAccount(request, PASSWORD, 'third');
  for (const [account, name] of [[owner, 'Oscar'], [seeker, 'Sam'], [third, 'Tess']] as const) {
    await admin.doc(`users/${account.uid}`).set({ uid: account.uid, email: account.email, display_name: name, lastname: 'Reload', realtor: false, rules: 3, status: true });
  }
  const ownerRef = admin.doc(`users/${owner.uid}`);
  const seekerRef = admin.doc(`users/${seeker.uid}`);
  // The id is tied to this run's seeker, so a run with another account writes another document.
  const conversation = admin.doc(`conversationMessages/reload${seeker.uid.slice(0, 8)}`);
  const sent = Timestamp.fromMillis(Date.UTC(2026, 0, 5, 10));
  // The latest message sits in two places, the conversation's title and a message document. The
  // read mark of the seeker's side starts false, so finding it true later shows that the owner's
  // send set it.
  await conversation.set({ userRef: seekerRef, UserRealtorRef: ownerRef, title: 'Still available?', created: sent, markAsReadUser: false, markAsReadRealtor: true });
  await admin.collection('messanger').doc().set({ conversationRef: conversation, userRef: seekerRef, message: 'Still available?', created: sent });
  // Reads the store afresh at each call and asks for no order, hence the order-free comparison in
  // the poll below.
  const messages = async () => (await admin.collection('messanger').where('conversationRef', '==', conversation).get()).docs.map((d) => d.data()?.message);

  // The owner opens it from the list, then reloads.
  await signInThroughLogin(page, owner.email, PASSWORD);
  await page.goto('/chat');
  await topPage(page).getByTestId('conversation-row').click();
  await expect(page).toHaveURL(/\/mobilechat\?/);
  // Taken after the URL check, since the click alone does not mean the navigation has happened.
  const address = page.url();
  await expect(topPage(page).getByTestId('chat-partner-name')).toHaveText('Sam');
  await page.reload();
  await expect(page).toHaveURL(address);
  await expect(topPage(page).getByTestId('chat-partner-name')).toHaveText('Sam');
  await expect(topPage(page).getByTestId('chat-message')).toHaveCount(1);
  await expect(topPage(page).getByTestId('message-other')).toContainText('Still available?');
  await expect(topPage(page).getByText('Converstaion it Emplty')).toHaveCount(0);
  await send(page, 'Yes, it is.');
  await expect.poll(messages).toEqual(expect.arrayContaining(['Still available?', 'Yes, it is.']));
  // Polled apart from the messages, because the conversation is a separate document and may be
  // updated at another moment.
  await expect.poll(async () => (await conversation.get()).data()).toMatchObject({ title: 'Yes, it is.', markAsReadUser: true });
  await expect(topPage(page).getByTestId('chat-message')).toHaveCount(2);
  await page.screenshot({ path: 'e2e/output/conversation-reloaded.png' });

  // The messenger twin, opened by its link to the same conversation.
  await page.goto(address.replace('/mobilechat', '/messenger'));
  await expect(topPage(page).getByTestId('chat-partner-name')).toHaveText('Sam');
  await expect(topPage(page).getByTestId('chat-message')).toHaveCount(2);

  // Somebody else's conversation, by its link and after a reload: the empty state, and a send
  // says why it stores nothing, keeping what was typed.
  const thirdContext = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 } });
  const other = await thirdContext.newPage();
  await signInThroughLogin(other, third.email, PASSWORD);
  await other.goto(address);
  await other.reload();
  await expect(topPage(other).getByTestId('chat-area')).toHaveText('Converstaion it Emplty');
  await send(other, 'Let me in');
  await expect(other.getByTestId('snack-bar')).toHaveText('Error: No conversation of yours is open here; the message was not sent.');
  await expect(topPage(other).getByTestId('message-field')).toHaveValue('Let me in');
  await other.screenshot({ path: 'e2e/output/conversation-not-yours.png' });
  // Read once, after the error has shown: the seeded message and the owner's reply are still the
  // whole conversation.
  expect(await messages()).toHaveLength(2);
  await thirdContext.close();

  for (const message of (await admin.collection('messanger').where('conversationRef', '==', conversation).get()).docs) await admin.doc(message.ref.path).delete();
  await conversation.delete();
});
