/*
 * Pins the map arithmetic between coordinates, world pixels, screen pixels and camera zoom, along
 * with the conversion of ARGB numbers to CSS colours. Most expected values follow from a Mercator
 * world 256 * 2^zoom pixels wide with its origin at the north-west corner. Camera fitting is
 * judged by projecting the box corners back to the screen, so those tests also depend on
 * latLngToScreen being right.
 */
import { argbToRgba } from './argbColor';
import {
  fitBoundsCamera,
  latLngToScreen,
  projectToWorld,
  screenToLatLng,
  unprojectFromWorld,
  wrapLongitude,
  zoomForLongitudeSpan,
} from './projection';
import type { LatLng, LatLngBounds } from './types';

/**
 * Builds a raw point with no clamping or wrapping, so out-of-range values reach the function under
 * test unchanged.
 */
const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

describe('world projection', () => {
  // At zoom 0 the world is 256 pixels wide, so 90 degrees east lies at (90 + 180) / 360 * 256 =
  // 192. At zoom 3 it is 2048 wide with its centre at 1024.
  test.each([
    ['the null island', at(0, 0), 0, 128, 128],
    ['the west edge on the equator', at(0, -180), 0, 0, 128],
    ['the top of the Mercator world', at(85.0511287798066, 0), 0, 128, 0],
    ['the bottom of the Mercator world', at(-85.0511287798066, 90), 0, 192, 256],
    ['the null island at zoom 3', at(0, 0), 3, 1024, 1024],
  ])('%s', (_name, point, zoom, x, y) => {
    const world = projectToWorld(point, zoom);
    expect(world.x).toBeCloseTo(x, 6);
    expect(world.y).toBeCloseTo(y, 6);
  });

  // The Mercator formula runs off to infinity at the poles, so without the limit -90 would give no
  // usable y.
  test('latitudes past the Mercator limit are held at the edge', () => {
    expect(projectToWorld(at(89.9, 0)).y).toBeCloseTo(0, 6);
    expect(Number.isFinite(projectToWorld(at(-90, 0)).y)).toBe(true);
  });

  // Longitude -180 is the delicate case: it must come back as -180, not as the equivalent 180.
  test.each([
    [at(6.5244, 3.3792), 0],
    [at(6.5244, 3.3792), 17.3],
    [at(-33.8688, 151.2093), 12],
    [at(64.1466, -21.9426), 5.5],
    [at(0, -180), 8],
  ])('%o survives a round trip at zoom %d', (point, zoom) => {
    const back = unprojectFromWorld(projectToWorld(point, zoom), zoom);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });

  // The range is half open, so 180 and 540 both land on -180.
  test.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [-190, 170],
    [540, -180],
    [3.4, 3.4],
  ])('longitude %d wraps to %d', (input, wrapped) => {
    expect(wrapLongitude(input)).toBeCloseTo(wrapped, 9);
  });
});

describe('screen positions', () => {
  const size = { width: 400, height: 300 };
  const camera = { target: at(6.45, 3.4), zoom: 13 };

  test('the camera target is the centre of the view', () => {
    expect(latLngToScreen(camera, size, camera.target)).toEqual({ x: 200, y: 150 });
  });

  test('north is up and east is right, by the world pixel difference', () => {
    const north = latLngToScreen(camera, size, at(6.46, 3.4));
    const east = latLngToScreen(camera, size, at(6.45, 3.41));
    expect(north.x).toBeCloseTo(200, 9);
    // Screen y grows downwards, so a point further north has a smaller y.
    expect(north.y).toBeLessThan(150);
    // 0.01 degrees of longitude at zoom 13 is 256 * 2^13 / 36000 pixels.
    expect(east.x - 200).toBeCloseTo((256 * 2 ** 13) / 36000, 6);
  });

  test('screen to map inverts map to screen anywhere in the view', () => {
    for (const screen of [
      { x: 0, y: 0 },
      { x: 399, y: 17 },
      { x: 123.5, y: 299 },
    ]) {
      const point = screenToLatLng(camera, size, screen);
      const again = latLngToScreen(camera, size, point);
      expect(again.x).toBeCloseTo(screen.x, 6);
      expect(again.y).toBeCloseTo(screen.y, 6);
    }
  });

  // At zoom 10 the world is 262144 pixels wide, so the 0.02 degrees between the points are about
  // 14.6 pixels and the expected x is near 214.6. A plain longitude difference would put the point
  // almost a whole world to the left.
  test('a point just across the date line shows next to the camera, not a world away', () => {
    const nearDateLine = { target: at(0, 179.99), zoom: 10 };
    const across = latLngToScreen(nearDateLine, size, at(0, -179.99));
    expect(across.x).toBeGreaterThan(200);
    expect(across.x).toBeLessThan(220);
  });
});

describe('fitBoundsCamera', () => {
  const lagos: LatLngBounds = { southwest: at(6.42, 3.33), northeast: at(6.61, 3.52) };

  // Fits the camera, then returns where it puts the two corners, so a test can compare them with
  // the padding in screen pixels.
  function cornersOnScreen(
    bounds: LatLngBounds,
    size: { width: number; height: number },
    padding: number,
  ) {
    const camera = fitBoundsCamera(bounds, size, padding);
    const sw = latLngToScreen(camera, size, bounds.southwest);
    const ne = latLngToScreen(camera, size, bounds.northeast);
    return { camera, sw, ne };
  }

  // The box is 0.19 degrees each way, but Mercator stretches its height slightly at this latitude.
  // The wide and the square view are therefore limited by height and the tall one by width.
  test.each([
    ['a wide view padded 40', { width: 800, height: 300 }, 40],
    ['a tall view padded 24', { width: 320, height: 640 }, 24],
    ['a square view without padding', { width: 500, height: 500 }, 0],
  ])('%s: the box fits inside the padding and fills it on one axis', (_n, size, padding) => {
    const { sw, ne } = cornersOnScreen(lagos, size, padding);
    // Allows for rounding, since the corner on the limiting axis lands right on the padding line.
    const eps = 1e-6;
    for (const corner of [sw, ne]) {
      expect(corner.x).toBeGreaterThanOrEqual(padding - eps);
      expect(corner.x).toBeLessThanOrEqual(size.width - padding + eps);
      expect(corner.y).toBeGreaterThanOrEqual(padding - eps);
      expect(corner.y).toBeLessThanOrEqual(size.height - padding + eps);
    }
    // The largest zoom that fits: the box fills the padded view in width or in height.
    const fillsWidth = Math.abs(ne.x - sw.x - (size.width - 2 * padding)) < 1e-6;
    // The south-west corner has the larger y, hence the reversed subtraction compared with the
    // width.
    const fillsHeight = Math.abs(sw.y - ne.y - (size.height - 2 * padding)) < 1e-6;
    expect(fillsWidth || fillsHeight).toBe(true);
  });

  // The padded view is 540 by 340 and height decides, giving a zoom of about 11.29. Rounding it up
  // would push the box into the padding.
  test('a zoom between whole levels is kept', () => {
    const zoom = fitBoundsCamera(lagos, { width: 600, height: 400 }, 30).zoom;
    expect(zoom).not.toBe(Math.round(zoom));
  });

  // A single point has no extent and would allow endless zoom, so it stops at 20. A 60 pixel view
  // less 2 * 40 of padding has no room left and gets 2. For 340 degrees in 180 pixels the exact
  // zoom would be about -0.4, which is raised to 2.
  test.each([
    [
      'a single point',
      { southwest: at(6.5, 3.4), northeast: at(6.5, 3.4) },
      { width: 400, height: 400 },
      20,
      20,
    ],
    ['a view smaller than its padding', lagos, { width: 60, height: 60 }, 40, 2],
    [
      'half the world',
      { southwest: at(-60, -170), northeast: at(60, 170) },
      { width: 200, height: 200 },
      10,
      2,
    ],
  ])('%s ends at the zoom limits', (_n, bounds, size, padding, zoom) => {
    expect(fitBoundsCamera(bounds, size, padding).zoom).toBe(zoom);
  });

  test('the centre of a single point box is that point', () => {
    const camera = fitBoundsCamera(
      { southwest: at(6.5, 3.4), northeast: at(6.5, 3.4) },
      { width: 10, height: 10 },
      0,
    );
    expect(camera.target.latitude).toBeCloseTo(6.5, 9);
    expect(camera.target.longitude).toBeCloseTo(3.4, 9);
  });

  // Averaging 170 and -170 would give 0. Read across the date line the box is 20 degrees wide and
  // fits at about zoom 4.8, while read the long way round, as 340 degrees, it would end at the
  // lower limit of 2.
  test('a box across the date line is centred on the date line, not on Greenwich', () => {
    const camera = fitBoundsCamera(
      { southwest: at(-10, 170), northeast: at(10, -170) },
      { width: 400, height: 400 },
      0,
    );
    // The absolute value accepts 180 and -180, which are the same meridian.
    expect(Math.abs(camera.target.longitude)).toBeCloseTo(180, 6);
    expect(camera.zoom).toBeGreaterThan(3);
  });
});

describe('zoomForLongitudeSpan', () => {
  test('is the zoom at which the span fills the width', () => {
    // The result can be null, hence the cast. Here it is log2(360 * 360 / (0.05 * 256)), about
    // 13.3.
    const zoom = zoomForLongitudeSpan(0.05, 360) as number;
    const camera = { target: at(6.5, 3.4), zoom };
    const left = latLngToScreen(camera, { width: 360, height: 100 }, at(6.5, 3.375));
    const right = latLngToScreen(camera, { width: 360, height: 100 }, at(6.5, 3.425));
    expect(right.x - left.x).toBeCloseTo(360, 6);
  });

  // A zero or negative span or width, or NaN, must give null, so callers have to handle that
  // before using the zoom.
  test.each([
    [0, 360],
    [-1, 360],
    [0.1, 0],
    [Number.NaN, 360],
  ])('span %d over width %d has no zoom', (span, width) => {
    expect(zoomForLongitudeSpan(span, width)).toBeNull();
  });
});

describe('argbToRgba', () => {
  // Alpha is the top byte divided by 255 and shown with at most three decimals: 0xd9 is 217 / 255
  // = 0.851.
  test.each([
    [0xff048a33, 'rgba(4, 138, 51, 1)'],
    [0xd9ffffff, 'rgba(255, 255, 255, 0.851)'],
    [0x331667d3, 'rgba(22, 103, 211, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    // The same green handed over as a signed 32-bit integer.
    [0xff048a33 | 0, 'rgba(4, 138, 51, 1)'],
  ])('%i reads as %s', (color, css) => {
    expect(argbToRgba(color)).toBe(css);
  });
});
