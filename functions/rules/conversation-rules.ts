// conversationMessages and messanger: a conversation belongs to its two parties, the enquirer
// ("userRef") and the listing owner ("UserRealtorRef"); membership decides, not the "realtor" flag.
// Its messages are read and sent by those two only.
import type { DocumentData } from '../../cloud/protocol/values.ts';
import type { Caller } from '../../cloud/server/extension.ts';
import { NO_LOOKUP, SIGN_IN_FIRST, type CollectionRules, type Lookup } from './rule-types.ts';
import { isRefInto, isRefTo, userPath, valuesEqual } from './values.ts';

function isParty(caller: Caller, conversation: DocumentData | null): boolean {
  if (caller.uid === null || conversation === null) return false;
  const me = userPath(caller.uid);
  return isRefTo(conversation.userRef, me) || isRefTo(conversation.UserRealtorRef, me);
}

export const conversationMessagesRules: CollectionRules = {
  read: ({ caller, data }) => (isParty(caller, data) ? data : null),
  write: ({ caller, before, after }) => {
    if (caller.uid === null) return SIGN_IN_FIRST;
    if (after === null) return 'Conversations are not deleted.';
    if (before === null) {
      if (!isRefTo(after.userRef, userPath(caller.uid))) return '"userRef" must be your own reference.';
      return isRefInto(after.UserRealtorRef, 'users') ? null : '"UserRealtorRef" must name a user.';
    }
    if (!isParty(caller, before)) return 'Only the two parties may change this conversation.';
    const sameParties = valuesEqual(before.userRef, after.userRef) && valuesEqual(before.UserRealtorRef, after.UserRealtorRef);
    return sameParties ? null : 'The parties of a conversation do not change.';
  },
};

function conversationOf(data: DocumentData, lookup: Lookup): DocumentData | null {
  return isRefInto(data.conversationRef, 'conversationMessages') ? lookup(data.conversationRef.path) : null;
}

export const messangerRules: CollectionRules = {
  read: ({ caller, data, lookup }) => (lookup !== null && isParty(caller, conversationOf(data, lookup)) ? data : null),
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
