// "registerProfile": the step after an account is created. The server, not the page, gives the
// new profile its starting privileges ("rules" 3, "status" true, "realtor" false) and stores the
// account's own (trimmed) e-mail beside the phone number typed at registration.
// "checkRegistration" runs the same checks before the account is made, so that a value the profile
// would refuse never leaves an account without its profile behind.
import { Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { CallableContext } from '../../cloud/server/extension.ts';
import { userPath } from '../rules/values.ts';
import { PHONE_NUMBER_MAX } from '../rules/text-limits.ts';
import { requestMap, signedInUid, textField } from './request-fields.ts';

const STARTING_PRIVILEGES = { rules: 3, status: true, realtor: false } as const;

/** What a registration stores of the page's texts, each checked; a bad one is refused by name. */
function registrationFields(data: unknown): { phoneNumber: string } {
  const request = requestMap(data);
  return { phoneNumber: textField(request, 'phoneNumber', { maxLength: PHONE_NUMBER_MAX }) };
}

/** `{ phoneNumber }` → `{ valid: true }`, or the refusal "registerProfile" would give. Anyone may ask. */
export function checkRegistration(data: unknown): { valid: true } {
  registrationFields(data);
  return { valid: true };
}

/** `{ phoneNumber }` → `{ profile: "users/<uid>" }`. Privileges already set are never changed. */
export function registerProfile(data: unknown, context: CallableContext, now: () => number = Date.now): { profile: string } {
  const uid = signedInUid(context);
  const { phoneNumber } = registrationFields(data);
  const path = userPath(uid);
  const { db } = context;
  db.transaction(() => {
    const before = db.get(path)?.data ?? { uid, created_time: Timestamp.fromMillis(now()) };
    const after: DocumentData = { ...before, phone_number: phoneNumber };
    if (context.caller.email !== null) after.email = context.caller.email.trim();
    for (const [key, value] of Object.entries(STARTING_PRIVILEGES)) if (!(key in before)) after[key] = value;
    db.set(path, after);
  });
  return { profile: path };
}
