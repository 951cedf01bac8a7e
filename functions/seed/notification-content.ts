// Demo notifications for the demo users who have none in the demo content, so that every demo
// account's notifications page shows something. The app never writes this collection.
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import type { PersonKey } from './demo-content.ts';
import { seedId, type SeedDocs } from './seed-ids.ts';

const MINUTE_MS = 60_000;

/** [addressee, sender, text, minutes before seeding] */
const NOTIFICATIONS: readonly [PersonKey, PersonKey, string, number][] = [
  ['sofia', 'hannah', 'Hannah Kim thanked you for your review.', 90],
  ['sofia', 'olivia', 'Your pending listing is waiting for approval.', 2 * 24 * 60],
  ['marcus', 'james', 'James Carter added one of your listings to his favourites.', 180],
  ['hannah', 'sofia', 'Sofia Alvarez left you a five-star review.', 3 * 24 * 60],
];

export function notificationDocs(now: number, uids: Record<PersonKey, string>): SeedDocs {
  const docs: SeedDocs = {};
  NOTIFICATIONS.forEach(([to, from, textNotification, minutesAgo], i) => {
    docs[`notificationMessage/${seedId(`notification:more:${i}`)}`] = {
      created: Timestamp.fromMillis(now - minutesAgo * MINUTE_MS),
      textNotification,
      image: '',
      userRefTo: new RefPath(`users/${uids[to]}`),
      userRefFrom: new RefPath(`users/${uids[from]}`),
    };
  });
  return docs;
}
