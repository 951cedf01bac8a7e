// "completeSubscription": after the sheet's payment has succeeded, verifies it against the
// package's yearly price and, atomically and once per payment, records the "transactions"
// document and makes the package the caller's "serviceRef".
import { CloudError } from '../../cloud/protocol/errors.ts';
import { RefPath, Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { AdminDatabase, CallableContext } from '../../cloud/server/extension.ts';
import { isRefTo, userPath } from '../rules/values.ts';
import { paymentRefusal } from './payment-checks.ts';
import { SUBSCRIPTION_MICROS, SUBSCRIPTION_MONTHS, priceOf, subscriptionCents } from './purchase-amounts.ts';
import { docPathField, requestMap, signedInUid, textField } from './request-fields.ts';

export interface CompleteSubscriptionAnswer {
  /** "transactions/<id>" */
  transaction: string;
  /** The package's end, microseconds since the epoch. */
  expDate: number;
}

function answerOf(path: string, data: DocumentData): CompleteSubscriptionAnswer {
  return { transaction: path, expDate: data.expDate instanceof Timestamp ? data.expDate.micros : 0 };
}

/** The transaction an earlier call already recorded for this payment, if any. */
function recorded(db: AdminDatabase, uid: string, paymentId: string): { path: string; data: DocumentData } | null {
  const [found] = db.query({
    collection: 'transactions',
    where: [
      { field: 'transactionNumber', op: '==', value: paymentId },
      { field: 'userRef', op: '==', value: new RefPath(userPath(uid)) },
    ],
    orderBy: [],
    limit: 1,
  });
  return found ?? null;
}

export function completeSubscription(data: unknown, context: CallableContext): CompleteSubscriptionAnswer {
  const uid = signedInUid(context);
  const request = requestMap(data);
  const paymentId = textField(request, 'paymentId', { maxLength: 200 });
  const servicePath = docPathField(request, 'serviceRef', 'services');
  const { db, payments } = context;

  return db.transaction(() => {
    const service = db.get(servicePath);
    if (service === null) throw new CloudError('not-found', 'This package is no longer offered.');
    const intent = payments.getIntent(paymentId);
    if (intent?.consumed && intent.uid === uid) {
      // A repeated call for the same purchase (a retry after a lost answer) gets the first answer.
      const earlier = recorded(db, uid, paymentId);
      if (earlier && isRefTo(earlier.data.productRef, servicePath)) return answerOf(earlier.path, earlier.data);
    }
    const refusal = paymentRefusal(intent, { uid, amount: subscriptionCents(service.data), description: 'Subscription Plan' });
    if (refusal !== null) throw new CloudError('failed-precondition', refusal);
    if (!payments.consume(paymentId)) throw new CloudError('failed-precondition', 'This payment has already been used.');

    const now = Timestamp.now();
    const yearly = priceOf(service.data) * SUBSCRIPTION_MONTHS;
    const path = `transactions/${db.newId()}`;
    const transaction: DocumentData = {
      created: now,
      serviceName: typeof service.data.name === 'string' ? service.data.name : '',
      userRef: new RefPath(userPath(uid)),
      productRef: new RefPath(servicePath),
      price: yearly,
      totalPaid: yearly,
      transactionNumber: paymentId,
      amount: SUBSCRIPTION_MONTHS,
      expDate: new Timestamp(now.micros + SUBSCRIPTION_MICROS),
      status: 1,
    };
    db.set(path, transaction);
    db.set(userPath(uid), { serviceRef: new RefPath(servicePath) }, { merge: true });
    return answerOf(path, transaction);
  });
}
