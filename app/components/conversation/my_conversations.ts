// The signed-in user's conversations on either side, live: those they started ("userRef") and
// those started with them ("UserRealtorRef"). Each query carries the condition that scopes it to
// the caller; signed out both are empty.
import { combineLatest, map, type Observable } from 'rxjs';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { queryConversationMessagesRecord, type ConversationMessagesRecord } from '../../backend/schema/conversation_messages_record.ts';

export function myConversations(me: DocumentReference | null | undefined): Observable<ConversationMessagesRecord[]> {
  const side = (field: string) => queryConversationMessagesRecord({ queryBuilder: (q) => q.where(field, '==', me) });
  return combineLatest([side('userRef'), side('UserRealtorRef')]).pipe(
    // The database's own order (by document id), as one query would give it.
    map(([started, received]) => [...started, ...received].sort((a, b) => (a.reference.id < b.reference.id ? -1 : a.reference.id > b.reference.id ? 1 : 0))),
  );
}
