// The listing maps the two listing pages write: Basic Information (the wizard's first step and
// the edit page's section), the Location section's save, and the status changes of DRAFT and PUBLISH.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { createRealestateRecordData, type RealestateRecord } from '../../backend/schema/realestate_record.ts';
import type { RecordData } from '../../backend/schema/util/firestore_record.ts';
import { getEpochTime } from '../../quorvel/custom_functions.ts';
import { parsePlainDecimal } from '../../quorvel/number_text.ts';
import type { QVPlace } from '../../quorvel/place.ts';
import type { ListingPage } from './facilities_sections.tsx';

export interface BasicInformationValues {
  title: string;
  address: string;
  /** As typed: read as a plain decimal, else left out (never 0). */
  priceText: string;
  description: string;
  /** null: the drop-down has not been set up yet (its list had not arrived), so the key is left out. */
  listingType: string | null;
  listedBy: string | null;
  propertyTypeUid: string | null;
  cityUid: string | null;
}

/**
 * The keys of Basic Information as the edit page saves them; empty texts are written as empty texts.
 * The title goes to "name" too: the details page, the cards and the order dialog show "name".
 */
export function basicInformationUpdate(values: BasicInformationValues): RecordData {
  return createRealestateRecordData({ name: values.title, ...basicInformationFields(values) });
}

function basicInformationFields(values: BasicInformationValues) {
  return {
    address: values.address,
    proptertyTitle: values.title,
    price: parsePlainDecimal(values.priceText),
    description: values.description,
    rent: values.listingType === 'Rent',
    sell: values.listingType === 'Buy',
    listedBy: values.listedBy,
    propertyTypeUID: values.propertyTypeUid,
    cityUID: values.cityUid,
    listingType: values.listingType,
  };
}

/** The wizard's new listing: Basic Information with the title also as "name", its owner and time, PENDING. */
export function newListingData(values: BasicInformationValues, owner: DocumentReference | undefined, created: Date): RecordData {
  // One map, so that the keys stand in the record's order.
  return createRealestateRecordData({ name: values.title, ...basicInformationFields(values), created, userRef: owner ?? null, publicStatus: '2' });
}

/** DRAFT. */
export const DRAFT_UPDATE: RecordData = createRealestateRecordData({ publicStatus: '3' });

/**
 * PUBLISH: PENDING again, with the listing's own id as "uid" (the advertisement order finds
 * listings by it). The wizard also gives the expiry dates the epoch as "no placement", but only
 * where none is stored: a paid placement's expiry is never wiped.
 */
export function publishUpdate(id: string, stored: RealestateRecord | null, withExpiryDefaults: boolean): RecordData {
  const epoch = getEpochTime();
  return createRealestateRecordData({
    publicStatus: '2',
    premiumAdvertExpDate: withExpiryDefaults && !stored?.premiumAdvertExpDate ? epoch : null,
    bestDealsExpDate: withExpiryDefaults && !stored?.bestDealsExpDate ? epoch : null,
    uid: id,
  });
}

/**
 * What the Location section's "SAVE & CONTINUE" writes: the zip text as it stands, and the picked
 * place's point. The edit page keeps the stored point when no place was picked on this visit; the
 * wizard stores the picked place, (0, 0) when none was.
 */
export function locationUpdate(page: ListingPage, picked: { pickedPlace: QVPlace; placePicked: boolean }, zipCode: string): RecordData {
  const keepStored = page === 'edit' && !picked.placePicked;
  return createRealestateRecordData({ location: keepStored ? null : picked.pickedPlace.latLng, zipCode });
}
