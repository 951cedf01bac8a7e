// Which side of a conversation a user is on decides everything the conversation pages do for
// them: the other party, the unread mark that is their own, and the mark a send of theirs sets.
// Membership decides, not the "realtor" flag, so an owner who is no realtor still sees and answers
// the seekers who wrote to them.
import { maybeHandleOverflow } from '../../quorvel/quorvel_util.ts';
import { sameRef, type RefLike } from '../property_card/property_card_model.ts';

/** "seeker": the conversation's "userRef"; "owner": its "UserRealtorRef". */
export type ConversationSide = 'seeker' | 'owner';

export interface ConversationParties<R extends RefLike> {
  userRef?: R | null;
  userRealtorRef?: R | null;
}

export function sideOf<R extends RefLike>(conversation: ConversationParties<R>, me: RefLike | null | undefined): ConversationSide | null {
  if (!me) return null;
  if (sameRef(conversation.userRef, me)) return 'seeker';
  if (sameRef(conversation.userRealtorRef, me)) return 'owner';
  return null;
}

/** The party that is not `me`; none when `me` is not a party. */
export function otherParty<R extends RefLike>(conversation: ConversationParties<R>, me: RefLike | null | undefined): R | null {
  const side = sideOf(conversation, me);
  if (side === 'seeker') return conversation.userRealtorRef ?? null;
  if (side === 'owner') return conversation.userRef ?? null;
  return null;
}

export type MarkKey = 'markAsReadUser' | 'markAsReadRealtor';

/** The mark that is true while this side has a message not yet opened. */
export function ownMarkKey(side: ConversationSide): MarkKey {
  return side === 'seeker' ? 'markAsReadUser' : 'markAsReadRealtor';
}

/** The mark a send from this side sets: the other side's. */
export function otherMarkKey(side: ConversationSide): MarkKey {
  return side === 'seeker' ? 'markAsReadRealtor' : 'markAsReadUser';
}

/** A conversation's latest message as the list shows it: cut to 20 characters, then "…". */
export function titleLine(title: string | null | undefined): string {
  return maybeHandleOverflow(title ?? '', 20, '…');
}

/** Display name, a blank and last name (absent values count as empty). */
export function fullName(user: { displayName?: string | null; lastname?: string | null } | null | undefined): string {
  return `${user?.displayName ?? ''} ${user?.lastname ?? ''}`;
}
