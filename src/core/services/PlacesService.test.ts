import { configurePlatform, resetPlatform } from '../platform/registry';
import type { FetchLike } from '../platform/types';
import { errorText } from '../utils/errorText';
import { PlaceSuggestion, PlacesService } from './PlacesService';

const BASE = 'https://maps.test';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const GEOCODE = '/maps/api/geocode/json';

type Reply = { status?: number; body: unknown } | Error;
type Handler = (params: URLSearchParams) => Reply | Promise<Reply>;

/** A stand-in for the map services: one handler per path, every request URL kept. */
function fakeMaps(handlers: Record<string, Handler>) {
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    const parsed = new URL(url);
    const handler = handlers[parsed.pathname];
    if (!handler) throw new Error(`unexpected request ${url}`);
    const reply = await handler(parsed.searchParams);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  };
  const paths = () => urls.map((url) => new URL(url).pathname);
  return { fetch, urls, paths, service: new PlacesService('KEY', { baseUrl: BASE, fetch }) };
}

const prediction = (
  id: string | undefined,
  main: string,
  secondary: string,
  description?: string,
) => ({
  ...(description === undefined ? {} : { description }),
  ...(id === undefined ? {} : { place_id: id }),
  structured_formatting: { main_text: main, secondary_text: secondary },
  types: ['establishment'],
});

const geocodeResult = (address: string, lat: number, lng: number) => ({
  formatted_address: address,
  geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
  place_id: `id-${address}`,
  types: ['premise'],
});

const details = (address: string, lat: number, lng: number) => ({
  body: {
    result: { formatted_address: address, geometry: { location: { lat, lng } }, name: 'ignored' },
    status: 'OK',
  },
});

const ok = (body: unknown) => ({ body });

describe('PlacesService.search', () => {
  test('resolves predictions through place details, labelled "main • secondary"', async () => {
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () =>
        ok({
          predictions: [
            prediction(
              'p1',
              'Ikeja City Mall',
              'Obafemi Awolowo Way, Lagos',
              'Ikeja City Mall, Lagos',
            ),
            prediction('p2', 'Ikeja GRA', '  ', 'Ikeja GRA, Lagos, Nigeria'),
          ],
          status: 'OK',
        }),
      [DETAILS]: (params) =>
        params.get('place_id') === 'p1'
          ? details('194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria', 6.6137, 3.3577)
          : details('Ikeja GRA, Lagos, Nigeria', 6.579, 3.352),
    });

    const places = await maps.service.search('  Ikeja  ', { proximityLat: 6.6, proximityLon: 3 });

    expect(places).toEqual([
      new PlaceSuggestion(
        'Ikeja City Mall • Obafemi Awolowo Way, Lagos',
        '194 Obafemi Awolowo Way, Alausa, Lagos, Nigeria',
        3.3577,
        6.6137,
      ),
      // A blank secondary text leaves the main text alone.
      new PlaceSuggestion('Ikeja GRA', 'Ikeja GRA, Lagos, Nigeria', 3.352, 6.579),
    ]);
    expect(maps.urls[0]).toBe(
      `${BASE}${AUTOCOMPLETE}?input=Ikeja&key=KEY&language=en&components=country%3Ang&region=ng` +
        '&location=6.6%2C3.0&radius=50000',
    );
    expect(maps.urls.slice(1).sort()).toEqual([
      `${BASE}${DETAILS}?place_id=p1&fields=geometry%2Cname%2Cformatted_address&key=KEY&language=en`,
      `${BASE}${DETAILS}?place_id=p2&fields=geometry%2Cname%2Cformatted_address&key=KEY&language=en`,
    ]);
  });

  test('without a proximity point sends no location and no radius; spaces travel as "+"', async () => {
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () => ok({ status: 'ZERO_RESULTS', predictions: [] }),
      [GEOCODE]: () => ok({ results: [], status: 'ZERO_RESULTS' }),
    });
    await maps.service.search('Allen Avenue');
    expect(maps.urls[0]).toBe(
      `${BASE}${AUTOCOMPLETE}?input=Allen+Avenue&key=KEY&language=en&components=country%3Ang&region=ng`,
    );
  });

  test('a query of only spaces returns nothing and sends nothing', async () => {
    const maps = fakeMaps({});
    await expect(maps.service.search('   ')).resolves.toEqual([]);
    expect(maps.urls).toEqual([]);
  });

  test.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', predictions: [] }],
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'bad key', predictions: [] }],
    ['predictions that are not a list', { predictions: { description: 'x' } }],
    ['predictions that are not objects', { status: 'OK', predictions: ['Ikeja', 7, null] }],
  ])(
    'autocomplete answering %s leads to a forward geocode of the trimmed query, limit 6',
    async (_n, body) => {
      // The 0,0 result comes first: it is dropped, and six of the seven real ones remain.
      const results = [
        geocodeResult('Nowhere', 0, 0),
        ...Array.from({ length: 7 }, (_, i) => geocodeResult(`Place ${i}`, 6.4 + i / 100, 3.4)),
      ];
      const maps = fakeMaps({
        [AUTOCOMPLETE]: () => ok(body),
        [GEOCODE]: () => ok({ results, status: 'OK' }),
      });

      const places = await maps.service.search(' 14 Allen Avenue ');

      expect(places.map((place) => place.label)).toEqual([
        'Place 0',
        'Place 1',
        'Place 2',
        'Place 3',
        'Place 4',
        'Place 5',
      ]);
      expect(maps.urls[1]).toBe(
        `${BASE}${GEOCODE}?address=14+Allen+Avenue&key=KEY&language=en&region=ng&components=country%3Ang`,
      );
    },
  );

  test('seven predictions: only six are resolved, and one at 0,0 is dropped, not replaced', async () => {
    const predictions = Array.from({ length: 7 }, (_, i) =>
      prediction(`p${i}`, `Place ${i}`, 'Lagos'),
    );
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () => ok({ predictions, status: 'OK' }),
      [DETAILS]: (params) => {
        const id = params.get('place_id');
        return id === 'p2' ? details('Null Island', 0, 0) : details(`${id} address`, 6.5, 3.4);
      },
    });

    const places = await maps.service.search('place');

    expect(places.map((place) => place.label)).toEqual([
      'Place 0 • Lagos',
      'Place 1 • Lagos',
      'Place 3 • Lagos',
      'Place 4 • Lagos',
      'Place 5 • Lagos',
    ]);
    expect(maps.paths().filter((path) => path === DETAILS)).toHaveLength(6);
    expect(maps.urls.some((url) => url.includes('place_id=p6'))).toBe(false);
  });

  test('predictions without usable details are geocoded by description, else by the query', async () => {
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () =>
        ok({
          predictions: [
            prediction('gone', 'Tejuosho Market', 'Yaba', 'Tejuosho Market, Yaba, Lagos'),
            prediction(undefined, 'Yaba Market', 'Yaba', 'Yaba Market, Lagos'),
            prediction('', '', '', 'Sabo, Yaba'),
            prediction(undefined, '', ''),
          ],
        }),
      [DETAILS]: () => ok({ status: 'NOT_FOUND' }),
      [GEOCODE]: (params) =>
        ok({ results: [geocodeResult(`${params.get('address')} (geocoded)`, 6.5, 3.37)] }),
    });

    const places = await maps.service.search(' yaba ');

    expect(places.map((place) => [place.label, place.address])).toEqual([
      ['Tejuosho Market • Yaba', 'Tejuosho Market, Yaba, Lagos (geocoded)'],
      ['Yaba Market • Yaba', 'Yaba Market, Lagos (geocoded)'],
      ['Sabo, Yaba', 'Sabo, Yaba (geocoded)'],
      ['Unknown place', 'yaba (geocoded)'],
    ]);
    // Only the prediction with a non-empty id asked for details.
    expect(maps.paths().filter((path) => path === DETAILS)).toHaveLength(1);
  });

  test.each([
    ['an HTTP error', { status: 500, body: 'boom' }],
    ['a status other than OK', { body: { status: 'INVALID_REQUEST' } }],
    ['a result that is not an object', { body: { status: 'OK', result: 'Ikeja' } }],
  ])('place details with %s count as no details', async (_name, reply) => {
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () =>
        ok({ predictions: [prediction('p1', 'Ikeja', 'Lagos', 'Ikeja, Lagos')] }),
      [DETAILS]: () => reply,
      [GEOCODE]: () => ok({ results: [geocodeResult('Ikeja, Lagos, Nigeria', 6.6, 3.35)] }),
    });
    const [place] = await maps.service.search('Ikeja');
    expect(place).toEqual(new PlaceSuggestion('Ikeja • Lagos', 'Ikeja, Lagos, Nigeria', 3.35, 6.6));
  });

  test('when no prediction resolves, the whole query is geocoded instead', async () => {
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () => ok({ predictions: [prediction('p1', 'Somewhere', 'Lagos')] }),
      [DETAILS]: () => details('Null Island', 0, 0),
      [GEOCODE]: (params) =>
        ok({ results: [geocodeResult(`${params.get('address')}, Lagos`, 6.45, 3.39)] }),
    });
    const places = await maps.service.search('somewhere');
    expect(places).toEqual([
      new PlaceSuggestion('somewhere, Lagos', 'somewhere, Lagos', 3.39, 6.45),
    ]);
    expect(maps.paths()).toEqual([AUTOCOMPLETE, DETAILS, GEOCODE]);
  });

  test.each([
    [
      'autocomplete',
      { [AUTOCOMPLETE]: () => ({ status: 403, body: 'quota' }) },
      'Places autocomplete failed: quota',
    ],
    [
      'the fallback geocode',
      {
        [AUTOCOMPLETE]: () => ok({ status: 'ZERO_RESULTS' }),
        [GEOCODE]: () => ({ status: 500, body: '<h1>500</h1>' }),
      },
      'Places search failed: <h1>500</h1>',
    ],
  ])('an HTTP error from %s fails the search with its body', async (_name, handlers, message) => {
    const maps = fakeMaps(handlers);
    const error = await maps.service.search('Ikeja').catch((e: unknown) => e);
    expect(error).toEqual(new Error(message));
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });

  test('a failing details lookup fails the search, but only after every lookup finished', async () => {
    let finished = 0;
    const maps = fakeMaps({
      [AUTOCOMPLETE]: () =>
        ok({ predictions: ['a', 'b', 'c'].map((id) => prediction(id, id, 'Lagos')) }),
      [DETAILS]: async (params) => {
        if (params.get('place_id') === 'a') return new TypeError('Network request failed');
        await new Promise((resolve) => setTimeout(resolve, 5));
        finished += 1;
        return details('Somewhere', 6.5, 3.4);
      },
    });
    await expect(maps.service.search('x')).rejects.toThrow('Network request failed');
    expect(finished).toBe(2);
  });

  test('without an explicit fetch, uses the platform fetch at request time', async () => {
    const service = new PlacesService('KEY', { baseUrl: BASE });
    const later = fakeMaps({
      [AUTOCOMPLETE]: () => ok({ status: 'ZERO_RESULTS' }),
      [GEOCODE]: () => ok({ results: [geocodeResult('Yaba, Lagos, Nigeria', 6.51, 3.377)] }),
    });
    configurePlatform({ fetch: later.fetch });
    try {
      await expect(service.search('Yaba')).resolves.toHaveLength(1);
      expect(later.urls).toHaveLength(2);
    } finally {
      resetPlatform();
    }
  });
});

describe('PlaceSuggestion.fromGeocodeResult', () => {
  test.each([
    [{ formatted_address: 'A', name: 'N', place_id: 'P' }, 'A', 'A'],
    [{ name: 'N', place_id: 'P' }, 'N', 'N'],
    [{ place_id: 'P' }, 'P', 'P'],
    [{}, 'Unknown place', 'Unknown place'],
    [{ formatted_address: '', name: 'N' }, '', ''],
    [{ name: 42 }, '42', '42'],
  ])('%j gives label %p and address %p', (result, label, address) => {
    const place = PlaceSuggestion.fromGeocodeResult(result);
    expect([place.label, place.address]).toEqual([label, address]);
  });

  test.each([
    [{ geometry: { location: { lat: 6.5, lng: 3.4 } } }, 6.5, 3.4],
    [{ geometry: { location: { lat: 6.5 } } }, 6.5, 0],
    [{ geometry: 'here' }, 0, 0],
    [{ geometry: { location: [6.5, 3.4] } }, 0, 0],
    ['not an object', 0, 0],
  ])('%j is at (%p, %p)', (result, lat, lng) => {
    const place = PlaceSuggestion.fromGeocodeResult(result);
    expect([place.lat, place.lng]).toEqual([lat, lng]);
  });

  test('a coordinate that is present but not a number fails', () => {
    expect(() =>
      PlaceSuggestion.fromGeocodeResult({ geometry: { location: { lat: '6.5', lng: 3.4 } } }),
    ).toThrow(TypeError);
  });

  test('is immutable', () => {
    const place = new PlaceSuggestion('L', 'A', 3.4, 6.5);
    expect(Object.isFrozen(place)).toBe(true);
  });
});

describe('PlacesService.reverseGeocode', () => {
  const route = {
    ...geocodeResult('Allen Avenue, Ikeja, Lagos, Nigeria', 6.602, 3.352),
    types: ['route'],
  };
  const premise = geocodeResult('7 Gbemisola Street, Ikeja, Lagos, Nigeria', 6.6016, 3.353);
  const neighbourhood = {
    ...geocodeResult('Ikeja, Lagos, Nigeria', 6.6018, 3.3515),
    types: ['neighborhood', 'political'],
  };

  test('prefers a premise over a street that came first, and asks with the listed parameters', async () => {
    const maps = fakeMaps({ [GEOCODE]: () => ok({ results: [route, premise], status: 'OK' }) });
    const place = await maps.service.reverseGeocode(6.6016, 3);
    expect(place).toEqual(
      new PlaceSuggestion(
        '7 Gbemisola Street, Ikeja, Lagos, Nigeria',
        '7 Gbemisola Street, Ikeja, Lagos, Nigeria',
        3.353,
        6.6016,
      ),
    );
    expect(maps.urls).toEqual([
      `${BASE}${GEOCODE}?latlng=6.6016%2C3.0&key=KEY&language=en` +
        '&result_type=street_address%7Cpremise%7Csubpremise%7Croute%7Cneighborhood' +
        '&location_type=ROOFTOP%7CRANGE_INTERPOLATED%7CGEOMETRIC_CENTER',
    ]);
  });

  test.each([
    ['no address-like result: the first one', [neighbourhood, route], 'Ikeja, Lagos, Nigeria'],
    [
      'an address at 0,0 is passed over for a later address',
      [{ ...premise, geometry: {} }, route, { ...premise, types: ['street_address'] }],
      '7 Gbemisola Street, Ikeja, Lagos, Nigeria',
    ],
    // The fallback is the first result only, never a later one.
    [
      'a first result at 0,0 with no other address: nothing',
      [{ ...premise, geometry: {} }, route],
      null,
    ],
    ['only results at 0,0: nothing', [{ ...route, geometry: {} }], null],
    ['no results: nothing', [], null],
    ['a types value that is not a list: nothing', [{ ...route, types: 'route' }, premise], null],
    [
      'a coordinate that is not a number: nothing',
      [{ ...premise, geometry: { location: { lat: 'x' } } }],
      null,
    ],
  ])('%s', async (_name, results, address) => {
    const maps = fakeMaps({ [GEOCODE]: () => ok({ results }) });
    const place = await maps.service.reverseGeocode(6.6, 3.35);
    expect(place?.address ?? null).toBe(address);
  });

  test.each([
    ['a network failure', new TypeError('Network request failed')],
    ['an HTTP error', { status: 503, body: 'unavailable' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s gives nothing, never an error', async (_name, reply) => {
    const maps = fakeMaps({ [GEOCODE]: () => reply });
    await expect(maps.service.reverseGeocode(6.6, 3.35)).resolves.toBeNull();
  });
});
