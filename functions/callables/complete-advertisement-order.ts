// "completeAdvertisementOrder": records one advertisement order of the caller, paid or not, and,
// when its payment verifies against the product's price per day × days, grants the placement the
// product names: on one of the caller's listings or on the caller's realtor profile. All in one
// transaction, and at most once per payment.
import { CloudError } from '../../cloud/protocol/errors.ts';
import { RefPath, Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { AdminDatabase, CallableContext, StoredDocument } from '../../cloud/server/extension.ts';
import { isRefTo, userPath } from '../rules/values.ts';
import { paymentRefusal } from './payment-checks.ts';
import { daysBetween, placementCents, placementDescription, priceOf } from './purchase-amounts.ts';
import { docPathField, microsField, requestMap, signedInUid, type RequestMap } from './request-fields.ts';

export type Placement = 'premiumAdvertisement' | 'bestDeals' | 'homeAdvRealtor' | 'advertise';

export interface AdvertisementOrderAnswer {
  /** "adverTransactions/<id>" */
  transaction: string;
  /** true when the payment verified (the record's "status"). */
  status: boolean;
  /** The flag that was set, or null when nothing was granted. */
  granted: Placement | null;
  /** Why a payment that was named did not verify. */
  reason?: string;
}

function optionalPaymentId(request: RequestMap): string | null {
  const value = request.paymentId;
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > 200) throw new CloudError('invalid-argument', '"paymentId" must be a text or null.');
  return value;
}

function optionalUid(request: RequestMap): string | null {
  const value = request.propertyUid;
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > 200) throw new CloudError('invalid-argument', '"propertyUid" must be a text.');
  return value;
}

function first(db: AdminDatabase, collection: string, field: string, value: string | RefPath): StoredDocument | null {
  return db.query({ collection, where: [{ field, op: '==', value }], orderBy: [], limit: 1 })[0] ?? null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The placement a product grants on a listing or a realtor profile; the first flag set wins. */
function placementOf(product: DocumentData): Placement | null {
  if (product.propertyAdvertise === true) {
    return product.homePremium === true ? 'premiumAdvertisement' : product.homeBestDeal === true ? 'bestDeals' : null;
  }
  return product.homeRealtor === true ? 'homeAdvRealtor' : product.realtorPage === true ? 'advertise' : null;
}

const EXPIRY_KEY: Record<Placement, string> = {
  premiumAdvertisement: 'premiumAdvertExpDate',
  bestDeals: 'bestDealsExpDate',
  homeAdvRealtor: 'homeAdvRealtorExpDate',
  advertise: 'advertExpDate',
};

/** The answer of an order recorded by an earlier call for the same payment. */
function replayOf(path: string, data: DocumentData, product: DocumentData, listing: StoredDocument | null): AdvertisementOrderAnswer {
  const status = data.status === true;
  let granted: Placement | null = null;
  if (status && data.realtor === true) granted = data.homeRealtor === true ? 'homeAdvRealtor' : data.reltorPage === true ? 'advertise' : null;
  if (status && data.property === true && listing !== null) granted = placementOf(product);
  return { transaction: path, status, granted };
}

export function completeAdvertisementOrder(data: unknown, context: CallableContext): AdvertisementOrderAnswer {
  const uid = signedInUid(context);
  const request = requestMap(data);
  const paymentId = optionalPaymentId(request);
  const productPath = docPathField(request, 'productRef', 'advertiseProducts');
  const propertyUid = optionalUid(request);
  const startDate = microsField(request, 'startDate');
  const endDate = microsField(request, 'endDate');
  const { db, payments } = context;
  const me = new RefPath(userPath(uid));

  return db.transaction(() => {
    const product = db.get(productPath);
    if (product === null) throw new CloudError('not-found', 'This advertisement is no longer offered.');
    const forListing = product.data.propertyAdvertise === true;
    const realtor = forListing ? null : first(db, 'realtors', 'userRef', me);
    if (!forListing && realtor === null) throw new CloudError('failed-precondition', 'You have no realtor profile to advertise.');
    const listing = forListing && propertyUid !== null ? first(db, 'realestate', 'uid', propertyUid) : null;
    if (listing !== null && !isRefTo(listing.data.userRef, me.path)) {
      throw new CloudError('permission-denied', 'You can advertise only your own listings.');
    }

    const intent = paymentId === null ? null : payments.getIntent(paymentId);
    if (paymentId !== null && intent?.consumed && intent.uid === uid) {
      const earlier = db.query({
        collection: 'adverTransactions',
        where: [{ field: 'transactionNumber', op: '==', value: paymentId }, { field: 'userRef', op: '==', value: me }],
        orderBy: [],
        limit: 1,
      })[0];
      if (earlier && isRefTo(earlier.data.productRef, productPath)) return replayOf(earlier.path, earlier.data, product.data, listing);
    }

    const days = daysBetween(startDate, endDate);
    const price = priceOf(product.data);
    const expected = { uid, amount: placementCents(product.data, days), description: placementDescription(product.data) };
    const reason = paymentId === null ? null : paymentRefusal(intent, expected);
    const paid = paymentId !== null && reason === null && payments.consume(paymentId);

    const path = `adverTransactions/${db.newId()}`;
    const order: DocumentData = {
      name: text(product.data.name),
      priceDay: price,
      totalPaid: price * days,
      startDate: new Timestamp(startDate),
      endDate: new Timestamp(endDate),
      userRef: me,
      status: paid,
      transactionNumber: paid ? (paymentId as string) : '',
      productRef: new RefPath(productPath),
      daysAmount: days,
      created: Timestamp.now(),
      property: forListing,
      realtor: !forListing,
    };
    if (realtor !== null) order.realtorAdvertisementUID = text(realtor.data.realtorUID);
    if (forListing && propertyUid !== null) order.propertyAdvertisementUID = propertyUid;

    const placement = paid ? placementOf(product.data) : null;
    const target = forListing ? listing : realtor;
    const granted = placement !== null && target !== null ? placement : null;
    if (granted === 'homeAdvRealtor') order.homeRealtor = true;
    if (granted === 'advertise') order.reltorPage = true;
    db.set(path, order);
    if (granted !== null && target !== null) {
      db.update(target.path, { [granted]: true, [EXPIRY_KEY[granted]]: new Timestamp(endDate) });
    }
    const answer: AdvertisementOrderAnswer = { transaction: path, status: paid, granted };
    if (paymentId !== null && !paid) answer.reason = reason ?? 'This payment has already been used.';
    return answer;
  });
}
