import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { openAccount, signInThroughLogin } from './fixtures/accounts.ts';

const expect = baseExpect.configure({ timeout: 20_000 });
test.describe.configure({ timeout: 180_000 });

// The other party of a conversation writes as much as the server lets anyone write: the longest
// title and more messages of the longest length than one read could carry. The conversation list
// and the conversation still open, with the newest message.

const PASSWORD = 'flood-pass-1';
// The longest message the server stores (4,000 characters) with other texts beside it up to the
// size of a document it stores (16 KiB): 1,200 of them are more than one read may carry (16 MiB).
const LONGEST = 'w'.repeat(4000);
const BESIDE = Object.fromEntries(Array.from({ length: 22 }, (_, i) => [`note${i}`, 'n'.repeat(500)]));
const MESSAGES = 1200;

test('a conversation flooded by the other party stays readable, its list too', async ({ page, admin, request }) => {
  const reader = await openAccount(request, PASSWORD, 'reader');
  const flooder = await openAccount(request, PASSWORD, 'flooder');
  await admin.doc(`users/${reader.uid}`).set({ uid: reader.uid, email: reader.email, display_name: 'Rita', realtor: false, rules: 3, status: true });
  await admin.doc(`users/${flooder.uid}`).set({ uid: flooder.uid, email: flooder.email, display_name: 'Flo', realtor: false, rules: 3, status: true });
  const conversation = admin.doc(`conversationMessages/flood${reader.uid.slice(0, 15)}`);
  const start = Date.UTC(2026, 0, 5, 9);
  await conversation.set({
    userRef: admin.doc(`users/${reader.uid}`), UserRealtorRef: admin.doc(`users/${flooder.uid}`), title: LONGEST,
    created: Timestamp.fromMillis(start + MESSAGES * 1000), markAsReadUser: false, markAsReadRealtor: false,
  });
  const sender = admin.doc(`users/${flooder.uid}`);
  for (let first = 0; first < MESSAGES; first += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, MESSAGES - first) }, (_, k) => first + k).map((i) =>
        admin.doc(`messanger/flood${reader.uid.slice(0, 8)}${String(i).padStart(4, '0')}`).set({
          conversationRef: conversation, userRef: sender, created: Timestamp.fromMillis(start + i * 1000),
          ...(i === MESSAGES - 1 ? { message: 'The newest word.' } : { message: LONGEST, ...BESIDE }),
        }),
      ),
    );
  }

  await signInThroughLogin(page, reader.email, PASSWORD);
  await page.goto('/chat');
  const row = page.getByTestId('conversation-row').filter({ visible: true });
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page).toHaveURL(/\/mobilechat\?/);
  await expect(page.getByTestId('message-other').filter({ visible: true }).filter({ hasText: 'The newest word.' })).toHaveCount(1);
  // The reader can still answer, up to the longest message.
  const field = page.getByTestId('message-field').filter({ visible: true });
  await field.fill(`${'x'.repeat(4000)}more`);
  await expect(field).toHaveValue('x'.repeat(4000));
});
