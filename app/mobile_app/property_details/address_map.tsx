// The address tab's map: one red pin at the listing, opening where the user last left it.
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { QuorvelGoogleMap } from '../../quorvel/quorvel_google_map.tsx';
import type { PropertyDetailsModel } from './property_details_model.ts';

export function AddressMap({ listing, model }: { listing: RealestateRecord; model: PropertyDetailsModel }) {
  // A listing without a location has nothing to show on a map.
  if (!listing.location) return null;
  model.mapCenter ??= listing.location;
  return (
    <QuorvelGoogleMap
      controller={model.mapController}
      onCameraIdle={(center) => {
        model.mapCenter = center;
      }}
      initialLocation={model.mapCenter}
      markers={[{ markerId: listing.reference.path, location: listing.location }]}
      markerColor="red"
      mapType="normal"
      style="silver"
      initialZoom={14}
      allowInteraction
      allowZoom
      showZoomControls={false}
      showLocation={false}
      showCompass={false}
      showMapToolbar={false}
      showTraffic={false}
      centerMapOnMarkerTap
      testId="address-map"
    />
  );
}
