/*
 * Exercises the places search at three levels: the HTTP routes, the client SDK and the Gazetteer
 * on its own. The first suite talks to a server with the default allowance and the gazetteer's own
 * city data, and usually searches first, then passes the place_id it got to the details route. The
 * allowance suite starts a second server that permits three requests a minute, so using it up
 * can't starve the other tests. The last suite builds gazetteers from small hand-made lists, where
 * populations and names are chosen to make the ranking rules visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initializeCloud } from '../../client/app.ts';
import { autocomplete, PlacesError } from '../../client/places.ts';
import { createCloudServer, type CloudServer } from '../server.ts';
import { requestFrom } from '../accounts/http-test-kit.ts';
import { Gazetteer, type SourceCity } from './gazetteer.ts';
import { detailsOf } from './places-routes.ts';

let server: CloudServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'places-'));
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await createCloudServer({ dataDir, port: 0 });
});
afterAll(async () => {
  // The server closes first, because it works in this directory until then.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Expects HTTP 200 even for INVALID_REQUEST or NOT_FOUND, since the routes report those in the
 * body's status. Only a used-up allowance answers 429, which would fail here; this suite's 19
 * requests stay below the default of 120 a minute. The default for base is evaluated on each call,
 * after beforeAll has set the server.
 */
async function get(path: string, base = server.url): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

interface Prediction {
  place_id: string;
  description: string;
  structured_formatting: { main_text: string };
}

/**
 * Encoding keeps commas, spaces and accented letters, as in "Córdoba", intact in the query string.
 */
const predictionsFor = async (input: string) =>
  ((await get('/v1/places/autocomplete?input=' + encodeURIComponent(input))) as { predictions: Prediction[] }).predictions;

describe('places search over HTTP', () => {
  it('predicts cities by name prefix, narrowed by country after a comma, with the data credited', async () => {
    // "Lisbo" is deliberately incomplete: the text before the comma matches as a prefix, the text
    // after it must match the country.
    const answer = await get('/v1/places/autocomplete?input=' + encodeURIComponent('Lisbo, Portugal') + '&language=en');
    expect(answer.status).toBe('OK');
    const predictions = answer.predictions as Prediction[];
    expect(predictions[0].structured_formatting.main_text).toBe('Lisbon');
    expect(predictions[0].description).toMatch(/Portugal$/);
    expect(answer.html_attributions).toEqual([expect.stringContaining('GeoNames')]);
  });

  it('gives a place with coordinates and short names for state and country', async () => {
    // Two qualifiers at once, the state by its full name and the country by its code.
    const [first] = await predictionsFor('San Francisco, California, US');
    const details = await get(`/v1/places/details?place_id=${first.place_id}&language=en`);
    expect(details.status).toBe('OK');
    const result = details.result as { name: string; geometry: { location: { lat: number; lng: number } }; address_components: { short_name: string; long_name: string; types: string[] }[] };
    expect(result.name).toBe('San Francisco');
    // Looks components up by type, so the test doesn't depend on their order.
    const byType = (type: string) => result.address_components.find((c) => c.types.includes(type));
    expect(byType('locality')?.short_name).toBe('San Francisco');
    expect(byType('administrative_area_level_1')).toMatchObject({ short_name: 'CA', long_name: 'California' });
    expect(byType('country')).toMatchObject({ short_name: 'US', long_name: 'United States' });
    // One digit of precision accepts a difference below 0.05, so roughly 37.72 to 37.82.
    expect(result.geometry.location.lat).toBeCloseTo(37.77, 1);
  });

  it.each([
    ['London', 'London, England, United Kingdom'],
    ['Springfield', 'Springfield, Missouri, United States'],
    ['Paris', 'Paris, Île-de-France, France'],
    ['Portland', 'Portland, Oregon, United States'],
    ['Córdoba', 'Córdoba, Cordoba, Argentina'],
  ])('among the cities named %s, the most populous comes first', async (name, expected) => {
    const predictions = await predictionsFor(name);
    expect(predictions[0].description).toBe(expected);
    // At least two predictions must carry exactly this name, or coming first would prove nothing
    // about population.
    expect(predictions.filter((p) => p.structured_formatting.main_text === name).length).toBeGreaterThan(1);
  });

  it('answers a one-letter search with the five most populous cities of that letter', async () => {
    const predictions = await predictionsFor('a');
    expect(predictions).toHaveLength(5);
    // Resolving each predicted id through the details route also shows that the ids autocomplete
    // hands out are ones details accepts.
    const details = await Promise.all(predictions.map((p) => get(`/v1/places/details?place_id=${p.place_id}`)));
    expect(details.every((d) => d.status === 'OK' && (d.result as { name: string }).name.toLowerCase().startsWith('a'))).toBe(true);
  });

  // The rows follow the order of the route's checks: no input at all, 200 characters against a
  // maximum of 120, a valid text that matches no city, an id that fails the pattern before any
  // lookup, and city-0, which fits the pattern but belongs to no place.
  it.each([
    ['/v1/places/autocomplete', 'INVALID_REQUEST'],
    ['/v1/places/autocomplete?input=' + 'x'.repeat(200), 'INVALID_REQUEST'],
    ['/v1/places/autocomplete?input=zzqqxx', 'ZERO_RESULTS'],
    ['/v1/places/details?place_id=../../etc', 'INVALID_REQUEST'],
    ['/v1/places/details?place_id=city-0', 'NOT_FOUND'],
  ])('%s answers %s', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('the places allowance per caller', () => {
  let limited: CloudServer;
  let limitedDir: string;
  beforeAll(async () => {
    limitedDir = mkdtempSync(join(tmpdir(), 'places-limit-'));
    // The allowance is read once, when the routes are registered, so it has to be given at
    // creation.
    limited = await createCloudServer({ dataDir: limitedDir, port: 0, settings: { env: { PLACES_REQUESTS_PER_MINUTE: '3' } } });
  });
  afterAll(async () => {
    await limited.close();
    rmSync(limitedDir, { recursive: true, force: true });
  });

  it('refuses a caller past it with 429 and a reason, while others are still served', async () => {
    // These requests carry no sign-in, so the throttle counts them by network address, and each
    // loopback address is a caller of its own.
    const search = (from: string) => requestFrom(from, `${limited.url}/v1/places/autocomplete?input=Porto`, { method: 'GET' });
    for (let i = 0; i < 3; i++) expect((await search('127.0.0.2')).status).toBe(200);
    const refused = await search('127.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 'OVER_QUERY_LIMIT', predictions: [], error_message: expect.stringMatching(/too many/i) });
    // Details count against the same allowance.
    expect((await requestFrom('127.0.0.2', `${limited.url}/v1/places/details?place_id=city-0`, { method: 'GET' })).status).toBe(429);
    expect((await search('127.0.0.3')).status).toBe(200);
  });

  it('reaches the client SDK as a PlacesError with the reason', async () => {
    const app = initializeCloud({ baseUrl: limited.url });
    // Uses up the allowance for the address the SDK connects from. Failures are ignored, so the
    // loop also works if part of it was already spent.
    for (let i = 0; i < 3; i++) await autocomplete('Porto', {}, app).catch(() => undefined);
    // Turns the rejection into a value; if the call succeeded instead, the instance check below
    // would fail.
    const error = await autocomplete('Porto', {}, app).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlacesError);
    expect(error).toMatchObject({ status: 'OVER_QUERY_LIMIT', message: expect.stringMatching(/try again/) });
  });
});

describe('gazetteer', () => {
  const city = (id: number, name: string, countryCode: string, regionCode: string, population: number, located = true): SourceCity => ({
    id,
    name,
    countryCode,
    regionCode,
    population,
    latitude: located ? 10 : null,
    longitude: located ? 20 : null,
  });
  // Evoramonte outnumbers Évora and Porto Alegre outnumbers both Portos, so a ranking by
  // population alone would give a different order for "evora" and "porto".
  const gazetteer = new Gazetteer(() => [
    city(1, 'Evoramonte', 'PT', '08', 500_000),
    city(2, 'Évora', 'PT', '08', 55_000),
    city(3, 'Porto Alegre', 'BR', '23', 1_400_000),
    city(4, 'Porto', 'PT', '17', 250_000),
    city(5, 'Porto', 'IT', '04', 4_800),
    city(6, 'Portland', 'US', 'OR', 630_000, false),
  ]);
  // The country is added because the two Portos share a name.
  const names = (input: string) => gazetteer.search(input).map((p) => `${p.name}/${p.countryCode}`);

  // "evora" is an exact match for Évora, accent and case aside, so its 55,000 beats Evoramonte's
  // 500,000. "port" is nobody's exact name, so population alone decides: 1,400,000, 630,000,
  // 250,000, 4,800. After a comma, a country or region matches by code or by name, and blank input
  // finds nothing.
  it.each([
    ['evora', ['Évora/PT', 'Evoramonte/PT']],
    ['porto', ['Porto/PT', 'Porto/IT', 'Porto Alegre/BR']],
    ['port', ['Porto Alegre/BR', 'Portland/US', 'Porto/PT', 'Porto/IT']],
    ['porto, br', ['Porto Alegre/BR']],
    ['porto, italy', ['Porto/IT']],
    ['port, oregon', ['Portland/US']],
    ['port, or', ['Portland/US']],
    ['  ', []],
  ])('%s finds %j: exact names first, then the most populous', (input, expected) => {
    expect(names(input)).toEqual(expected);
  });

  it('answers at most five places however many match', () => {
    // Population equals the index, 0 to 49, so the expected answer is the top five values. Asking
    // for 50 doesn't lift the cap.
    const many = new Gazetteer(() => Array.from({ length: 50 }, (_, i) => city(i + 1, `Santa ${i}`, 'ES', '01', i)));
    expect(many.search('santa', 50).map((p) => p.population)).toEqual([49, 48, 47, 46, 45]);
  });

  it('finds a place by its id, and one without coordinates has no geometry', () => {
    const portland = gazetteer.get('city-6')!;
    // The source row holds only the codes US and OR; the full names are filled in by the
    // gazetteer.
    expect(portland).toMatchObject({ name: 'Portland', stateCode: 'OR', stateName: 'Oregon', countryName: 'United States', latitude: null });
    // Without both coordinates the key is left out altogether, rather than sent with nulls.
    expect(detailsOf(portland)).not.toHaveProperty('geometry');
    expect(gazetteer.get('city-7')).toBeUndefined();
    expect(gazetteer.get('city-x')).toBeUndefined();
  });
});
