import { encodePolyline } from './polylineEncoding';

test.each([
  // The format's documented example.
  [
    [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ],
    '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
  ],
  // Zero, the smallest negative step, and values rounded to five decimals.
  [
    [
      [0, 0],
      [-0.00001, 0.000014],
    ],
    '??@A',
  ],
  [[], ''],
] as [[number, number][], string][])('%j encodes as %p', (points, encoded) => {
  expect(encodePolyline(points)).toBe(encoded);
});
