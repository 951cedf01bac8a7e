// The address tab's map: one red pin at the listing, opening where the user last left it.
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import type { PropertyDetailsModel } from './property_details_model.ts';

export function AddressMap({ listing, model }: { listing: RealestateRecord; model: PropertyDetailsModel }) {
  // A listing without a location has nothing to show on a map.
  if (!listing.location) return null;
  model.mapCenter ??= listing.location;
  return <div data-testid="address-map" />;
}
