import { EMPTY_ROUTE_OVERLAY, RouteLayer } from './RouteLayer';
import { latLng } from './geometry';

describe('RouteLayer.buildRoute', () => {
  test('draws a white casing under a green line, a green start pin, a red end pin and the box', () => {
    // [longitude, latitude], the booking flow's order.
    const overlay = RouteLayer.buildRoute([
      [3.3792, 6.5244],
      [3.42, 6.43],
      [3.35, 6.6],
    ]);
    const points = [latLng(6.5244, 3.3792), latLng(6.43, 3.42), latLng(6.6, 3.35)];
    const line = {
      points,
      zIndex: 0,
      roundCaps: true,
      roundJoints: true,
      geodesic: false,
      tappable: false,
    };
    expect(overlay.polylines).toEqual([
      { id: 'route-casing', color: 0xd9ffffff, width: 9, ...line },
      { id: 'route-primary', color: 0xff048a33, width: 6, ...line },
    ]);
    const pin = {
      anchor: { x: 0.5, y: 1 },
      rotation: 0,
      flat: false,
      zIndex: 0,
      alpha: 1,
      draggable: false,
      tappable: false,
    };
    expect(overlay.markers).toEqual([
      { id: 'route-origin', position: points[0], icon: { kind: 'defaultPin', hue: 120 }, ...pin },
      {
        id: 'route-destination',
        position: points[2],
        icon: { kind: 'defaultPin', hue: 0 },
        ...pin,
      },
    ]);
    expect(overlay.bounds).toEqual({
      southwest: { latitude: 6.43, longitude: 3.35 },
      northeast: { latitude: 6.6, longitude: 3.42 },
    });
  });

  test.each([
    ['no points', []],
    ['only entries shorter than a pair', [[3.3], []]],
  ])('%s gives the shared empty overlay', (_name, points) => {
    const overlay = RouteLayer.buildRoute(points);
    expect(overlay).toBe(EMPTY_ROUTE_OVERLAY);
    expect(overlay).toEqual({ polylines: [], markers: [], bounds: null });
  });

  test('a single point puts both pins on it inside a zero-size box', () => {
    const overlay = RouteLayer.buildRoute([[8.3273, 4.9504]]);
    const here = { latitude: 4.9504, longitude: 8.3273 };
    expect(overlay.markers.map((marker) => marker.position)).toEqual([here, here]);
    expect(overlay.bounds).toEqual({ southwest: here, northeast: here });
    expect(overlay.polylines.map((line) => line.points)).toEqual([[here], [here]]);
  });

  test('a one-element entry is skipped and the rest is still drawn', () => {
    const overlay = RouteLayer.buildRoute([[3.1], [3.3, 6.5], [3.4, 6.6]]);
    expect(overlay.polylines[1]?.points).toEqual([
      { latitude: 6.5, longitude: 3.3 },
      { latitude: 6.6, longitude: 3.4 },
    ]);
    expect(overlay.markers[0]?.position).toEqual({ latitude: 6.5, longitude: 3.3 });
  });

  test('map points clamp latitude and wrap longitude (190 → -170, 95 → 90)', () => {
    const overlay = RouteLayer.buildRoute([
      [190, 95],
      [-190, -100],
    ]);
    expect(overlay.polylines[0]?.points).toEqual([
      { latitude: 90, longitude: -170 },
      { latitude: -90, longitude: 170 },
    ]);
  });
});

describe('RouteLayer.boundsForRoute', () => {
  test('nothing for no points', () => {
    expect(RouteLayer.boundsForRoute([])).toBeNull();
  });

  test('extremes may come from any point, not just the ends', () => {
    const bounds = RouteLayer.boundsForRoute([
      latLng(6.5, 3.4),
      latLng(6.3, 3.2),
      latLng(6.7, 3.6),
      latLng(6.55, 3.45),
    ]);
    expect(bounds).toEqual({
      southwest: { latitude: 6.3, longitude: 3.2 },
      northeast: { latitude: 6.7, longitude: 3.6 },
    });
  });
});
