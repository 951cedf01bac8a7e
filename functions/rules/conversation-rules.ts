// conversationMessages and messanger: a conversation belongs to its two parties, the enquirer
// ("userRef") and the listing owner ("UserRealtorRef"); membership decides, not the "realtor" flag.
// Its messages are read and sent by those two only. A conversation is made only by the server's
// "openConversation", which keeps one per pair of users.
import type { DocumentData } from '../../cloud/protocol/values.ts';
import type { Caller } from '../../cloud/server/extension.ts';
import { NO_LOOKUP, SIGN_IN_FIRST, type CollectionRules, type Lookup } from './rule-types.ts';
import { changedKeys, isRefInto, isRefTo, userPath } from './values.ts';

/** What a party changes: the latest message and its time on a send, and the two unread marks. */
const PARTY_KEYS = new Set(['title', 'created', 'markAsReadUser', 'markAsReadRealtor']);
import { scopedByDocument, scopedToCaller } from './query-scopes.ts';

function isParty(caller: Caller, conversation: DocumentData | null): boolean {
  if (caller.uid === null || conversation === null) return false;
  const me = userPath(caller.uid);
  return isRefTo(conversation.userRef, me) || isRefTo(conversation.UserRealtorRef, me);
}

export const conversationMessagesRules: CollectionRules = {
  read: ({ caller, data }) => (isParty(caller, data) ? data : null),
  query: scopedToCaller('conversationMessages', ['userRef', 'UserRealtorRef']),
  write: ({ caller, before, after }) => {
    if (caller.uid === null) return SIGN_IN_FIRST;
    if (after === null) return 'Conversations are not deleted.';
    if (before === null) return 'Conversations are opened with "openConversation".';
    if (!isParty(caller, before)) return 'Only the two parties may change this conversation.';
    const changed = changedKeys(before, after);
    if (changed.includes('userRef') || changed.includes('UserRealtorRef')) return 'The parties of a conversation do not change.';
    const other = changed.find((key) => !PARTY_KEYS.has(key));
    return other === undefined ? null : `"${other}" of a conversation is not changed.`;
  },
};

function conversationOf(data: DocumentData, lookup: Lookup): DocumentData | null {
  return isRefInto(data.conversationRef, 'conversationMessages') ? lookup(data.conversationRef.path) : null;
}

export const messangerRules: CollectionRules = {
  read: ({ caller, data, lookup }) => (lookup !== null && isParty(caller, conversationOf(data, lookup)) ? data : null),
  query: scopedByDocument('messanger', 'conversationRef', 'one of your conversations', (caller, value, lookup) =>
    isRefInto(value, 'conversationMessages') && isParty(caller, lookup(value.path)),
  ),
  write: ({ caller, before, after, lookup }) => {
    if (caller.uid === null) return SIGN_IN_FIRST;
    if (before !== null) return 'Messages are not changed once sent.';
    if (after === null) return null;
    if (!isRefTo(after.userRef, userPath(caller.uid))) return '"userRef" must be your own reference.';
    if (typeof after.message !== 'string' || after.message.trim() === '') return 'An empty message is not sent.';
    if (lookup === null) return NO_LOOKUP;
    return isParty(caller, conversationOf(after, lookup)) ? null : 'Messages go only into your own conversations.';
  },
};
