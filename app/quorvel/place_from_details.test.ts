/*
 * Covers how address components are matched by type to the fields of a place, and which defaults
 * fill in when the details lack a component, an address or a location.
 */
import { describe, expect, it } from 'vitest';
import { placeFromDetails } from './place_from_details.ts';

/**
 * `types` is gathered from the remaining arguments, since one component can carry several.
 */
const component = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });

describe('a place from its details', () => {
  it('takes short names, the locality first', () => {
    const place = placeFromDetails({
      place_id: 'p',
      name: 'Mission District',
      formatted_address: 'Mission District, San Francisco, CA 94110, USA',
      geometry: { location: { lat: 37.76, lng: -122.42 } },
      types: [],
      address_components: [
        component('Mission District', 'Mission', 'sublocality', 'political'),
        component('San Francisco', 'SF', 'locality', 'political'),
        component('California', 'CA', 'administrative_area_level_1'),
        component('United States', 'US', 'country'),
        component('94110', '94110', 'postal_code'),
      ],
    });
    // "SF" shows two choices at once: the short name is used instead of "San Francisco", and the
    // locality wins although the sublocality is listed before it.
    expect([place.city, place.state, place.country, place.zipCode]).toEqual(['SF', 'CA', 'US', '94110']);
    expect([place.latLng.lat, place.latLng.lng, place.address]).toEqual([37.76, -122.42, 'Mission District, San Francisco, CA 94110, USA']);
  });

  it('falls back to the sublocality for the city, 0,0 without a location, "" for what is missing', () => {
    const place = placeFromDetails({
      place_id: 'p',
      name: 'Somewhere',
      types: [],
      address_components: [component('Old Town', 'Old Town', 'sublocality_level_1', 'sublocality')],
    });
    // The match is on the exact type 'sublocality'; 'sublocality_level_1' alone would leave the
    // city empty.
    expect([place.city, place.state, place.country, place.zipCode, place.address]).toEqual(['Old Town', '', '', '', '']);
    expect([place.latLng.lat, place.latLng.lng]).toEqual([0, 0]);
  });
});
