// The server operations and uploads as a signed-in owner sees them, on a real local cloud with
// Brivano's rules and callables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getAuth } from '../../../cloud/client/auth.ts';
import { getDatabase, type DocumentReference } from '../../../cloud/client/database.ts';
import { createRealestateRecordData, RealestateRecord } from '../schema/realestate_record.ts';
import { uploadData } from '../firebase_storage/storage.ts';
import { brivanoApplication, startTestCloud, type TestCloud } from '../testing/test_cloud.ts';
import { completeAdvertisementOrder, removeListingFacility, setListingFacility } from './server_operations.ts';

/**
 * Filled once by `beforeAll` and shared by the tests below: `uid` is the signed-in account, and
 * `listing` is the document that names it as owner.
 */
let cloud: TestCloud;
let uid: string;
let listing: DocumentReference;

// The order matters: the cloud must run before an account can be made, and the account's `uid`
// must be known before the listing can point to its owner.
beforeAll(async () => {
  const brivano = await brivanoApplication();
  cloud = await startTestCloud({ rules: brivano.rules, callables: brivano.callables });
  await cloud.admin.doc('advertiseProducts/top').set({ name: 'Top', price: 5, propertyAdvertise: true, homePremium: true });
  uid = (await getAuth().createUserWithEmailAndPassword(`lister${Date.now()}@example.com`, 'secret123')).user.uid;
  // `doc()` without a path gives the reference its id before anything is written, so the same id
  // can go into the listing's own `uid` field and later serve as `propertyUid`.
  listing = getDatabase().collection('realestate').doc();
  await listing.set(
    createRealestateRecordData({ proptertyTitle: 'Loft', userRef: getDatabase().doc(`users/${uid}`), uid: listing.id, publicStatus: '3' }),
  );
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the cloud is still closed; `cloud?.` covers a start-up
  // that failed before the variable was set.
  await getAuth().signOut().catch(() => undefined);
  await cloud?.close();
});

describe('listing facilities', () => {
  it('set replaces in place and remove takes the value at the key’s position', async () => {
    await setListingFacility({ listing, group: 'prop', key: 'wifi', value: 'Yes' });
    await setListingFacility({ listing, group: 'prop', key: 'rooms', value: '3' });
    // After two calls the lists are [wifi, rooms] and [Yes, 3]. Setting wifi again changes index 0
    // only, giving [Fast, 3]; removing it then drops index 0 from both lists, so rooms keeps its
    // 3.
    expect(await setListingFacility({ listing, group: 'prop', key: 'wifi', value: 'Fast' })).toEqual({ keys: ['wifi', 'rooms'], values: ['Fast', '3'] });
    expect(await removeListingFacility({ listing, group: 'prop', key: 'wifi' })).toEqual({ keys: ['rooms'], values: ['3'] });
    // Reads the document back, since the answers alone would not show that both lists were stored.
    const stored = RealestateRecord.fromSnapshot(await listing.get());
    expect(stored.propFacilitiesKey).toEqual(['rooms']);
    expect(stored.propFacilitiesValue).toEqual(['3']);
  });

  it('another owner’s listing is refused', async () => {
    const foreign = cloud.admin.doc('realestate/foreign');
    await foreign.set({ proptertyTitle: 'Not mine', userRef: cloud.admin.doc('users/someone') });
    // Only the path reaches the server, so the refusal has to come from comparing the stored owner
    // with the caller. `call` catches nothing, which lets the error's code arrive here.
    await expect(setListingFacility({ listing: getDatabase().doc('realestate/foreign'), group: 'outdoor', key: 'k', value: 'v' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('advertisement orders', () => {
  it('an attempt without a payment is recorded unpaid and grants nothing', async () => {
    const answer = await completeAdvertisementOrder({
      paymentId: null,
      product: getDatabase().doc('advertiseProducts/top'),
      propertyUid: listing.id,
      startDate: new Date(),
      endDate: new Date(Date.now() + 3 * 86_400_000),
    });
    expect(answer.status).toBe(false);
    expect(answer.granted).toBeNull();
    // `answer.transaction` is a full document path, so it can be passed to `doc` as it is.
    const order = (await cloud.admin.doc(answer.transaction).get()).data();
    expect(order?.status).toBe(false);
    expect(order?.transactionNumber).toBe('');
  });
});

describe('uploads', () => {
  it('stores a picture under the owner’s folder with the type of its extension and answers a URL that serves it', async () => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
    // The name's extension decides the content type that the fetch below expects in the response
    // header.
    const url = await uploadData(`users/${uid}/uploads/${Date.now() * 1000}.png`, png);
    expect(url).toBeTruthy();
    const response = await fetch(url!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('a refused upload rejects, so the page can say so', async () => {
    // The folder belongs to another user id, and `uploadData` passes the storage error on instead
    // of answering null.
    await expect(uploadData('users/someone-else/uploads/1.png', new Uint8Array([1, 2, 3]))).rejects.toBeDefined();
  });
});
