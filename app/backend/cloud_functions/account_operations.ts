// Account and messaging steps the server performs, because the client cannot be trusted with
// them: a new profile's starting privileges, and the one conversation between two users.
import { getDatabase, type DocumentReference } from '../../../cloud/client/database.ts';
import { call } from './server_operations.ts';

/** Before an account is made: the server refuses, by name, a value the new profile could not store. */
export async function checkRegistration(phoneNumber: string): Promise<void> {
  await call('checkRegistration', { phoneNumber });
}

/** After a registration: the server stores the phone number and the profile's starting privileges. */
export async function registerProfile(phoneNumber: string): Promise<void> {
  await call('registerProfile', { phoneNumber });
}

/** The conversation of the signed-in user with `owner`, made by the server when there is none. */
export async function openConversation(owner: DocumentReference): Promise<DocumentReference> {
  const answer = await call<{ conversation: string }>('openConversation', { owner: owner.path });
  return getDatabase().doc(answer.conversation);
}
