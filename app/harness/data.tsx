// Test-only page for the data layer: registers, signs in and out through the auth manager and
// shows the current user as the pages see it (getters inside AuthUserStreamWidget).
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
// The app's own look of what it shows (the snack bar's white text).
import '../styles/global.css';
import { initFirebase } from '../backend/firebase/firebase_config.ts';
import { createUsersRecordData } from '../backend/schema/users_record.ts';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget.tsx';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserRecord,
  currentUserReference,
  currentUserUid,
  jwtTokenStream,
  loggedIn,
} from '../auth/firebase_auth/auth_util.ts';
import { authManager } from '../auth/firebase_auth/firebase_auth_manager.ts';
import { brivanoMobileAppFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider.ts';
import { getDatabase } from '../../cloud/client/database.ts';
import { SnackBarHost } from '../quorvel/snack_bar_host.tsx';

/**
 * Each handler passes the form fields to the auth manager, writes to the user's own document where
 * the step needs it, and only then sets the status text. The "current user" getters are plain
 * functions that React cannot watch, so the effect subscribes to the user stream and re-renders
 * the page on each event, which makes the list read them again. The status line shows that a
 * handler finished, and the list shows what the auth layer reports.
 */
function DataHarness() {
  // The count itself is never read. Raising it is only a way to force a render.
  const [, setAuthEvents] = useState(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [status, setStatus] = useState('');

  useEffect(() => {
    const users = brivanoMobileAppFirebaseUserStream().subscribe(() => setAuthEvents((n) => n + 1));
    // The token values are not used here; the subscription just keeps the stream listened to while
    // the page is mounted.
    const tokens = jwtTokenStream().subscribe();
    // StrictMode mounts effects twice in development, so without both unsubscribes the first pair
    // of listeners would stay on.
    return () => {
      users.unsubscribe();
      tokens.unsubscribe();
    };
  }, []);

  const register = async () => {
    const user = await authManager().createAccountWithEmail(email, password);
    // Without a uid there is no document path to write to, so the handler stops and the status
    // keeps its old text.
    if (!user?.uid) return;
    // The record gets the trimmed email, while the auth manager was given the text as typed.
    await getDatabase().doc(`users/${user.uid}`).update(createUsersRecordData({ email: email.trim(), rules: 3, status: true, realtor: false }));
    setStatus('registered');
  };
  const signIn = async () => {
    const user = await authManager().signInWithEmail(email, password);
    // The getter may have no reference yet just after sign-in, so the path is then built from the
    // uid of the returned user.
    const ref = currentUserReference() ?? (user?.uid ? getDatabase().doc(`users/${user.uid}`) : undefined);
    if (!user || !ref) return;
    await ref.update(createUsersRecordData({ logedIn: true }));
    setStatus('signed in');
  };
  const signOut = async () => {
    await authManager().signOut();
    setStatus('signed out');
  };

  return (
    <main>
      <input aria-label="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <input aria-label="Password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button onClick={register}>Register</button>
      <button onClick={signIn}>Login</button>
      <button onClick={signOut}>Sign out</button>
      <button onClick={() => authManager().resetPassword(email)}>Reset Password</button>
      <p data-testid="status">{status}</p>
      <AuthUserStreamWidget
        builder={() => (
          <dl>
            <dt>logged in</dt>
            <dd data-testid="logged-in">{String(loggedIn())}</dd>
            <dt>uid</dt>
            <dd data-testid="uid">{currentUserUid()}</dd>
            <dt>email</dt>
            <dd data-testid="email">{currentUserEmail()}</dd>
            <dt>name</dt>
            <dd data-testid="name">{currentUserDisplayName()}</dd>
            <dt>logedIn</dt>
            <dd data-testid="loged-in-key">{String(currentUserRecord()?.logedIn ?? '')}</dd>
          </dl>
        )}
      />
      <SnackBarHost />
    </main>
  );
}

// The effect subscribes to the auth streams as soon as the page mounts, so rendering waits for the
// set-up to finish.
void initFirebase().then(() => createRoot(document.getElementById('root')!).render(<StrictMode><DataHarness /></StrictMode>));
