// The edit page's fields take their first text from the stored listing, once. A value the listing
// lacks starts empty (the field's label or the drop-down's hint shows), so that saving never
// writes a placeholder word as data nor a price of 0 the owner never gave.
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { formatDouble } from '../../quorvel/number_text.ts';

export interface EditFieldTexts {
  listingType: string;
  listedBy: string;
  title: string;
  address: string;
  /** The stored price as its shortest decimal text ("12.0"); empty when there is none. */
  price: string;
  description: string;
  zipCode: string;
  locationAddress: string;
}

export function editFieldTexts(listing: RealestateRecord): EditFieldTexts {
  const stored = listing.documentData.price;
  return {
    listingType: listing.listingType,
    listedBy: listing.listedBy,
    title: listing.proptertyTitle,
    address: listing.address,
    price: typeof stored === 'number' ? formatDouble(listing.price) : '',
    description: listing.description,
    zipCode: listing.zipCode,
    locationAddress: listing.address,
  };
}
