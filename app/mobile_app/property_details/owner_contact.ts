// Reaching a listing's owner: the mail link and the conversation step.
import { sameRef, type RefLike } from '../../components/property_card/property_card_model.ts';

/** The owner's uid: the document id at the end of the listing's "userRef". */
export function ownerUid(userRef: RefLike | null | undefined): string | null {
  if (!userRef) return null;
  const id = userRef.path.split('/').pop();
  return id ? id : null;
}

// The recipient is another user's stored text put into a link: only a plain address may stand
// there, so that no "?", "&" or "#" can add recipients, headers or a body of its own.
const PLAIN_ADDRESS = /^[^\s?&#%/:<>"]+@[^\s?&#%/:<>"@]+$/;

export function encodeQueryPair(key: string, value: string): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
}

/** "mailto:" + address + "?" + subject pair + "&" + body pair. */
export function ownerMailLink(email: string | null | undefined, subject: string, body: string): string {
  const address = email && PLAIN_ADDRESS.test(email) ? email : '';
  return `mailto:${address}?${encodeQueryPair('subject', subject)}&${encodeQueryPair('body', body)}`;
}

export type ConversationStep =
  /** Nobody signed in: a conversation needs its two parties. */
  | { kind: 'login' }
  /** Open the chat list, creating the conversation first when `create` is set. */
  | { kind: 'open'; create: boolean };

/**
 * What "Messengeri" does once the lookup of an existing conversation has answered.
 * The owner writing to themselves gets no conversation but still the chat list.
 */
export function conversationStep(
  user: RefLike | null | undefined,
  owner: RefLike | null | undefined,
  existing: unknown | null | undefined,
): ConversationStep {
  if (!user) return { kind: 'login' };
  const create = !existing && !!owner && !sameRef(owner, user);
  return { kind: 'open', create };
}

/** "WatsApp" opens the messaging page for anyone but the owner. */
export function opensMessagingPage(user: RefLike | null | undefined, owner: RefLike | null | undefined): boolean {
  return !sameRef(owner, user);
}
