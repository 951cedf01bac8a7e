// The hostile bench's attacks with huge stored texts that others read: conversation titles from
// many free accounts (the victim's conversation list), huge messages (the conversation of both
// parties), huge listing descriptions with ids that sort first (every visitor's home screen). Each
// returns what the attackers got stored or refused, and what the victims then saw.
import type { Database } from '../client/database.ts';
import { Timestamp } from '../protocol/values.ts';
import type { ServerProcess } from './bench-kit.ts';
import { tally } from './caller-attacks.ts';
import { describe, firstAnswer, homeScreen } from './home-visitor.ts';

type Account = { db: Database; uid: string; idToken: string };

function refusal(error: unknown): string {
  return `refused ${(error as { code?: string }).code ?? 'error'} "${String((error as Error).message).slice(0, 70)}"`;
}

/** An account with a profile, so that others can open a conversation with it. */
async function person(server: ServerProcess, email: string, name: string): Promise<Account> {
  const account = await server.account(email);
  const admin = server.admin();
  await admin.doc(`users/${account.uid}`).set({ display_name: name });
  admin.terminate();
  return account;
}

/** The conversation between `caller` and `owner`, opened as the app opens one. */
async function openConversation(server: ServerProcess, caller: Account, owner: Account): Promise<string> {
  const response = await fetch(`${server.url}/functions/openConversation`, {
    method: 'POST',
    headers: { authorization: `Bearer ${caller.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data: { owner: `users/${owner.uid}` } }),
  });
  const answer = (await response.json()) as { result?: { conversation: string }; error?: { code: string } };
  if (!answer.result) throw new Error(`could not open a conversation: ${answer.error?.code ?? response.status}`);
  return answer.result.conversation;
}

/** The victim's conversation list as the app reads it: the conversations of either side. */
async function conversationList(victim: Account): Promise<string> {
  const me = victim.db.doc(`users/${victim.uid}`);
  const sides = await Promise.all(['userRef', 'UserRealtorRef'].map((field) => firstAnswer(victim.db.collection('conversationMessages').where(field, '==', me))));
  return sides.map((side, i) => `${i === 0 ? 'started' : 'received'}: ${describe(side)}`).join('; ');
}

/** 18 free accounts each open a conversation with the victim and title it with 950 KB. */
export async function hugeTitles(server: ServerProcess, run: string): Promise<string> {
  const victim = await person(server, `title-victim-${run}@example.test`, 'Victim');
  const before = await conversationList(victim);
  const outcomes: string[] = [];
  for (let a = 0; a < 18; a++) {
    const attacker = await person(server, `titler-${run}-${a}@example.test`, `Titler ${a}`);
    try {
      const conversation = await openConversation(server, attacker, victim);
      await attacker.db.doc(conversation).update({ title: 'x'.repeat(950_000) });
      outcomes.push('stored');
    } catch (error) {
      outcomes.push(refusal(error));
    } finally {
      attacker.db.terminate();
    }
  }
  const after = await conversationList(victim);
  victim.db.terminate();
  return `18 titles: ${tally(outcomes)}; victim's conversation list before: ${before}; after: ${after}`;
}

/** The messages of a conversation as the app shows them (newest 500). */
function messages(reader: Account, conversation: string) {
  return firstAnswer(reader.db.collection('messanger').where('conversationRef', '==', reader.db.doc(conversation)).orderBy('created', 'desc').limit(500));
}

/** A free account sends 20 messages of 900 KB into its conversation with the victim. */
export async function hugeMessages(server: ServerProcess, run: string): Promise<string> {
  const victim = await person(server, `message-victim-${run}@example.test`, 'Victim');
  const attacker = await person(server, `messager-${run}@example.test`, 'Messager');
  const conversation = await openConversation(server, attacker, victim);
  await victim.db.collection('messanger').doc().set({ created: Timestamp.now(), message: 'Is it still for sale?', conversationRef: victim.db.doc(conversation), userRef: victim.db.doc(`users/${victim.uid}`) });
  const outcomes: string[] = [];
  for (let i = 0; i < 20; i++) {
    try {
      await attacker.db.collection('messanger').doc().set({ created: Timestamp.now(), message: 'x'.repeat(900_000), conversationRef: attacker.db.doc(conversation), userRef: attacker.db.doc(`users/${attacker.uid}`) });
      outcomes.push('stored');
    } catch (error) {
      outcomes.push(refusal(error));
    }
  }
  const [victimSees, attackerSees] = await Promise.all([messages(victim, conversation), messages(attacker, conversation)]);
  victim.db.terminate();
  attacker.db.terminate();
  return `20 messages: ${tally(outcomes)}; the conversation read by the victim: ${describe(victimSees)}; by the sender: ${describe(attackerSees)}`;
}

/** 8 listings of a free account with a 900 KB description and ids that sort first; a fresh visitor's home screen before and after. */
export async function hugeListings(server: ServerProcess, attacker: Account): Promise<string> {
  const before = await homeScreen(server);
  const me = attacker.db.doc(`users/${attacker.uid}`);
  const outcomes: string[] = [];
  for (let i = 0; i < 8; i++) {
    const id = `0000big${i}`;
    try {
      await attacker.db.doc(`realestate/${id}`).set({ userRef: me, name: id, publicStatus: '2', uid: id, created: Timestamp.now(), description: 'x'.repeat(900_000) });
      outcomes.push('stored');
    } catch (error) {
      outcomes.push(refusal(error));
    }
  }
  const after = await homeScreen(server);
  return `8 listings: ${tally(outcomes)}; a fresh visitor's ${before} before, ${after} after`;
}
