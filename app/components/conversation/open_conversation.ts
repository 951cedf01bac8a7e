// Which conversation a conversation screen shows and writes to. The list stores the conversation it
// opens in the app state and names the same one in the route; only when both agree is it open, so
// the messages shown and a message sent always belong to one conversation. After a reload or from
// a deep link the app state is empty: the screen then shows its empty state and sends nothing.
import type { RefLike } from '../property_card/property_card_model.ts';
import { sameRef } from '../property_card/property_card_model.ts';

export function openedConversation<R extends RefLike>(appStateConversation: R | null | undefined, routeConversation: RefLike | null | undefined): R | null {
  if (!appStateConversation || !routeConversation) return null;
  return sameRef(appStateConversation, routeConversation) ? appStateConversation : null;
}

/** What a send stores: nothing for a text that is empty or blanks only. */
export function sendableText(text: string): string | null {
  return text.trim() === '' ? null : text;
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
