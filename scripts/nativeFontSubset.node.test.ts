import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fullFontPath, mappedCodePoints } from './iconSubset';
import {
  interPackageTtf,
  NATIVE_INTER_FACES,
  nativeIconTtf,
  nativeInterCodePoints,
  nativeInterTtf,
  shippedGlyphs,
  type NativeInterWeight,
} from './nativeFontSubset';

const ROOT = path.join(__dirname, '..');
const weights = Object.keys(NATIVE_INTER_FACES) as NativeInterWeight[];
const sorted = (points: Iterable<number>) => [...points].sort((a, b) => a - b);

// An icon the list has and the phone's font lacks draws as a box; `npm run native-fonts`.
test("the phone's icon font draws exactly the glyphs of the shipped list", () => {
  const drawn = mappedCodePoints(readFileSync(nativeIconTtf));
  expect(sorted(drawn)).toEqual(sorted(new Set(Object.values(shippedGlyphs()))));
  expect(mappedCodePoints(readFileSync(fullFontPath)).size).toBeGreaterThan(drawn.size);
});

test.each(weights)(
  "the phone's Inter %s draws every character of full Latin and the naira sign the package's face draws, and no others",
  (weight) => {
    const wanted = new Set(nativeInterCodePoints());
    const packageFace = mappedCodePoints(readFileSync(interPackageTtf(weight)));
    const expected = sorted([...packageFace].filter((code) => wanted.has(code)));
    expect(expected).toEqual(expect.arrayContaining([0x41, 0xe9, 0x20a6, 0x2019]));
    expect(sorted(mappedCodePoints(readFileSync(nativeInterTtf(weight))))).toEqual(expected);
  },
);

describe('the bundler', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');
  const resolve = (filePath: string, platform: string) =>
    config.resolver.resolveRequest(
      { resolveRequest: () => ({ type: 'assetFiles', filePaths: [filePath] }) },
      './font.ttf',
      platform,
    );
  const iconTtf = path.join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  );

  it.each([
    ['android', iconTtf, nativeIconTtf],
    ['android', interPackageTtf('400'), nativeInterTtf('400')],
    ['android', interPackageTtf('800'), nativeInterTtf('800')],
    ['web', iconTtf, iconTtf],
    ['web', interPackageTtf('400'), interPackageTtf('400')],
  ])('on %s, %s becomes %s', (platform, from, to) => {
    expect(resolve(from, platform)).toEqual({ type: 'assetFiles', filePaths: [to] });
  });

  it('leaves other assets alone, and stops on a face without a cut', () => {
    const logo = path.join(ROOT, 'assets/images/Vaskor-Logo-V1.png');
    expect(resolve(logo, 'android')).toEqual({ type: 'assetFiles', filePaths: [logo] });
    const light = path.join(
      ROOT,
      'node_modules/@expo-google-fonts/inter/300Light/Inter_300Light.ttf',
    );
    expect(() => resolve(light, 'android')).toThrow('npm run native-fonts');
  });
});
