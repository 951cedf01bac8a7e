// "openConversation": the conversation between the caller and another user, found or made in one
// transaction, so that two users share exactly one conversation whichever of them started it.
import { CloudError } from '../../cloud/protocol/errors.ts';
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import type { CallableContext } from '../../cloud/server/extension.ts';
import { userPath } from '../rules/values.ts';
import { docPathField, requestMap, signedInUid } from './request-fields.ts';

/** New conversations one caller may open in an hour: far above what a person writes to. */
const NEW_CONVERSATIONS_PER_HOUR = 120;
const HOUR_MS = 60 * 60 * 1000;

export interface ConversationAnswer {
  /** "conversationMessages/<id>" */
  conversation: string;
  /** true when this call made it */
  created: boolean;
}

/**
 * `{ owner: "users/<uid>" }`: the caller is the enquirer ("userRef"), `owner` the listing owner
 * ("UserRealtorRef"). An existing conversation of the two, started by either, is answered as it is.
 */
export function openConversation(data: unknown, context: CallableContext, now: () => number = Date.now): ConversationAnswer {
  const request = requestMap(data);
  const uid = signedInUid(context);
  const owner = docPathField(request, 'owner', 'users');
  const me = userPath(uid);
  if (owner === me) throw new CloudError('invalid-argument', 'A conversation needs another user.');
  const { db } = context;
  return db.transaction(() => {
    if (db.get(owner) === null) throw new CloudError('not-found', 'This user no longer exists.');
    const between = (seeker: string, other: string) =>
      db.query({
        collection: 'conversationMessages',
        where: [
          { field: 'userRef', op: '==', value: new RefPath(seeker) },
          { field: 'UserRealtorRef', op: '==', value: new RefPath(other) },
        ],
        orderBy: [],
        limit: 1,
      })[0];
    const existing = between(me, owner) ?? between(owner, me);
    if (existing) return { conversation: existing.path, created: false };
    context.throttle('new-conversations', NEW_CONVERSATIONS_PER_HOUR, HOUR_MS);
    const path = `conversationMessages/${db.newId()}`;
    db.set(path, {
      created: Timestamp.fromMillis(now()),
      UserRealtorRef: new RefPath(owner),
      userRef: new RefPath(me),
      markAsReadUser: false,
      markAsReadRealtor: false,
    });
    return { conversation: path, created: true };
  });
}
