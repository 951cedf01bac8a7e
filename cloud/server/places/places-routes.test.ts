import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCloudServer, type CloudServer } from '../server.ts';
import { Gazetteer, searchKey } from './gazetteer.ts';

let server: CloudServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'places-'));
  server = await createCloudServer({ dataDir, port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function get(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${path}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('places search over HTTP', () => {
  it('predicts cities by name prefix, narrowed by country after a comma', async () => {
    const answer = await get('/v1/places/autocomplete?input=' + encodeURIComponent('Lisbo, Portugal') + '&language=en');
    expect(answer.status).toBe('OK');
    const predictions = answer.predictions as { place_id: string; description: string; structured_formatting: { main_text: string } }[];
    expect(predictions.length).toBeGreaterThan(0);
    expect(predictions[0].structured_formatting.main_text).toBe('Lisbon');
    expect(predictions[0].description).toMatch(/Portugal$/);
  });

  it('gives a place with coordinates and short names for state and country', async () => {
    const { predictions } = (await get('/v1/places/autocomplete?input=San%20Francisco,%20California,%20US')) as { predictions: { place_id: string }[] };
    const details = await get(`/v1/places/details?place_id=${predictions[0].place_id}&language=en`);
    expect(details.status).toBe('OK');
    const result = details.result as { name: string; formatted_address: string; geometry: { location: { lat: number; lng: number } }; address_components: { short_name: string; long_name: string; types: string[] }[] };
    expect(result.name).toBe('San Francisco');
    const byType = (type: string) => result.address_components.find((c) => c.types.includes(type));
    expect(byType('locality')?.short_name).toBe('San Francisco');
    expect(byType('administrative_area_level_1')).toMatchObject({ short_name: 'CA', long_name: 'California' });
    expect(byType('country')).toMatchObject({ short_name: 'US', long_name: 'United States' });
    expect(result.geometry.location.lat).toBeCloseTo(37.77, 1);
  });

  it.each([
    ['/v1/places/autocomplete', 'INVALID_REQUEST'],
    ['/v1/places/autocomplete?input=' + 'x'.repeat(200), 'INVALID_REQUEST'],
    ['/v1/places/autocomplete?input=zzqqxx', 'ZERO_RESULTS'],
    ['/v1/places/details?place_id=../../etc', 'INVALID_REQUEST'],
    ['/v1/places/details?place_id=city-9999999', 'NOT_FOUND'],
  ])('%s answers %s', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('gazetteer', () => {
  const gazetteer = new Gazetteer(() =>
    ['Évora', 'Evoramonte', 'Porto', 'Porto Alegre'].map((name, i) => ({
      placeId: `city-${i}`,
      name,
      stateName: '',
      stateCode: '',
      countryName: i === 3 ? 'Brazil' : 'Portugal',
      countryCode: i === 3 ? 'BR' : 'PT',
      latitude: null,
      longitude: null,
      key: searchKey(name),
    })),
  );

  it('matches without accents and puts exact and shorter names first', () => {
    expect(gazetteer.search('evora').map((p) => p.name)).toEqual(['Évora', 'Evoramonte']);
    expect(gazetteer.search('porto').map((p) => p.name)).toEqual(['Porto', 'Porto Alegre']);
    expect(gazetteer.search('porto, br').map((p) => p.name)).toEqual(['Porto Alegre']);
    expect(gazetteer.search('  ')).toEqual([]);
  });
});
