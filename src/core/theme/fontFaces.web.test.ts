/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the font fakes are in place */
import { AppTheme } from './AppTheme';

// The font files are assets of the web build, which jest has no loader for: each stands in as
// its URL.
jest.mock('./webFonts/inter-400-basic.woff2', () => '/assets/inter-400-basic.woff2');
jest.mock('./webFonts/inter-500-basic.woff2', () => '/assets/inter-500-basic.woff2');
jest.mock('./webFonts/inter-600-basic.woff2', () => '/assets/inter-600-basic.woff2');
jest.mock('./webFonts/inter-700-basic.woff2', () => '/assets/inter-700-basic.woff2');
jest.mock('./webFonts/inter-800-basic.woff2', () => '/assets/inter-800-basic.woff2');
jest.mock('./webFonts/inter-400-naira.woff2', () => '/assets/inter-400-naira.woff2');
jest.mock('./webFonts/inter-500-naira.woff2', () => '/assets/inter-500-naira.woff2');
jest.mock('./webFonts/inter-600-naira.woff2', () => '/assets/inter-600-naira.woff2');
jest.mock('./webFonts/inter-700-naira.woff2', () => '/assets/inter-700-naira.woff2');
jest.mock('./webFonts/inter-800-naira.woff2', () => '/assets/inter-800-naira.woff2');
jest.mock('@fontsource/inter/files/inter-latin-400-normal.woff2', () => '/assets/latin-400.woff2');
jest.mock('@fontsource/inter/files/inter-latin-500-normal.woff2', () => '/assets/latin-500.woff2');
jest.mock('@fontsource/inter/files/inter-latin-600-normal.woff2', () => '/assets/latin-600.woff2');
jest.mock('@fontsource/inter/files/inter-latin-700-normal.woff2', () => '/assets/latin-700.woff2');
jest.mock('@fontsource/inter/files/inter-latin-800-normal.woff2', () => '/assets/latin-800.woff2');

interface Declared {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  loads: number;
}

let declared: Declared[];
let failLoads: boolean;

/** A stand-in for the browser's FontFace and document.fonts, which jsdom lacks. */
function fakeFontApi() {
  declared = [];
  failLoads = false;
  class FakeFontFace {
    record: Declared;
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      this.record = { family, source, descriptors, loads: 0 };
    }
    load() {
      this.record.loads += 1;
      return failLoads ? Promise.reject(new Error('network')) : Promise.resolve(this);
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => declared.push(face.record) },
  });
}

beforeEach(() => {
  jest.resetModules();
  fakeFontApi();
});

const FACE_OF_WEIGHT: Record<string, string> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
};

test('every text style on the web falls back to sans-serif faces, never the default serif', () => {
  for (const [variant, font] of Object.entries(AppTheme.theme.fonts)) {
    const families = font.fontFamily.split(',').map((name) => name.trim());
    expect({ variant, first: families[0], last: families[families.length - 1] }).toEqual({
      variant,
      first: FACE_OF_WEIGHT[String(font.fontWeight)],
      last: 'sans-serif',
    });
  }
  expect(AppTheme.navigationTheme.fonts.bold.fontFamily).toMatch(/^Inter_700Bold, .*sans-serif$/);
});

test('start-up declares every face but fetches only the small files of the first screen', async () => {
  const { loadAppFonts } = require('./useAppFonts.web') as typeof import('./useAppFonts.web');
  await loadAppFonts();
  await loadAppFonts();
  expect(declared).toHaveLength(15);
  expect(declared.filter((face) => face.loads > 0).map((face) => face.source)).toEqual([
    'url("/assets/inter-400-basic.woff2") format("woff2")',
    'url("/assets/inter-700-basic.woff2") format("woff2")',
  ]);
  for (const face of declared) {
    // Declared at its own weight: a bold face declared as normal is thickened again.
    expect(face.family).toMatch(new RegExp(`^Inter_${face.descriptors.weight}`));
    expect(face.descriptors.display).toBe('swap');
  }
});

test('per weight the small file is declared after the full one, so it wins for ASCII; the naira sign has its own', async () => {
  const { loadAppFonts } = require('./useAppFonts.web') as typeof import('./useAppFonts.web');
  await loadAppFonts();
  const families = [...new Set(declared.map((face) => face.family))];
  for (const family of families) {
    const sources = declared.filter((face) => face.family === family).map((face) => face.source);
    expect(sources).toHaveLength(3);
    expect(sources[0]).toContain('latin-');
    expect(sources[1]).toContain('-naira');
    expect(sources[2]).toContain('-basic');
    const naira = declared.find((face) => face.family === family && face.source.includes('-naira'));
    expect(naira?.descriptors.unicodeRange).toBe('U+20A6');
  }
});

test('a face that fails to load leaves the fallback and start-up going', async () => {
  failLoads = true;
  const { loadAppFonts } = require('./useAppFonts.web') as typeof import('./useAppFonts.web');
  await expect(loadAppFonts()).resolves.toBeUndefined();
});

test('without the browser font API (an old browser, a test) nothing is declared or thrown', async () => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  const { loadAppFonts } = require('./useAppFonts.web') as typeof import('./useAppFonts.web');
  await expect(loadAppFonts()).resolves.toBeUndefined();
  expect(declared).toEqual([]);
});
