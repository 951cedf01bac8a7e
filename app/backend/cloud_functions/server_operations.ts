// Operations the server performs as one atomic step, because the client cannot be trusted with
// them: granting a paid purchase, and changing a listing's facility key and value lists together.
// Unlike `makeCloudCall` these reject on failure, so the page can tell the user.
import { httpsCallable } from '../../../cloud/client/functions.ts';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { CLOUD_CALL_TIMEOUT_MS } from './cloud_functions.ts';

async function call(name: string, data: Record<string, unknown>): Promise<unknown> {
  const response = await httpsCallable(name, { timeoutMs: CLOUD_CALL_TIMEOUT_MS })(data);
  return response.data;
}

function micros(date: Date): number {
  return date.getTime() * 1000;
}

/**
 * After a successful package payment: the server checks the payment and writes the
 * "transactions" document and the user's "serviceRef", at most once per payment.
 */
export function completeSubscription(args: { paymentId: string; service: DocumentReference }): Promise<unknown> {
  return call('completeSubscription', { paymentId: args.paymentId, serviceRef: args.service.path });
}

/**
 * After every advertisement payment attempt: the server writes the "adverTransactions" document
 * (status false when `paymentId` is null) and, when paid, the placement's flag and expiry.
 * `propertyUid` names the listing of a listing placement; without it the buyer's realtor record.
 */
export function completeAdvertisementOrder(args: {
  paymentId: string | null;
  product: DocumentReference;
  propertyUid?: string | null;
  startDate: Date;
  endDate: Date;
}): Promise<unknown> {
  const data: Record<string, unknown> = {
    paymentId: args.paymentId,
    productRef: args.product.path,
    startDate: micros(args.startDate),
    endDate: micros(args.endDate),
  };
  if (args.propertyUid !== undefined && args.propertyUid !== null) data.propertyUid = args.propertyUid;
  return call('completeAdvertisementOrder', data);
}

export type FacilityGroup = 'prop' | 'outdoor';

/** Sets a listing facility's value at its key's position (adding the key when new). */
export function setListingFacility(args: { listing: DocumentReference; group: FacilityGroup; key: string; value: string }): Promise<unknown> {
  return call('setListingFacility', { listing: args.listing.path, group: args.group, key: args.key, value: args.value });
}

/** Removes a facility key and the value at its position. */
export function removeListingFacility(args: { listing: DocumentReference; group: FacilityGroup; key: string }): Promise<unknown> {
  return call('removeListingFacility', { listing: args.listing.path, group: args.group, key: args.key });
}
