// "registerProfile": the step after an account is created. The server, not the page, gives the
// new profile its starting privileges ("rules" 3, "status" true, "realtor" false) and stores the
// account's own (trimmed) e-mail beside the phone number typed at registration.
import { Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { CallableContext } from '../../cloud/server/extension.ts';
import { userPath } from '../rules/values.ts';
import { PHONE_NUMBER_MAX } from '../rules/text-limits.ts';
import { requestMap, signedInUid, textField } from './request-fields.ts';

const STARTING_PRIVILEGES = { rules: 3, status: true, realtor: false } as const;

/** `{ phoneNumber }` → `{ profile: "users/<uid>" }`. Privileges already set are never changed. */
export function registerProfile(data: unknown, context: CallableContext, now: () => number = Date.now): { profile: string } {
  const request = requestMap(data);
  const uid = signedInUid(context);
  const phoneNumber = textField(request, 'phoneNumber', { maxLength: PHONE_NUMBER_MAX });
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
