// The auth manager against a real local cloud with Brivano's rules: registration and sign-in
// load the user's own document, authentication errors become snack bars, sign-out marks the
// profile signed out first, and the user-document stream follows the document.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { getAuth } from '../../../cloud/client/auth.ts';
import { AppStateNotifier } from '../../quorvel/nav/app_state_notifier.ts';
import { snackBars } from '../../quorvel/snack_bar.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { brivanoApplication, startTestCloud, type TestCloud } from '../../backend/testing/test_cloud.ts';
import { authManager } from './firebase_auth_manager.ts';
import { authenticatedUserStream, currentUserEmail, currentUserRecord } from './auth_util.ts';

/**
 * The tests run in order and build on each other: the account registered by the first one is
 * renamed, signed out and signed in again by the later ones.
 */
let cloud: TestCloud;
/**
 * The current milliseconds make the address differ from run to run.
 */
const email = `owner${Date.now()}@example.com`;

beforeAll(async () => {
  const brivano = await brivanoApplication();
  cloud = await startTestCloud({ rules: brivano.rules, callables: brivano.callables });
});

afterAll(async () => {
  // Signing out needs the cloud, so it comes before the close. A failure is swallowed so that the
  // close still runs.
  await getAuth().signOut().catch(() => undefined);
  await cloud?.close();
});

// The snack bar queue is shared by the whole module, so a message left by one test would show up
// in the next one's list.
beforeEach(() => snackBars.clear());

const snackTexts = () => snackBars.pending.map((entry) => String(entry.content));

describe('registration and sign-in', () => {
  it('registers with the trimmed e-mail and holds the new user document before returning', async () => {
    const user = await authManager().createAccountWithEmail(`  ${email} `, 'secret123');
    expect(user?.loggedIn).toBe(true);
    expect(user?.email).toBe(email);
    // Read straight after the registration returns, without polling: the document must already be
    // stored by then.
    const stored = (await cloud.admin.doc(`users/${user!.uid}`).get()).data();
    expect(stored?.email).toBe(email);
    expect(stored?.uid).toBe(user!.uid);
    expect(stored?.created_time).toBeDefined();
    // The new account has no name or picture, and such keys must be absent from the document
    // rather than stored without a value.
    expect(stored).not.toHaveProperty('display_name');
    expect(stored).not.toHaveProperty('photo_url');
    expect(currentUserRecord()?.email).toBe(email);
    expect(snackTexts()).toEqual([]);
  });

  it('the same address again is refused in a snack bar that replaces the one on screen', async () => {
    snackBars.show({ content: 'older message' });
    snackBars.show({ content: 'queued message' });
    expect(await authManager().createAccountWithEmail(email, 'secret123')).toBeNull();
    // The one on screen goes; the error queues behind what was already waiting.
    expect(snackTexts()).toEqual(['queued message', 'Error: The email is already in use by a different account']);
  });

  it('the user-document stream follows the document; the record wins over the account even when a key is unset', async () => {
    // Still the user of the first test: the refused registration before this one did not sign
    // anybody out.
    const uid = getAuth().currentUser!.uid;
    const stream = authenticatedUserStream();
    // `firstValueFrom` subscribes at once, so the wait is in place before the write. The filter
    // skips a replayed record that still has the old name.
    const renamed = firstValueFrom(stream.pipe(filter((r) => r?.displayName === 'Olga')));
    await cloud.admin.doc(`users/${uid}`).update({ display_name: 'Olga' });
    expect((await renamed)?.displayName).toBe('Olga');
    expect(currentUserRecord()?.displayName).toBe('Olga');
    const emptied = firstValueFrom(stream.pipe(filter((r) => r !== null && r.email === '')));
    await cloud.admin.doc(`users/${uid}`).update(createUsersRecordData({ email: '' }));
    await emptied;
    // The account itself still has its address, but `recordOrAuth` takes the loaded record's ""
    // and does not fall back to it.
    expect(currentUserEmail()).toBe('');
    // The address is put back because the later sign-in test finds the user's document by this
    // field.
    await cloud.admin.doc(`users/${uid}`).update({ email });
  });

  it('sign-out marks the profile signed out, then the stream reports nobody', async () => {
    const uid = getAuth().currentUser!.uid;
    // Set to true first, so that the false read below can only come from the sign-out.
    await cloud.admin.doc(`users/${uid}`).update({ logedIn: true });
    const signedOut = firstValueFrom(authenticatedUserStream().pipe(filter((r) => r === null)));
    await authManager().signOut();
    expect(getAuth().currentUser).toBeNull();
    expect((await cloud.admin.doc(`users/${uid}`).get()).data()?.logedIn).toBe(false);
    // The holder is cleared by the stream's own `tap`, which may run after `signOut` has returned,
    // so the test waits for the null before reading it.
    await signedOut;
    expect(currentUserRecord()).toBeNull();
  });

  it('a wrong password is told in a snack bar and returns nothing', async () => {
    expect(await authManager().signInWithEmail(email, 'wrong-password')).toBeNull();
    expect(snackTexts()).toEqual(['Error: The supplied auth credential is incorrect, malformed or has expired']);
  });

  it('signs in with blanks around the address and loads the whole stored document, private keys too', async () => {
    // Nobody is signed in at this point, so the uid comes from the stored document instead of
    // `currentUser`.
    const uid = (await cloud.admin.collection('users').where('email', '==', email).get()).docs[0].id;
    await cloud.admin.doc(`users/${uid}`).update({ serviceRef: cloud.admin.doc('services/gold') });
    const user = await authManager().signInWithEmail(` ${email}  `, 'secret123');
    expect(user?.email).toBe(email);
    // The name was stored by an earlier test. Finding it here shows that a sign-in loads the
    // existing document and does not write a new one over it.
    expect(currentUserRecord()?.displayName).toBe('Olga');
    expect(currentUserRecord()?.serviceRef?.path).toBe('services/gold');
  });
});

describe('password reset', () => {
  it('a success queues behind the snack bar on screen; an error replaces it', async () => {
    snackBars.show({ content: 'on screen' });
    await authManager().resetPassword(email);
    await authManager().resetPassword(email);
    expect(snackTexts()).toEqual(['on screen', 'Password reset email sent', 'Password reset email sent']);
    // Sent exactly as typed: with blanks around it the service refuses the address.
    await authManager().resetPassword(` ${email} `);
    // Still three: the error removed "on screen" and went to the end of the queue, so both success
    // messages moved up one place.
    expect(snackTexts()).toHaveLength(3);
    expect(snackTexts().slice(0, 2)).toEqual(['Password reset email sent', 'Password reset email sent']);
    // Only the prefix and one more character are checked, because a reset error shows the
    // service's own message instead of a text from `authErrorText`.
    expect(snackTexts()[2]).toMatch(/^Error: ./);
  });
});

describe('an auth change prepared by the page', () => {
  // What the page calls before signing in, registering or signing out.
  const prepare = () => {
    AppStateNotifier.instance.notifyOnUserChange = false;
  };
  // Reads the switch on the shared notifier, so each test has to leave it on for the next one.
  const switchOn = () => AppStateNotifier.instance.notifyOnUserChange;

  it.each([
    ['a sign-in with a wrong password', () => authManager().signInWithEmail(email, 'wrong-password')],
    ['a registration with an address in use', () => authManager().createAccountWithEmail(email, 'secret123')],
  ])('%s changes no user, so the next unprepared change refreshes again', async (_, attempt) => {
    prepare();
    expect(await attempt()).toBeNull();
    // The catch branch of `signInOrCreateAccount` cancels the prepared event before it returns
    // null.
    expect(switchOn()).toBe(true);
  });

  it('a sign-in as the user already signed in changes nobody either', async () => {
    // Makes this user the current one, so that the second sign-in finds the same uid before and
    // after and cancels the prepared event itself.
    await authManager().signInWithEmail(email, 'secret123');
    prepare();
    expect(await authManager().signInWithEmail(email, 'secret123')).not.toBeNull();
    expect(switchOn()).toBe(true);
  });

  it('a sign-out leaves the switch to the coming change; with nobody signed in none comes', async () => {
    await authManager().signInWithEmail(email, 'secret123');
    prepare();
    await authManager().signOut();
    // The signed-out event is on its way; the notifier turns the switch back when it arrives.
    expect(switchOn()).toBe(false);
    // Turned on by hand instead of waiting for that event, so the second half does not depend on
    // when it arrives.
    AppStateNotifier.instance.notifyOnUserChange = true;

    expect(getAuth().currentUser).toBeNull();
    prepare();
    // Without a current user there is no profile to mark and no change to wait for, so `signOut`
    // cancels the prepared event at its end.
    await authManager().signOut();
    expect(switchOn()).toBe(true);
  });
});
