// Which conversation a conversation screen shows and writes to: the one its route names, once it
// has loaded and the caller is one of its two parties. So a reload or a shared link opens the
// conversation as the list does, and the messages shown and a message sent always belong to it.
// Anything else (no conversation named, someone else's, a deleted one, nobody signed in) is no
// open conversation: the screen shows its empty state, and a send says why nothing was sent.
import type { RefLike } from '../property_card/property_card_model.ts';
import { otherParty, sideOf, type ConversationParties, type ConversationSide } from './conversation_sides.ts';

export interface OpenConversation<C, R> {
  conversation: C;
  side: ConversationSide;
  other: R;
}

/** The conversation as the caller `me` has it open; none when it is absent or not theirs. */
export function openConversationOf<R extends RefLike, C extends ConversationParties<R>>(conversation: C | null, me: RefLike | null | undefined): OpenConversation<C, R> | null {
  if (conversation === null) return null;
  const side = sideOf(conversation, me);
  const other = otherParty(conversation, me);
  return side !== null && other !== null ? { conversation, side, other } : null;
}

/** What a send stores: nothing for a text that is empty or blanks only. */
export function sendableText(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/** Why a send stores nothing while no conversation is open (undefined: it is still loading). */
export function unsentReason(open: OpenConversation<unknown, unknown> | null | undefined): string {
  return open === undefined
    ? 'Error: The conversation is still loading; the message was not sent.'
    : 'Error: No conversation of yours is open here; the message was not sent.';
}

/**
 * Whether a failed send leaves its text in the field to be sent again: not once the message was
 * stored (only the conversation's summary failed), nor when the server's answer was lost and the
 * message may be stored: a second tap would store a second copy.
 */
export function keepsTextToResend(error: unknown, messageStored: boolean): boolean {
  if (messageStored) return false;
  return !(error && typeof error === 'object' && 'code' in error && error.code === 'deadline-exceeded');
}
