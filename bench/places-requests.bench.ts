// Places bench: how many map-service requests one place search costs, against the sandbox's map
// routes on a free port. A search may cost one autocomplete plus up to six details (or single
// geocodes), or one autocomplete plus one geocode when nothing resolves. It reports; it fails only
// when a search did not take the path it was chosen for (a figure over nothing is no figure), or
// went over the limit.
//
//   npx tsx bench/places-requests.bench.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import Fastify from 'fastify';

import { mapsRoutes } from '../sandbox/maps/routes';
import { PlacesService } from '../src/core/services/PlacesService';

const ROOT = resolve(__dirname, '..');
const RESULTS_FILE = join(ROOT, 'artifacts', 'bench', 'places-requests.json');
const KEY = 'bench-maps-key';
const LIMIT_RESOLVES = 6;

interface Case {
  query: string;
  near?: { lat: number; lng: number };
  /** Chosen so that autocomplete finds nothing and the search geocodes the text instead. */
  fallback: boolean;
}

const CASES: Case[] = [
  { query: 'ikeja city mall', near: { lat: 6.6, lng: 3.35 }, fallback: false },
  { query: 'lekki', near: { lat: 6.44, lng: 3.47 }, fallback: false },
  { query: 'market', near: { lat: 6.45, lng: 3.39 }, fallback: false },
  { query: 'university', fallback: false },
  { query: 'transcorp hilton', near: { lat: 9.07, lng: 7.49 }, fallback: false },
  { query: 'Plot 14 Allen Avenue Ikeja', fallback: true },
];

interface Measured {
  query: string;
  fallback: boolean;
  autocomplete: number;
  details: number;
  geocode: number;
  results: number;
  ms: number;
}

async function main(): Promise<void> {
  const app = Fastify();
  await app.register(mapsRoutes, { prefix: '/maps/api', apiKey: KEY });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const measured: Measured[] = [];
  try {
    for (const item of CASES) {
      const counts = { autocomplete: 0, details: 0, geocode: 0 };
      const countingFetch = (url: string, init?: RequestInit) => {
        const path = new URL(url).pathname;
        if (path.endsWith('/place/autocomplete/json')) counts.autocomplete += 1;
        else if (path.endsWith('/place/details/json')) counts.details += 1;
        else if (path.endsWith('/geocode/json')) counts.geocode += 1;
        return fetch(url, init);
      };
      const service = new PlacesService(KEY, { baseUrl, fetch: countingFetch });
      const started = performance.now();
      const results = await service.search(item.query, {
        proximityLat: item.near?.lat,
        proximityLon: item.near?.lng,
      });
      measured.push({
        query: item.query,
        fallback: item.fallback,
        ...counts,
        results: results.length,
        ms: performance.now() - started,
      });
    }
  } finally {
    await app.close();
  }

  for (const m of measured) {
    console.log(
      `  ${JSON.stringify(m.query).padEnd(30)} ${m.autocomplete} autocomplete + ${m.details} details` +
        ` + ${m.geocode} geocode → ${m.results} results in ${m.ms.toFixed(1)} ms`,
    );
  }
  const resolving = measured.filter((m) => !m.fallback);
  const fallbacks = measured.filter((m) => m.fallback);
  const maxAutocomplete = Math.max(...resolving.map((m) => m.autocomplete));
  const maxResolves = Math.max(...resolving.map((m) => m.details + m.geocode));
  const fallbackLine = fallbacks.map((m) => `${m.autocomplete} + ${m.geocode}`).join(', ');
  console.log(
    `places: requests per search  max ${maxAutocomplete} autocomplete + ${maxResolves} details` +
      ` (limit 1+${LIMIT_RESOLVES}); fallback ${fallbackLine}`,
  );

  mkdirSync(join(ROOT, 'artifacts', 'bench'), { recursive: true });
  writeFileSync(
    RESULTS_FILE,
    JSON.stringify({ limit: { autocomplete: 1, resolves: LIMIT_RESOLVES }, measured }, null, 2),
  );

  const problems: string[] = [];
  for (const m of resolving) {
    if (m.details === 0 || m.results === 0) problems.push(`"${m.query}" resolved no prediction`);
    if (m.autocomplete !== 1 || m.details + m.geocode > LIMIT_RESOLVES) {
      problems.push(`"${m.query}" went over 1+${LIMIT_RESOLVES}`);
    }
  }
  for (const m of fallbacks) {
    if (m.autocomplete !== 1 || m.details !== 0 || m.geocode !== 1 || m.results === 0) {
      problems.push(`"${m.query}" did not fall back to one geocode with results`);
    }
  }
  if (problems.length > 0) {
    console.error(`places bench: ${problems.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
