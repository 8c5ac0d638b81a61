import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { distanceMeters } from './geo';
import { CORRIDORS } from './lagosGeography';
import { encodePolyline } from './polylineEncoding';
import { planRoadRoute } from './roadRoute';
import { mapsRoutes } from './routes';

const KEY = 'test-key';
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(mapsRoutes, { prefix: '/maps/api', apiKey: KEY });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/maps/api`;
});

afterAll(async () => {
  await app.close();
});

async function get(path: string, params: Record<string, string>) {
  const query = new URLSearchParams(params).toString();
  const response = await fetch(`${base}${path}?${query}`);
  // Like the real services: always 200, the outcome is in the body's status.
  expect(response.status).toBe(200);
  return response.json();
}

// What the app sends for each service (see PlacesService and DirectionsService).
const AUTOCOMPLETE = { key: KEY, language: 'en', components: 'country:ng', region: 'ng' };
const REVERSE = {
  key: KEY,
  language: 'en',
  result_type: 'street_address|premise|subpremise|route|neighborhood',
  location_type: 'ROOFTOP|RANGE_INTERPOLATED|GEOMETRIC_CENTER',
};
const AIRPORT = '6.5774,3.3212';
const VICTORIA_ISLAND = '6.4281,3.4219';

describe('keys', () => {
  test.each([
    ['/place/autocomplete/json', { input: 'Ikeja' }, 'predictions'],
    ['/place/details/json', { place_id: 'ng-lagos-ikeja-city-mall' }, 'html_attributions'],
    ['/geocode/json', { address: 'Ikeja' }, 'results'],
    ['/geocode/json', { latlng: '6.6,3.35' }, 'results'],
    ['/directions/json', { origin: AIRPORT, destination: VICTORIA_ISLAND }, 'routes'],
  ])('%s refuses a wrong key with an empty %s list', async (path, params, list) => {
    const body = await get(path, { ...params, key: 'wrong' });
    expect(body).toMatchObject({
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
    });
    expect(body[list]).toEqual([]);
    const missing = await get(path, params);
    expect(missing.status).toBe('REQUEST_DENIED');
  });
});

describe('place autocomplete', () => {
  test('predictions carry the fields the app reads, nearest first among equal matches', async () => {
    const body = await get('/place/autocomplete/json', {
      input: 'ikeja',
      ...AUTOCOMPLETE,
      location: '6.6137,3.3577',
      radius: '50000',
    });
    expect(body.status).toBe('OK');
    expect(body.predictions.length).toBeGreaterThan(1);
    expect(body.predictions.length).toBeLessThanOrEqual(5);
    expect(body.predictions[0]).toMatchObject({
      description: 'Ikeja City Mall, 194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
      place_id: 'ng-lagos-ikeja-city-mall',
      structured_formatting: {
        main_text: 'Ikeja City Mall',
        secondary_text: '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
      },
      types: expect.arrayContaining(['shopping_mall']),
    });
  });

  test('a common word is capped at five predictions', async () => {
    const body = await get('/place/autocomplete/json', { input: 'lagos', ...AUTOCOMPLETE });
    expect(body.predictions).toHaveLength(5);
  });

  test.each([
    ['nothing matches', { input: 'xylophone quarry', ...AUTOCOMPLETE }, 'ZERO_RESULTS'],
    [
      'another country',
      { input: 'Ikeja', ...AUTOCOMPLETE, components: 'country:gh' },
      'ZERO_RESULTS',
    ],
    ['no input', { ...AUTOCOMPLETE }, 'INVALID_REQUEST'],
    ['a broken location', { input: 'Ikeja', ...AUTOCOMPLETE, location: 'here' }, 'INVALID_REQUEST'],
  ])('%s: %s', async (_name, params, status) => {
    const body = await get('/place/autocomplete/json', params);
    expect(body).toMatchObject({ status, predictions: [] });
  });
});

describe('place details', () => {
  test('answers the asked-for fields of a known place', async () => {
    const body = await get('/place/details/json', {
      place_id: 'ng-abuja-transcorp-hilton-abuja',
      fields: 'geometry,name,formatted_address',
      key: KEY,
      language: 'en',
    });
    expect(body.status).toBe('OK');
    expect(Object.keys(body.result).sort()).toEqual(['formatted_address', 'geometry', 'name']);
    expect(body.result).toMatchObject({
      name: 'Transcorp Hilton Abuja',
      formatted_address:
        '1 Aguiyi Ironsi Street, Maitama, Abuja, Federal Capital Territory, Nigeria',
      geometry: { location: { lat: 9.0738, lng: 7.4923 } },
    });
  });

  test('without fields, everything including the id and types', async () => {
    const body = await get('/place/details/json', {
      place_id: 'ng-lagos-ikeja-city-mall',
      key: KEY,
    });
    expect(body.result).toMatchObject({
      place_id: 'ng-lagos-ikeja-city-mall',
      types: ['shopping_mall', 'point_of_interest', 'establishment'],
    });
  });

  test.each([
    [{ place_id: 'no-such-place' }, 'NOT_FOUND'],
    [{}, 'INVALID_REQUEST'],
  ])('%j: %s, without a result', async (params, status) => {
    const body = await get('/place/details/json', { ...params, key: KEY });
    expect(body.status).toBe(status);
    expect(body.result).toBeUndefined();
  });
});

describe('geocoding', () => {
  test('a written address is found even with a house number autocomplete does not know', async () => {
    const body = await get('/geocode/json', { address: '14 Allen Avenue, Ikeja', key: KEY });
    expect(body.status).toBe('OK');
    expect(body.results[0]).toMatchObject({
      formatted_address: 'Allen Avenue, Ikeja, Lagos, Nigeria',
      types: ['route'],
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
    });
  });

  test.each([
    [{ address: 'Quux Frobnitz' }, 'ZERO_RESULTS'],
    [{ address: 'Ikeja', components: 'country:ke' }, 'ZERO_RESULTS'],
    [{}, 'INVALID_REQUEST'],
    [{ latlng: '95,3' }, 'INVALID_REQUEST'],
    // The Gulf of Guinea, far from any known place.
    [{ latlng: '3.0,3.0' }, 'ZERO_RESULTS'],
  ])('%j: %s', async (params, status) => {
    const body = await get('/geocode/json', { ...params, key: KEY });
    expect(body).toMatchObject({ status, results: [] });
  });

  test('reverse: the nearest place as an address first, then its street', async () => {
    const body = await get('/geocode/json', { latlng: '6.6016,3.3531', ...REVERSE });
    expect(body.status).toBe('OK');
    expect(body.results.slice(0, 2)).toMatchObject([
      { formatted_address: '7 Gbemisola Street, Ikeja, Lagos, Nigeria', types: ['street_address'] },
      { formatted_address: 'Gbemisola Street, Ikeja, Lagos, Nigeria', types: ['route'] },
    ]);
    // The app's filters keep only street addresses, premises, streets and neighbourhoods with a
    // rooftop, interpolated or centre position.
    for (const result of body.results) {
      expect(REVERSE.result_type.split('|')).toEqual(expect.arrayContaining([result.types[0]]));
      expect(REVERSE.location_type.split('|')).toContain(result.geometry.location_type);
    }
  });

  test('reverse without filters also names the neighbourhood, city, state and country', async () => {
    const body = await get('/geocode/json', { latlng: '9.0738,7.4923', key: KEY });
    const types = body.results.map((result: { types: string[] }) => result.types[0]);
    expect(types[0]).toBe('street_address');
    expect(types).toEqual(
      expect.arrayContaining([
        'route',
        'neighborhood',
        'locality',
        'administrative_area_level_1',
        'country',
      ]),
    );
    expect(body.results.at(-1).formatted_address).toBe('Nigeria');
  });

  test('a place whose address has no number is a premise', async () => {
    const body = await get('/geocode/json', { latlng: '6.5774,3.3212', ...REVERSE });
    expect(body.results[0]).toMatchObject({
      formatted_address: 'Airport Road, Ikeja, Lagos, Nigeria',
      types: ['premise'],
    });
  });
});

describe('directions', () => {
  const ask = (origin: string, destination: string, key = KEY) =>
    get('/directions/json', { origin, destination, mode: 'driving', alternatives: 'false', key });

  test('one route whose steps join end to start and add up to the leg', async () => {
    const body = await ask(AIRPORT, VICTORIA_ISLAND);
    expect(body.status).toBe('OK');
    expect(body.routes).toHaveLength(1);
    const [leg] = body.routes[0].legs;
    expect(leg.start_location).toEqual({ lat: 6.5774, lng: 3.3212 });
    expect(leg.end_location).toEqual({ lat: 6.4281, lng: 3.4219 });
    expect(leg.steps.length).toBeGreaterThan(2);
    for (let i = 1; i < leg.steps.length; i += 1) {
      expect(leg.steps[i].start_location).toEqual(leg.steps[i - 1].end_location);
    }
    const stepSum = leg.steps.reduce(
      (sum: number, step: { distance: { value: number } }) => sum + step.distance.value,
      0,
    );
    expect(Math.abs(stepSum - leg.distance.value)).toBeLessThanOrEqual(leg.steps.length);
    const straight = distanceMeters({ lat: 6.5774, lng: 3.3212 }, { lat: 6.4281, lng: 3.4219 });
    expect(leg.distance.value / straight).toBeGreaterThan(1.05);
    expect(leg.distance.value / straight).toBeLessThan(1.8);
    expect(leg.steps[1].html_instructions).toMatch(
      /^(Continue|Turn( slight)? <b>(left|right)<\/b>) onto <b>[^<]+<\/b>$/,
    );
  });

  test('the line and the numbers are those of the drive over the street map', async () => {
    const body = await ask(AIRPORT, VICTORIA_ISLAND);
    const route = planRoadRoute({ lat: 6.5774, lng: 3.3212 }, { lat: 6.4281, lng: 3.4219 })!;
    const [leg] = body.routes[0].legs;
    expect(body.routes[0].overview_polyline.points).toBe(encodePolyline(route.points));
    expect(leg.distance.value).toBe(Math.round(route.distanceMeters));
    expect(leg.duration.value).toBe(Math.round(route.durationSeconds));
    expect(leg.steps.map((step: { polyline: { points: string } }) => step.polyline.points)).toEqual(
      route.steps.map((step) => encodePolyline(step.points)),
    );
    // Named for the corridor it drives longest, as the real service names a route.
    expect(body.routes[0].summary).toBe(route.summary);
    expect(CORRIDORS.map((corridor) => corridor.name)).toContain(body.routes[0].summary);
  });

  test('the same trip gives the same route; another trip a different one', async () => {
    const first = await ask(AIRPORT, VICTORIA_ISLAND);
    const again = await ask(AIRPORT, VICTORIA_ISLAND);
    const back = await ask(VICTORIA_ISLAND, AIRPORT);
    expect(again).toEqual(first);
    expect(back.routes[0].overview_polyline.points).not.toBe(
      first.routes[0].overview_polyline.points,
    );
  });

  test('endpoints by place id work too', async () => {
    const body = await ask(
      'place_id:ng-lagos-ikeja-city-mall',
      'place_id:ng-lagos-the-palms-shopping-mall',
    );
    expect(body.status).toBe('OK');
    expect(body.routes[0].legs[0].end_address).toBe(
      '1 Bisola Durosinmi-Etti Drive, Lekki, Lagos, Nigeria',
    );
  });

  test.each([
    ['identical endpoints', AIRPORT, AIRPORT, 'ZERO_RESULTS'],
    ['a drive out of the country', AIRPORT, '51.5,-0.12', 'ZERO_RESULTS'],
    ['an unknown place', AIRPORT, 'place_id:nowhere', 'NOT_FOUND'],
    ['a point out in the lagoon, far from any street', AIRPORT, '6.53,3.5', 'ZERO_RESULTS'],
    ['a sand bar no bridge reaches', '6.401,3.386', VICTORIA_ISLAND, 'ZERO_RESULTS'],
    ['a missing destination', AIRPORT, '', 'INVALID_REQUEST'],
  ])('%s: %s with no routes', async (_name, origin, destination, status) => {
    const body = await ask(origin, destination);
    expect(body).toMatchObject({ status, routes: [] });
  });
});
