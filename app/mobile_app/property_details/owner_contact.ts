// Reaching a listing's owner: the mail link and the conversation step.
import { sameRef, type RefLike } from '../../components/property_card/property_card_model.ts';
import { mailtoLink } from '../../quorvel/mail_link.ts';

/** The owner's uid: the document id at the end of the listing's "userRef". */
export function ownerUid(userRef: RefLike | null | undefined): string | null {
  if (!userRef) return null;
  const id = userRef.path.split('/').pop();
  return id ? id : null;
}

// The recipient is another user's stored text put into a link: only a plain address may stand
// there, so that no "?", "&" or "#" can add recipients, headers or a body of its own.
const PLAIN_ADDRESS = /^[^\s?&#%/:<>"]+@[^\s?&#%/:<>"@]+$/;

/** "mailto:" + address + "?" + subject pair + "&" + body pair. */
export function ownerMailLink(email: string | null | undefined, subject: string, body: string): string {
  const address = email && PLAIN_ADDRESS.test(email) ? email : '';
  return mailtoLink(address, [['subject', subject], ['body', body]]);
}

/**
 * Whether "Messengeri" stores a new conversation before opening the chat list: only for a signed-in
 * user without one, and never with oneself. A visitor still gets the chat list, without a write.
 */
export function needsNewConversation(
  user: RefLike | null | undefined,
  owner: RefLike | null | undefined,
  existing: unknown | null | undefined,
): boolean {
  return !!user && !!owner && !existing && !sameRef(owner, user);
}

/** "WatsApp" opens the messaging page for anyone but the owner. */
export function opensMessagingPage(user: RefLike | null | undefined, owner: RefLike | null | undefined): boolean {
  return !sameRef(owner, user);
}
