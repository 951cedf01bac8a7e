// users/{uid}: the owner reads and writes their own profile; everybody else sees the public
// profile only. Privilege keys are the server's: a client may at most write the values every new
// account starts with, and only while the key is still absent.
import type { DocumentData, Value } from '../../cloud/protocol/values.ts';
import type { Caller, QueryAccess, QueryGrant } from '../../cloud/server/extension.ts';
import { SIGN_IN_FIRST, type CollectionRules } from './rule-types.ts';
import { valuesEqual } from './values.ts';
import { PROFILE_MEDIA_FIELDS, mediaAddressRefusal } from './media-addresses.ts';

const PUBLIC_PROFILE_KEYS = [
  'display_name',
  'lastname',
  'photo_url',
  'bio',
  'logedIn',
  'realtor',
  'email',
  'phone_number',
  'uid',
  'created_time',
] as const;

/** Keys that grant rights or a package; the value a new account starts with, or undefined: none. */
const PRIVILEGE_KEYS: Record<string, Value | undefined> = {
  rules: 3,
  status: true,
  realtor: false,
  admin: undefined,
  addAboutPage: undefined,
  realtorRef: undefined,
  serviceRef: undefined,
  independetRealtor: undefined,
  companyAffiliatedRealtor: undefined,
};

/**
 * What the about page's team list filters and orders on. A member of the team is shown publicly
 * as one, so these keys are part of their public profile; everybody else's stay private (a query
 * can't filter on keys it is not shown).
 */
const TEAM_KEYS = ['admin', 'addAboutPage', 'edited_time'] as const;

export function publicProfile(data: DocumentData): DocumentData {
  const profile: DocumentData = {};
  for (const key of PUBLIC_PROFILE_KEYS) if (key in data) profile[key] = data[key];
  if (data.admin === true && data.addAboutPage === true) for (const key of TEAM_KEYS) if (key in data) profile[key] = data[key];
  return profile;
}

function privilegeChange(before: DocumentData, after: DocumentData): string | null {
  for (const [key, initial] of Object.entries(PRIVILEGE_KEYS)) {
    if (valuesEqual(before[key], after[key])) continue;
    const settingInitial = !(key in before) && initial !== undefined && valuesEqual(after[key], initial);
    if (!settingInitial) return `"${key}" is set by the server only.`;
  }
  return null;
}

const TEAM_QUERY: QueryGrant = {
  requires: [
    { field: 'admin', op: '==', accepts: (value) => value === true },
    { field: 'addAboutPage', op: '==', accepts: (value) => value === true },
  ],
  fields: [...PUBLIC_PROFILE_KEYS, ...TEAM_KEYS],
};

/**
 * Others' profiles are queried by the keys they show (a filter on a hidden key would read
 * profiles to show none of them); the team by its two flags; one's own profile by "uid" on anything.
 */
function usersQuery(caller: Caller): QueryAccess {
  const grants: QueryGrant[] = [{ fields: PUBLIC_PROFILE_KEYS }, TEAM_QUERY];
  const uid = caller.uid;
  if (uid !== null) grants.push({ requires: [{ field: 'uid', op: '==', accepts: (value) => value === uid }] });
  return { grants, refusal: `Other users' profiles are queried by their public keys only (${PUBLIC_PROFILE_KEYS.map((key) => `"${key}"`).join(', ')}).` };
}

export const usersRules: CollectionRules = {
  read: ({ caller, id, data }) => (caller.uid === id ? data : publicProfile(data)),
  query: usersQuery,
  write: ({ caller, id, before, after }) => {
    if (caller.uid === null) return SIGN_IN_FIRST;
    if (caller.uid !== id) return 'Only the account owner may change this profile.';
    // The account's deletion removes the document (server side); a client delete would let the
    // next sign-in recreate it with fresh privileges.
    if (after === null) return 'Delete the account to remove its profile.';
    if ('uid' in after && after.uid !== id) return '"uid" must be the account\'s own uid.';
    return privilegeChange(before ?? {}, after) ?? mediaAddressRefusal(before, after, PROFILE_MEDIA_FIELDS);
  },
};
