/*
 * Checks route requests and polyline decoding without a network: each request goes to a function
 * passed in as `fetch`, which returns a canned answer or rejects. The fixtures build an answer
 * from the inside out, with steps inside a leg, the leg inside a route, and the route as the
 * response body. Expected points are longitude first, although the encoded text holds latitude
 * first. The second group calls the static decoder directly, so malformed text can be tried
 * without a response around it.
 */
import type { FetchLike } from '../platform/types';
import { errorText } from '../utils/errorText';
import { DirectionsService } from './DirectionsService';

const BASE = 'https://maps.test';
/**
 * Holds three points as deltas: latitude runs 38.5, then +2.2 to 40.7, then +2.552 to 43.252. The
 * truncation cases below cut this same text.
 */
const DOCUMENTED_EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
// (6.5, 3.3) → (6.51, 3.31), then (6.51, 3.31) → (6.52, 3.35); the overview skips the middle.
const STEP_ONE = '_ptf@_pcSo}@o}@';
/**
 * Begins again at the absolute point (6.51, 3.31), because deltas restart from zero in each
 * encoded text and do not carry over from the previous step.
 */
const STEP_TWO = 'onvf@oneSo}@_yF';
const OVERVIEW = '_ptf@_pcS_|BowH';

/**
 * Answers every call with the same status and body, and records the URLs for tests that check
 * them. A string body is sent unchanged, which lets a test supply text that is not JSON.
 */
function fakeFetch(status: number, body: unknown) {
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetch, urls };
}

function route(overrides: Record<string, unknown>) {
  return { routes: [{ overview_polyline: { points: OVERVIEW }, ...overrides }], status: 'OK' };
}

/**
 * The text and the value differ on purpose: 5.2 km would give 5200, so an expected 5230 shows that
 * the numeric field was read.
 */
const leg = (steps: unknown) => ({
  distance: { text: '5.2 km', value: 5230 },
  duration: { text: '14 mins', value: 840 },
  steps,
});

describe('DirectionsService.getRoute', () => {
  test('asks for one driving route with the parameters in order and whole numbers as x.0', async () => {
    const { fetch, urls } = fakeFetch(200, route({ legs: [leg([])] }));
    // The base ends in a slash here, while the expected URL has just one before "maps". Comparing
    // the whole list also proves that a single request was made.
    await new DirectionsService('KEY', { baseUrl: `${BASE}/`, fetch }).getRoute(
      6.5244,
      3,
      4.95,
      8.3273,
    );
    expect(urls).toEqual([
      `${BASE}/maps/api/directions/json?origin=6.5244%2C3.0&destination=4.95%2C8.3273` +
        '&mode=driving&alternatives=false&key=KEY',
    ]);
  });

  test('step polylines win over the overview, keeping the shared point between steps', async () => {
    const steps = [{ polyline: { points: STEP_ONE } }, { polyline: { points: STEP_TWO } }];
    const { fetch } = fakeFetch(200, route({ legs: [leg(steps)] }));
    const result = await new DirectionsService('KEY', { baseUrl: BASE, fetch }).getRoute(
      1,
      2,
      3,
      4,
    );
    // The point [3.31, 6.51] appears twice, as the end of step one and the start of step two.
    // Removing duplicates would break this expectation.
    expect(result).toEqual({
      points: [
        [3.3, 6.5],
        [3.31, 6.51],
        [3.31, 6.51],
        [3.35, 6.52],
      ],
      distanceMeters: 5230,
      durationSeconds: 840,
    });
  });

  test.each([
    ['steps without polylines', [{}, { polyline: {} }, 'not a step', { polyline: { points: '' } }]],
    ['steps that are not a list', { polyline: { points: STEP_ONE } }],
  ])('%s fall back to the overview polyline', async (_name, steps) => {
    const { fetch } = fakeFetch(200, route({ legs: [leg(steps)] }));
    const result = await new DirectionsService('KEY', { baseUrl: BASE, fetch }).getRoute(
      1,
      2,
      3,
      4,
    );
    // The absence of [3.31, 6.51] shows that the points came from the overview and not from a
    // step.
    expect(result.points).toEqual([
      [3.3, 6.5],
      [3.35, 6.52],
    ]);
    expect(result.distanceMeters).toBe(5230);
  });

  test('without legs: the overview points, distance 0 and duration 0', async () => {
    const { fetch } = fakeFetch(200, route({}));
    const result = await new DirectionsService('KEY', { baseUrl: BASE, fetch }).getRoute(
      1,
      2,
      3,
      4,
    );
    expect(result).toEqual({
      points: [
        [3.3, 6.5],
        [3.35, 6.52],
      ],
      distanceMeters: 0,
      durationSeconds: 0,
    });
  });

  // String messages match as substrings; the JSON case uses a pattern because the parser words its
  // own error. Dropping the last character of the step polyline leaves a character that announces
  // a continuation, so the value never ends.
  test.each([
    ['an HTTP error', 500, 'upstream exploded', 'Directions error: upstream exploded'],
    [
      'empty routes (the service found none)',
      200,
      { routes: [], status: 'ZERO_RESULTS' },
      'Directions response missing routes',
    ],
    ['no routes at all', 200, { status: 'OK' }, 'Directions response missing routes'],
    ['routes that are not a list', 200, { routes: {} }, 'Directions response routes is not a list'],
    [
      'legs that are not a list',
      200,
      route({ legs: 'one' }),
      'Directions response legs is not a list',
    ],
    ['a body that is not JSON', 200, '<html>', /JSON/],
    [
      'a step polyline cut off inside a value',
      200,
      route({ legs: [leg([{ polyline: { points: STEP_ONE.slice(0, -1) } }])] }),
      'Invalid polyline: the encoding ends in the middle of a value',
    ],
  ])('fails on %s', async (_name, status, body, message) => {
    const { fetch } = fakeFetch(status, body);
    const request = new DirectionsService('KEY', { baseUrl: BASE, fetch }).getRoute(1, 2, 3, 4);
    await expect(request).rejects.toThrow(message);
  });

  test('shown to users, a failure reads "Exception: " and the message', async () => {
    const { fetch } = fakeFetch(200, { routes: [] });
    // Turns the rejection into a value so that its displayed text can be compared exactly, prefix
    // included.
    const error = await new DirectionsService('KEY', { baseUrl: BASE, fetch })
      .getRoute(1, 2, 3, 4)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Directions response missing routes');
  });

  test('a network failure arrives as it is', async () => {
    // Written by hand because `fakeFetch` can only answer, never reject.
    const fetch: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'));
    const request = new DirectionsService('KEY', { baseUrl: BASE, fetch }).getRoute(1, 2, 3, 4);
    await expect(request).rejects.toThrow(new TypeError('Failed to fetch'));
  });
});

describe('DirectionsService.decodePolyline', () => {
  test('the documented example gives three pairs, longitude first', () => {
    expect(DirectionsService.decodePolyline(DOCUMENTED_EXAMPLE)).toEqual([
      [-120.2, 38.5],
      [-120.95, 40.7],
      [-126.453, 43.252],
    ]);
  });

  test('an empty text is an empty route', () => {
    expect(DirectionsService.decodePolyline('')).toEqual([]);
  });

  // The middle case ends on a complete value, yet still fails because a latitude needs its
  // longitude.
  test.each([
    ['inside a latitude', DOCUMENTED_EXAMPLE.slice(0, 2)],
    ['after a latitude, before its longitude', '_p~iF'],
    ['inside the last longitude', DOCUMENTED_EXAMPLE.slice(0, -1)],
  ])('an encoding that ends %s throws', (_name, encoded) => {
    expect(() => DirectionsService.decodePolyline(encoded)).toThrow(
      'Invalid polyline: the encoding ends in the middle of a value',
    );
  });

  // The longitude delta of 359.99998 is 35999998 units, doubled to 71999996 by the sign bit. That
  // needs 27 bits, or six characters of five bits, so a length limit must allow at least six.
  test('the largest deltas a real route needs still decode', () => {
    // (89.99999, -179.99999) then across the globe to (-89.99999, 179.99999).
    expect(DirectionsService.decodePolyline('}bidP|fsia@zfsia@{ngtcA')).toEqual([
      [-179.99999, 89.99999],
      [179.99999, -89.99999],
    ]);
  });

  // The long cases end in "??", which completes both values, so only the length can be at fault.
  // Reported positions count from zero: the space after the five characters "_p~iF" is character
  // 5.
  test.each([
    ['a long run of continuation characters', `${'_'.repeat(250)}??`, 'too long'],
    ['eight characters in one value', '~~~~~~~??', 'too long'],
    ['a character below the alphabet', '_p~iF ps|U', 'character 5 is not'],
    ['a character above the alphabet', '_p~iF\x7fps|U', 'character 5 is not'],
    ['a letter outside ASCII', '_p~iF~ps|Ué', 'character 10 is not'],
  ])('%s is an error', (_label, encoded, reason) => {
    expect(() => DirectionsService.decodePolyline(encoded)).toThrow(
      new RegExp(`^Invalid polyline: .*${reason}`),
    );
  });
});
