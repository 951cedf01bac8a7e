// "completeAdvertisementOrder": records one advertisement order of the caller, paid or not, and,
// when its payment verifies against the product's price per day × days, grants the placement the
// product names: on one of the caller's listings or on the caller's realtor profile. All in one
// transaction, and at most once per payment.
import { CloudError } from '../../cloud/protocol/errors.ts';
import { RefPath, Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { AdminDatabase, CallableContext, StoredDocument } from '../../cloud/server/extension.ts';
import { isRefTo, userPath } from '../rules/values.ts';
import { paymentRefusal } from './payment-checks.ts';
import { placementCents, placementDatesRefusal, placementDays, placementDescription, priceOf } from './purchase-amounts.ts';
import { docPathField, microsField, requestMap, signedInUid, type RequestMap } from './request-fields.ts';

type Placement = 'premiumAdvertisement' | 'bestDeals' | 'homeAdvRealtor' | 'advertise';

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

/** Unpaid orders are recorded too; a caller may leave this many per hour. */
export const UNPAID_ORDERS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Whether the placement an earlier order of this payment granted is in place: its target still
 * carries the flag with the order's end date as expiry. Only then does a repeated call say so.
 */
function grantOf(db: AdminDatabase, order: DocumentData, product: DocumentData, me: RefPath): Placement | null {
  const placement = order.status === true ? placementOf(product) : null;
  if (placement === null || !(order.endDate instanceof Timestamp)) return null;
  let target: StoredDocument | null = null;
  if (order.realtor === true) {
    const recorded = placement === 'homeAdvRealtor' ? order.homeRealtor === true : order.reltorPage === true;
    target = recorded ? first(db, 'realtors', 'userRef', me) : null;
  } else if (typeof order.propertyAdvertisementUID === 'string' && order.propertyAdvertisementUID !== '') {
    target = first(db, 'realestate', 'uid', order.propertyAdvertisementUID);
  }
  if (target === null || !isRefTo(target.data.userRef, me.path) || target.data[placement] !== true) return null;
  const expiry = target.data[EXPIRY_KEY[placement]];
  return expiry instanceof Timestamp && expiry.micros === order.endDate.micros ? placement : null;
}

/** Whether an earlier order is this very order again (a retry after a lost answer). */
function sameOrder(order: DocumentData, request: { productPath: string; propertyUid: string | null; startDate: number; endDate: number }): boolean {
  const uid = typeof order.propertyAdvertisementUID === 'string' && order.propertyAdvertisementUID !== '' ? order.propertyAdvertisementUID : null;
  return (
    isRefTo(order.productRef, request.productPath) &&
    (order.property !== true || uid === request.propertyUid) &&
    order.startDate instanceof Timestamp &&
    order.startDate.micros === request.startDate &&
    order.endDate instanceof Timestamp &&
    order.endDate.micros === request.endDate
  );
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
    const mine = intent !== null && intent.uid === uid ? intent : null;
    if (mine?.consumed) {
      // The same order again gets the first answer; any other use of the payment is refused below.
      const earlier = db.query({
        collection: 'adverTransactions',
        where: [{ field: 'transactionNumber', op: '==', value: paymentId }, { field: 'userRef', op: '==', value: me }],
        orderBy: [],
        limit: 1,
      })[0];
      if (earlier && sameOrder(earlier.data, { productPath, propertyUid, startDate, endDate })) {
        return { transaction: earlier.path, status: earlier.data.status === true, granted: grantOf(db, earlier.data, product.data, me) };
      }
    }

    // The placement runs from the payment until the end date, and is charged for those days.
    const now = Timestamp.now().micros;
    const paidAt = mine !== null ? mine.created * 1000 : now;
    const refusal = placementDatesRefusal({ startMicros: startDate, endMicros: endDate, paidMicros: paidAt, nowMicros: now });
    if (refusal !== null) throw new CloudError('invalid-argument', refusal);
    const days = placementDays(paidAt, endDate);
    const price = priceOf(product.data);
    const expected = { uid, amount: placementCents(product.data, days), description: placementDescription(product.data) };
    const reason = paymentId === null ? null : paymentRefusal(intent, expected);
    const paid = paymentId !== null && reason === null && payments.consume(paymentId);
    if (!paid) context.throttle('unpaid-advertisement-orders', UNPAID_ORDERS_PER_HOUR, HOUR_MS);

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
