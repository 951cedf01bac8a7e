// The places search: GET /v1/places/autocomplete?input=&language= gives predictions, GET
// /v1/places/details?place_id=&language= a place with its address components, both in the shape
// of the well-known places service's JSON answers (status "OK", "ZERO_RESULTS",
// "INVALID_REQUEST", "NOT_FOUND").
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../server-context.ts';
import { Gazetteer, addressComponents, formattedAddress, type GazetteerPlace } from './gazetteer.ts';

const MAX_INPUT = 120;
const PLACE_ID = /^city-\d{1,7}$/;

function query(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : null;
}

export function predictionOf(place: GazetteerPlace) {
  const secondary = [place.stateName, place.countryName].filter((part) => part !== '').join(', ');
  return {
    place_id: place.placeId,
    description: formattedAddress(place),
    structured_formatting: { main_text: place.name, secondary_text: secondary },
    types: ['locality', 'political', 'geocode'],
  };
}

export function detailsOf(place: GazetteerPlace) {
  const result: Record<string, unknown> = {
    place_id: place.placeId,
    name: place.name,
    formatted_address: formattedAddress(place),
    address_components: addressComponents(place),
    types: ['locality', 'political'],
  };
  if (place.latitude !== null && place.longitude !== null) {
    result.geometry = { location: { lat: place.latitude, lng: place.longitude } };
  }
  return result;
}

export function registerPlaces(ctx: ServerContext, gazetteer = new Gazetteer()): void {
  ctx.app.get('/v1/places/autocomplete', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const input = query(request, 'input');
    if (input === null || input.length > MAX_INPUT) {
      return { status: 'INVALID_REQUEST', predictions: [], error_message: 'The search text is missing or too long.' };
    }
    const places = gazetteer.search(input);
    return { status: places.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: places.map(predictionOf) };
  });

  ctx.app.get('/v1/places/details', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const placeId = query(request, 'place_id');
    if (placeId === null || !PLACE_ID.test(placeId)) {
      return { status: 'INVALID_REQUEST', error_message: 'The place id is missing or not valid.' };
    }
    const place = gazetteer.get(placeId);
    if (place === undefined) return { status: 'NOT_FOUND', error_message: 'No place has this id.' };
    return { status: 'OK', result: detailsOf(place) };
  });
}
