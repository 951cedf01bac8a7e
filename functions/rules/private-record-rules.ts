// Records the server writes for one user (purchases, notifications): only that user reads them,
// and nobody writes them through the app (the purchase callables do).
import { isRefTo, userPath } from './values.ts';
import { type CollectionRules } from './rule-types.ts';
import { scopedToCaller } from './query-scopes.ts';

const NOT_WRITABLE = 'These records are written by the server only.';

function ownedVia(collection: string, ownerKey: string): CollectionRules {
  return {
    read: ({ caller, data }) => (caller.uid !== null && isRefTo(data[ownerKey], userPath(caller.uid)) ? data : null),
    write: () => NOT_WRITABLE,
    query: scopedToCaller(collection, [ownerKey]),
  };
}

export const transactionsRules = ownedVia('transactions', 'userRef');
export const adverTransactionsRules = ownedVia('adverTransactions', 'userRef');
export const notificationMessageRules = ownedVia('notificationMessage', 'userRefTo');
