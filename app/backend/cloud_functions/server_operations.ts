// Operations the server performs as one atomic step, because the client cannot be trusted with
// them: granting a paid purchase, changing a listing's facility key and value lists together, and
// deleting a listing or a floor together with what depends on it.
// Unlike `makeCloudCall` these reject on failure, so the page can tell the user.
import { httpsCallable } from '../../../cloud/client/functions.ts';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { CLOUD_CALL_TIMEOUT_MS } from './cloud_functions.ts';

export async function call<T>(name: string, data: Record<string, unknown>): Promise<T> {
  const response = await httpsCallable<Record<string, unknown>, T>(name, { timeoutMs: CLOUD_CALL_TIMEOUT_MS })(data);
  return response.data;
}

export interface SubscriptionAnswer {
  /** "transactions/<id>" */
  transaction: string;
  /** microseconds since the epoch */
  expDate: number;
}

export interface AdvertisementOrderAnswer {
  /** "adverTransactions/<id>" */
  transaction: string;
  /** true when the payment verified */
  status: boolean;
  /** the flag that was set, or null */
  granted: string | null;
  /** why a named payment did not verify */
  reason?: string;
}

/** A facility pair as stored after the change. */
export interface FacilityPair {
  keys: string[];
  values: string[];
}

function micros(date: Date): number {
  return date.getTime() * 1000;
}

/**
 * After a successful package payment: the server checks the payment and writes the
 * "transactions" document and the user's "serviceRef", at most once per payment.
 */
export function completeSubscription(args: { paymentId: string; service: DocumentReference }): Promise<SubscriptionAnswer> {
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
}): Promise<AdvertisementOrderAnswer> {
  const data: Record<string, unknown> = {
    paymentId: args.paymentId,
    productRef: args.product.path,
    startDate: micros(args.startDate),
    endDate: micros(args.endDate),
  };
  if (args.propertyUid !== undefined && args.propertyUid !== null) data.propertyUid = args.propertyUid;
  return call<AdvertisementOrderAnswer>('completeAdvertisementOrder', data);
}

export type FacilityGroup = 'prop' | 'outdoor';

/** Sets a listing facility's value at its key's position (adding the key when new). */
export function setListingFacility(args: { listing: DocumentReference; group: FacilityGroup; key: string; value: string }): Promise<FacilityPair> {
  return call('setListingFacility', { listing: args.listing.path, group: args.group, key: args.key, value: args.value });
}

/** Removes a facility key and the value at its position. */
export function removeListingFacility(args: { listing: DocumentReference; group: FacilityGroup; key: string }): Promise<FacilityPair> {
  return call('removeListingFacility', { listing: args.listing.path, group: args.group, key: args.key });
}

/** Deletes one of the caller's listings with all its floors, in one step on the server. */
export function deleteListing(listing: DocumentReference): Promise<{ floors: number }> {
  return call('deleteListing', { listing: listing.path });
}

/**
 * Deletes one of the caller's floors; the server sets the listing's "floor" to whether a numbered
 * floor remains and answers that flag (null when the listing is gone).
 */
export function deleteListingFloor(floor: DocumentReference): Promise<{ floor: boolean | null }> {
  return call('deleteListingFloor', { floor: floor.path });
}
