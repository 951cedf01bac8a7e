// Test-only page for the cloud's service clients: accounts (session kept across reloads), the
// file store (upload a picked file, show it from its download URL) and the payment sheet.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from '../../cloud/client/app.ts';
import { getAuth, type AuthUser } from '../../cloud/client/auth.ts';
import { httpsCallable } from '../../cloud/client/functions.ts';
import { initPaymentSheet, presentPaymentSheet } from '../../cloud/client/payments.ts';
import { getStorage } from '../../cloud/client/storage.ts';

// Every button action and file pick goes through one wrapper, which turns its outcome into the
// status text, so a test can wait on a single element. The signed-in user comes only from the auth
// listener, not from the results of the buttons, and payment and upload both read it from there.
// The cloud app is initialised at module level, ahead of the service clients and the first render.
initializeCloud();
/**
 * Called without an app, so it has to come after the initialisation above.
 */
const auth = getAuth();

/**
 * Missing parts are dropped before joining: a code "x" with the message "Bad" gives "x: Bad". A
 * thrown string or null has neither part and falls back to String(error).
 */
function errorText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return [code, message].filter(Boolean).join(': ') || String(error);
}

function ServicesHarness() {
  // Undefined means the listener has not reported yet, null means signed out. The page shows
  // "restoring" for the first.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [status, setStatus] = useState('');
  const [imageUrl, setImageUrl] = useState('');

  // The function returned by the listener call serves as the effect's cleanup.
  useEffect(() => auth.onAuthStateChanged(setUser), []);

  // Builds a click handler and does not start the action itself. If two actions overlap, the one
  // that finishes last sets the final text.
  const run = (action: () => Promise<string>) => () => {
    setStatus('working');
    action().then(setStatus, (error: unknown) => setStatus(`error: ${errorText(error)}`));
  };

  const pay = run(async () => {
    // The number is sent on without conversion: "?amount=500" sends 500, and no parameter sends 0.
    const amount = Number(new URLSearchParams(location.search).get('amount') ?? '0');
    const { data } = await httpsCallable<object, { success?: boolean; paymentIntent?: string; customer?: string; ephemeralKey?: string; error?: string }>('initStripeTestPayment')({
      amount,
      currency: 'usd',
      email: user?.email ?? '',
      name: '',
      description: 'Subscription Plan',
    });
    // A refusal is returned rather than thrown, so it reads "refused: ..." without the wrapper's
    // "error: " prefix.
    if (!data.success || !data.paymentIntent) return `refused: ${data.error ?? ''}`;
    // The sheet is set up from the secrets in the reply and must be ready before it is presented.
    await initPaymentSheet({
      customerId: data.customer,
      customerEphemeralKeySecret: data.ephemeralKey,
      paymentIntentClientSecret: data.paymentIntent,
      merchantDisplayName: 'Brivano',
      style: 'light',
    });
    // Rejections are caught here so that a failed sheet reads "payment ..."; a failure in the
    // steps before it still reads "error: ...".
    return presentPaymentSheet().then(
      () => 'paid',
      (error: unknown) => `payment ${errorText(error)}`,
    );
  });

  // Unlike the buttons, this calls the wrapped handler at once, because the file is only known
  // when the change event arrives.
  const upload = (file: File | undefined) =>
    run(async () => {
      // The file is undefined when the picker's list is empty, and the user is null or undefined
      // until signed in.
      if (!file || !user) return 'nothing to upload';
      // Milliseconds times 1000 gives a number on the microsecond scale: 1700000000000 becomes
      // 1700000000000000, still below the limit for exact integers.
      const path = `users/${user.uid}/uploads/${Date.now() * 1000}.png`;
      const storage = getStorage();
      await storage.uploadBytes(path, new Uint8Array(await file.arrayBuffer()), 'image/png');
      // The URL is asked for only after the upload has resolved, since the path has no file before
      // that.
      setImageUrl(await storage.getDownloadURL(path));
      return 'uploaded';
    })();

  return (
    <main>
      <p data-testid="user">{user === undefined ? 'restoring' : user ? `user: ${user.email}` : 'signed out'}</p>
      <input aria-label="E-mail" value={email} onChange={(event) => setEmail(event.target.value)} />
      <input aria-label="Password" type="password" value={password} onChange={(event) => setPassword(event.target.value)} />
      <button onClick={run(async () => (await auth.createUserWithEmailAndPassword(email, password), 'registered'))}>Register</button>
      <button onClick={run(async () => (await auth.signInWithEmailAndPassword(email, password), 'signed in'))}>Sign in</button>
      <button onClick={run(async () => (await auth.signOut(), 'signed out'))}>Sign out</button>
      <button onClick={pay}>Pay</button>
      <input aria-label="Photo" type="file" onChange={(event) => upload(event.target.files?.[0])} />
      <p data-testid="status">{status}</p>
      {imageUrl ? <img alt="uploaded" src={imageUrl} /> : null}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<StrictMode><ServicesHarness /></StrictMode>);
