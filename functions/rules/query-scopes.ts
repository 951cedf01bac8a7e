// The conditions that scope a query of a private collection to the caller, so that it reads only
// documents the caller may see: "userRef" == my reference, "conversationRef" == a conversation of
// mine, … A query without one is refused; a signed-out caller has none to give.
import type { Caller, QueryAccess, QueryGrant } from '../../cloud/server/extension.ts';
import type { Value } from '../../cloud/protocol/values.ts';
import { SIGN_IN_FIRST, type Lookup } from './rule-types.ts';
import { isRefTo, userPath } from './values.ts';

/** A grant for queries carrying "`field` == the caller's own reference". */
function equalToMe(caller: Caller, field: string): QueryGrant {
  const me = userPath(caller.uid ?? '');
  return { requires: [{ field, op: '==', accepts: (value: Value) => isRefTo(value, me) }] };
}

/** Queries of `collection` scoped by one of `fields` equal to the caller's reference. */
export function scopedToCaller(collection: string, fields: readonly string[]): (caller: Caller) => QueryAccess {
  const wording = fields.map((field) => `"${field}"`).join(' or ');
  return (caller) => {
    if (caller.uid === null) return { grants: [], refusal: SIGN_IN_FIRST };
    return { grants: fields.map((field) => equalToMe(caller, field)), refusal: `Query "${collection}" by ${wording} equal to your own reference.` };
  };
}

/** Queries scoped by "`field` ==" a document that `isMine` accepts (looked up as committed). */
export function scopedByDocument(
  collection: string,
  field: string,
  what: string,
  isMine: (caller: Caller, value: Value, lookup: Lookup) => boolean,
): (caller: Caller) => QueryAccess {
  return (caller) => {
    if (caller.uid === null) return { grants: [], refusal: SIGN_IN_FIRST };
    return {
      grants: [{ requires: [{ field, op: '==', accepts: (value, lookup) => isMine(caller, value, lookup) }] }],
      refusal: `Query "${collection}" by "${field}" equal to ${what}.`,
    };
  };
}
