import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { mapsRoutes } from '../../../sandbox/maps/routes';
import { haversineMeters, latLng } from '../map/geometry';
import { DirectionsService } from './DirectionsService';
import { PlacesService } from './PlacesService';

// The services over real HTTP against the sandbox's map routes, with Node's own fetch.

// The config module reads build-time values through an ES-module shim of expo that this plain
// Node project does not compile. Every service here is given its base URL, so it is not needed;
// an empty stand-in makes any accidental use fail loudly.
jest.mock('../config/CoreConfig', () => ({ CoreConfig: {} }));

const KEY = 'node-test-key';
const fetch = (url: string, init?: RequestInit) => globalThis.fetch(url, init);

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(mapsRoutes, { prefix: '/maps/api', apiKey: KEY });
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
});

const inLagos = (lat: number, lng: number) => lat > 6.38 && lat < 6.7 && lng > 3.1 && lng < 3.7;

describe('PlacesService against the sandbox', () => {
  test('a Lagos search gives real places with coordinates, the asked-for one first', async () => {
    const places = new PlacesService(KEY, { baseUrl, fetch });
    const found = await places.search('ikeja city mall', { proximityLat: 6.6, proximityLon: 3.35 });
    expect(found[0]).toMatchObject({
      label: 'Ikeja City Mall • 194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
      address: '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
    });
    expect(found[0]?.lat).toBeCloseTo(6.6137, 3);
    expect(found[0]?.lng).toBeCloseTo(3.3577, 3);

    const markets = await places.search('market', { proximityLat: 6.45, proximityLon: 3.39 });
    expect(markets.length).toBeGreaterThan(1);
    expect(markets.length).toBeLessThanOrEqual(6);
    for (const place of markets) expect(inLagos(place.lat, place.lng)).toBe(true);
  });

  test('an address that autocomplete does not know is found by geocoding', async () => {
    const places = new PlacesService(KEY, { baseUrl, fetch });
    const [first] = await places.search('Plot 14 Allen Avenue Ikeja');
    expect(first).toMatchObject({
      label: 'Allen Avenue, Ikeja, Lagos, Nigeria',
      address: 'Allen Avenue, Ikeja, Lagos, Nigeria',
    });
  });

  test('reverse geocoding a point by Ikeja City Mall names its address', async () => {
    const places = new PlacesService(KEY, { baseUrl, fetch });
    const place = await places.reverseGeocode(6.6135, 3.3575);
    expect(place?.address).toBe('194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria');
  });

  test('a wrong key gives an empty search and no address', async () => {
    const places = new PlacesService('not-the-key', { baseUrl, fetch });
    await expect(places.search('Ikeja')).resolves.toEqual([]);
    await expect(places.reverseGeocode(6.6135, 3.3575)).resolves.toBeNull();
  });
});

describe('DirectionsService against the sandbox', () => {
  // The international airport at Ikeja to Victoria Island.
  const from = latLng(6.5774, 3.3212);
  const to = latLng(6.4281, 3.4219);

  test('a route across Lagos follows roads: many points, turns, a plausible length and time', async () => {
    const directions = new DirectionsService(KEY, { baseUrl, fetch });
    const route = await directions.getRoute(
      from.latitude,
      from.longitude,
      to.latitude,
      to.longitude,
    );

    const points = route.points.map(([lng, lat]) => latLng(lat!, lng!));
    expect(points.length).toBeGreaterThan(50);
    expect(haversineMeters(points[0]!, from)).toBeLessThan(2);
    expect(haversineMeters(points.at(-1)!, to)).toBeLessThan(2);

    const straight = haversineMeters(from, to);
    // Along the streets: longer than the straight line (the corridors run fairly direct here),
    // never a detour of half again.
    expect(route.distanceMeters / straight).toBeGreaterThan(1.05);
    expect(route.distanceMeters / straight).toBeLessThan(1.5);
    // The drawn line is as long as the distance the service reports.
    let drawn = 0;
    for (let i = 1; i < points.length; i += 1) drawn += haversineMeters(points[i - 1]!, points[i]!);
    expect(Math.abs(drawn - route.distanceMeters) / route.distanceMeters).toBeLessThan(0.01);
    // Urban speed: between side streets (18 km/h) and the corridors (26 km/h).
    const kmh = route.distanceMeters / 1000 / (route.durationSeconds / 3600);
    expect(kmh).toBeGreaterThanOrEqual(17.5);
    expect(kmh).toBeLessThanOrEqual(26.5);

    // Sharp turns (more than 45 degrees between consecutive segments of some length).
    const headings: number[] = [];
    for (let i = 1; i < points.length; i += 1) {
      const a = points[i - 1]!;
      const b = points[i]!;
      if (haversineMeters(a, b) < 20) continue;
      headings.push(
        Math.atan2(
          b.latitude - a.latitude,
          (b.longitude - a.longitude) * Math.cos((from.latitude * Math.PI) / 180),
        ),
      );
    }
    const turns = headings.filter((heading, i) => {
      if (i === 0) return false;
      const change = Math.abs(
        ((heading - headings[i - 1]! + 3 * Math.PI) % (2 * Math.PI)) - Math.PI,
      );
      return change > Math.PI / 4;
    });
    expect(turns.length).toBeGreaterThanOrEqual(4);
  });

  test('a wrong key fails the route request', async () => {
    const directions = new DirectionsService('not-the-key', { baseUrl, fetch });
    await expect(directions.getRoute(6.5774, 3.3212, 6.4281, 3.4219)).rejects.toThrow(
      'Directions response missing routes',
    );
  });
});
