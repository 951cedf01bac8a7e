// Brivano's access rules: one entry per collection; anything not listed is neither read nor
// written. Admin callers (tests, scripts) pass everything.
import type { AccessRules, Caller, QueryAccess, StoredDocument } from '../../cloud/server/extension.ts';
import type { DocumentData } from '../../cloud/protocol/values.ts';
import { CATALOGUE_COLLECTIONS, catalogueRules } from './catalogue-rules.ts';
import { conversationMessagesRules, messangerRules } from './conversation-rules.ts';
import { floorDetailsRules, realestateRules } from './listing-rules.ts';
import { adverTransactionsRules, notificationMessageRules, transactionsRules } from './private-record-rules.ts';
import { postReviewsRules, propertyReviewRules, realtorsReviewRules, scheduleTourRules } from './review-rules.ts';
import type { CollectionRules, Lookup } from './rule-types.ts';
import { usersRules } from './users-rules.ts';
import { splitDocPath } from './values.ts';
import { textLimitRefusal } from './text-limits.ts';
import { CloudError } from '../../cloud/protocol/errors.ts';

/**
 * The catalogue names share one read-only rule set. Entries written out below the spread win over
 * a catalogue name spelled the same. A new collection stays closed until it is listed in one of
 * the two places.
 */
const COLLECTION_RULES: Record<string, CollectionRules> = {
  ...Object.fromEntries(CATALOGUE_COLLECTIONS.map((name) => [name, catalogueRules])),
  users: usersRules,
  realestate: realestateRules,
  floorDetails: floorDetailsRules,
  postReviews: postReviewsRules,
  propertyReview: propertyReviewRules,
  realtorsReview: realtorsReviewRules,
  scheduleTour: scheduleTourRules,
  conversationMessages: conversationMessagesRules,
  messanger: messangerRules,
  notificationMessage: notificationMessageRules,
  transactions: transactionsRules,
  adverTransactions: adverTransactionsRules,
};

function rulesFor(collection: string): CollectionRules | null {
  // The name comes from the caller's path or query. A plain index would find inherited members for
  // a name like "constructor" and treat them as rules.
  return Object.hasOwn(COLLECTION_RULES, collection) ? COLLECTION_RULES[collection] : null;
}

export const accessRules = {
  read(caller: Caller, doc: StoredDocument, lookup?: Lookup): DocumentData | null {
    if (caller.admin) return doc.data;
    const rules = rulesFor(doc.collection);
    // A missing lookup becomes null, the value the rules test for before they need another
    // document.
    return rules ? rules.read({ caller, id: doc.id, data: doc.data, lookup: lookup ?? null }) : null;
  },
  query(caller: Caller, collection: string): QueryAccess {
    if (caller.admin) return 'any';
    const rules = rulesFor(collection);
    // With no grants, no condition can make the query acceptable.
    if (rules === null) return { grants: [], refusal: `"${collection}" is not a collection of this app.` };
    // A collection without a query rule, such as floorDetails, takes any query; what each document
    // shows is still decided by read.
    return rules.query ? rules.query(caller) : 'any';
  },
  write(caller: Caller, path: string, before: DocumentData | null, after: DocumentData | null, lookup?: Lookup): string | null {
    // Admin writes return here and so skip the text limits as well.
    if (caller.admin) return null;
    const parts = splitDocPath(path);
    if (parts === null) return `"${path}" is not a document path.`;
    const rules = rulesFor(parts.collection);
    if (rules === null) return `"${parts.collection}" is not a collection of this app.`;
    const refusal = rules.write({ caller, id: parts.id, before, after, lookup: lookup ?? null });
    // A deletion ends here, having no new text to measure.
    if (refusal !== null || after === null) return refusal;
    // Allowed, but too long: the writer's own input is at fault, not their rights.
    const tooLong = textLimitRefusal(parts.collection, before, after);
    // Thrown, because a returned text reaches the client as "permission-denied".
    if (tooLong !== null) throw new CloudError('invalid-argument', tooLong);
    return null;
  },
} satisfies AccessRules;
