import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { carMarkerDesign, carMarkerSize, riderMarkers } from './carMarker';

test.each([
  [320, 64],
  [359, 64],
  [360, 80],
  [1280, 80],
])('a window %d wide gets %d px cars', (width, size) => {
  expect(carMarkerSize(width)).toBe(size);
});

test('the car picture scales every part with its side', () => {
  const design = carMarkerDesign(64);
  expect(design.size).toBe(64);
  const [glow, disc] = design.discs;
  expect(glow?.radius).toBeCloseTo(24.32, 10);
  expect(glow?.blur).toBeCloseTo(7.68, 10);
  expect(glow?.color).toBe(0x331667d3);
  expect(disc).toEqual({ radius: expect.closeTo(21.76, 10), color: 0xff048a33 });
  expect(design.glyph).toEqual({ icon: 'car', color: 0xfffdfdfd, size: expect.closeTo(28.8, 10) });
  expect(MaterialCommunityIcons.glyphMap).toHaveProperty('car');
});

test('riders on the very same spot draw one marker, so ids stay unique', () => {
  const icon = { kind: 'defaultPin' as const, hue: 210 };
  const markers = riderMarkers(
    [
      [8.33, 4.95],
      [8.33, 4.95],
      [8.331, 4.95],
    ],
    icon,
  );
  expect(markers.map((m) => m.id)).toEqual(['8.33,4.95', '8.331,4.95']);
});
