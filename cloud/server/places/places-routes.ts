// The places search: GET /v1/places/autocomplete?input=&language= gives predictions, GET
// /v1/places/details?place_id=&language= a place with its address components, both in the shape
// of the well-known places service's JSON answers (status "OK", "ZERO_RESULTS",
// "INVALID_REQUEST", "NOT_FOUND", and "OVER_QUERY_LIMIT" with HTTP 429 past a caller's allowance).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../protocol/errors.ts';
import type { Caller } from '../extension.ts';
import { SIGNED_OUT } from '../database/database.ts';
import { intSetting } from '../service-settings.ts';
import { CallerThrottle } from '../caller-throttle.ts';
import type { ServerContext } from '../server-context.ts';
import { ATTRIBUTION, Gazetteer, addressComponents, formattedAddress, type GazetteerPlace } from './gazetteer.ts';

const MAX_INPUT = 120;
const PLACE_ID = /^city-\d{1,9}$/;
const WINDOW_MS = 60_000;

function query(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : null;
}

function predictionOf(place: GazetteerPlace) {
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
  // Searches and details together, per signed-in user or else per network address: a person
  // typing makes a few a second at most (the picker waits 300 ms after each key).
  const perMinute = intSetting(ctx, 'PLACES_REQUESTS_PER_MINUTE', 120);
  const throttle = new CallerThrottle();

  /** False (and the answer sent) once the caller has used up the allowance. */
  async function allowed(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    let caller: Caller;
    try {
      caller = await ctx.identify(request);
    } catch {
      caller = SIGNED_OUT;
    }
    try {
      throttle.hit(caller, request.ip, 'places', perMinute, WINDOW_MS);
      return true;
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      reply.code(429).header('retry-after', String(WINDOW_MS / 1000));
      await reply.send({ status: 'OVER_QUERY_LIMIT', predictions: [], error_message: 'Too many place searches from you: try again in a minute.' });
      return false;
    }
  }

  ctx.app.get('/v1/places/autocomplete', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!(await allowed(request, reply))) return reply;
    const input = query(request, 'input');
    if (input === null || input.length > MAX_INPUT) {
      return { status: 'INVALID_REQUEST', predictions: [], error_message: 'The search text is missing or too long.' };
    }
    const places = gazetteer.search(input);
    return { status: places.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: places.map(predictionOf), html_attributions: [ATTRIBUTION] };
  });

  ctx.app.get('/v1/places/details', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!(await allowed(request, reply))) return reply;
    const placeId = query(request, 'place_id');
    if (placeId === null || !PLACE_ID.test(placeId)) {
      return { status: 'INVALID_REQUEST', error_message: 'The place id is missing or not valid.' };
    }
    const place = gazetteer.get(placeId);
    if (place === undefined) return { status: 'NOT_FOUND', error_message: 'No place has this id.' };
    return { status: 'OK', result: detailsOf(place), html_attributions: [ATTRIBUTION] };
  });
}
