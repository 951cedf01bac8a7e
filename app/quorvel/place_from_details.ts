// How a place's details become the app's QVPlace: short names of the address components.
import type { PlaceDetails } from '../../cloud/client/places.ts';
import { LatLng } from './lat_lng.ts';
import { QVPlace } from './place.ts';

/**
 * The first component carrying the type wins; undefined when there is none, which lets callers
 * chain fallbacks with `??`.
 */
function shortName(details: PlaceDetails, type: string): string | undefined {
  return details.address_components.find((component) => component.types.includes(type))?.short_name;
}

export function placeFromDetails(details: PlaceDetails): QVPlace {
  // Details without a geometry give undefined here, and each coordinate then defaults to 0. A real
  // coordinate of 0 is kept, as `??` replaces only null and undefined.
  const location = details.geometry?.location;
  return new QVPlace({
    latLng: new LatLng(location?.lat ?? 0, location?.lng ?? 0),
    name: details.name,
    address: details.formatted_address ?? '',
    city: shortName(details, 'locality') ?? shortName(details, 'sublocality') ?? '',
    state: shortName(details, 'administrative_area_level_1') ?? '',
    country: shortName(details, 'country') ?? '',
    zipCode: shortName(details, 'postal_code') ?? '',
  });
}
