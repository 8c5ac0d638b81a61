// The Encoded Polyline Algorithm Format (precision 5), as the directions service sends its
// geometry. Points are [latitude, longitude] pairs.

export type LatLngPair = readonly [number, number];

function _encodeSigned(value: number): string {
  // Zig-zag: non-negative values double, negative ones map to odd numbers.
  let rest = value < 0 ? -2 * value - 1 : 2 * value;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest % 0x20)) + 63);
    rest = Math.floor(rest / 0x20);
  }
  return text + String.fromCharCode(rest + 63);
}

function _toE5(degrees: number): number {
  return Math.sign(degrees) * Math.round(Math.abs(degrees) * 1e5);
}

export function encodePolyline(points: readonly LatLngPair[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let text = '';
  for (const [lat, lng] of points) {
    const e5Lat = _toE5(lat);
    const e5Lng = _toE5(lng);
    text += _encodeSigned(e5Lat - lastLat) + _encodeSigned(e5Lng - lastLng);
    lastLat = e5Lat;
    lastLng = e5Lng;
  }
  return text;
}
