// Reviews and tour requests: public to read (reviews) or to their two users (tours); written once
// by their author, whose reference must be the caller's. A listing review and a tour request may
// also come from a signed-out visitor, then without any user key.
import type { DocumentData } from '../../cloud/protocol/values.ts';
import type { Caller } from '../../cloud/server/extension.ts';
import { NO_LOOKUP, SIGN_IN_FIRST, type CollectionRules } from './rule-types.ts';
import { isRefInto, isRefTo, userPath } from './values.ts';
import { scopedToCaller } from './query-scopes.ts';

interface AuthoredOptions {
  authorKey: string;
  /** The reference key naming what is reviewed, and its collection. */
  target?: { key: string; collection: string };
  signedOutAllowed: boolean;
}

function authorCheck(caller: Caller, after: DocumentData, options: AuthoredOptions): string | null {
  if (caller.uid === null) {
    if (!options.signedOutAllowed) return SIGN_IN_FIRST;
    return options.authorKey in after ? 'Signed out, no user may be named as the author.' : null;
  }
  return isRefTo(after[options.authorKey], userPath(caller.uid)) ? null : `"${options.authorKey}" must be your own reference.`;
}

function authored(options: AuthoredOptions, read: CollectionRules['read']): CollectionRules {
  return {
    read,
    write: ({ caller, before, after, lookup }) => {
      if (before !== null || after === null) return 'Sent once; not changed or deleted afterwards.';
      const refusal = authorCheck(caller, after, options);
      if (refusal !== null) return refusal;
      const target = options.target;
      if (!target) return null;
      const named = after[target.key];
      if (!isRefInto(named, target.collection)) return `"${target.key}" must name a document of "${target.collection}".`;
      if (lookup === null) return NO_LOOKUP;
      return lookup(named.path) === null ? 'The reviewed document does not exist.' : null;
    },
  };
}

const everybody: CollectionRules['read'] = ({ data }) => data;

export const propertyReviewRules = authored(
  { authorKey: 'user', target: { key: 'propertyRef', collection: 'realestate' }, signedOutAllowed: true },
  everybody,
);
export const postReviewsRules = authored(
  { authorKey: 'user', target: { key: 'postRef', collection: 'blog' }, signedOutAllowed: false },
  everybody,
);
export const realtorsReviewRules = authored(
  { authorKey: 'user', target: { key: 'realtorRef', collection: 'realtors' }, signedOutAllowed: false },
  everybody,
);
export const scheduleTourRules: CollectionRules = {
  ...authored({ authorKey: 'userRef', signedOutAllowed: true }, ({ caller, data }) => {
    if (caller.uid === null) return null;
    const me = userPath(caller.uid);
    return isRefTo(data.userRef, me) || isRefTo(data.realtorUserRef, me) ? data : null;
  }),
  query: scopedToCaller('scheduleTour', ['userRef', 'realtorUserRef']),
};
