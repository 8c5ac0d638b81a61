/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the font fakes are in place */
import { render } from '@testing-library/react';

import glyphs from './materialCommunityGlyphs.json';

// The font is an asset of the web build, which jest has no loader for: its URL stands in.
jest.mock('./materialCommunityIcons.woff2', () => '/assets/materialCommunityIcons.woff2');

const declared: { family: string; source: string; display?: string; loads: number }[] = [];

beforeAll(() => {
  class FakeFontFace {
    record: (typeof declared)[number];
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      this.record = { family, source, display: descriptors.display, loads: 0 };
    }
    load() {
      this.record.loads += 1;
      return Promise.resolve(this);
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFontFace) => declared.push(face.record) },
  });
});

// Loaded after the fakes, as the bundler loads it on the web in place of the library's set.
const load = () =>
  (require('./MaterialCommunityIcons.web') as typeof import('./MaterialCommunityIcons.web'))
    .default;

test.each([
  ['a listed icon draws its glyph', 'eye-outline', String.fromCodePoint(glyphs['eye-outline'])],
  ['an unknown name draws a question mark, as the library does', 'no-such-icon', '?'],
])('%s', (_label, name, text) => {
  const Icon = load();
  const { container } = render(<Icon name={name} size={22} color="#048A33" />);
  const node = container.firstElementChild as HTMLElement;
  expect(node.textContent).toBe(text);
  expect(node.style.fontFamily).toBe('material-community');
  expect(node.style.fontSize).toBe('22px');
});

test('the subset font is declared once, drawing nothing until it is there, and fetched', () => {
  const Icon = load();
  render(
    <>
      <Icon name="eye-outline" />
      <Icon name="moped" />
    </>,
  );
  expect(declared).toEqual([
    {
      family: 'material-community',
      source: 'url("/assets/materialCommunityIcons.woff2") format("woff2")',
      display: 'block',
      loads: 1,
    },
  ]);
});

test('it offers what callers and react-native-paper read from the icon set', async () => {
  const Icon = load();
  expect(Icon.getFontFamily()).toBe('material-community');
  expect(Icon.glyphMap).toEqual(glyphs);
  await expect(Icon.loadFont()).resolves.toBeUndefined();
});

test('a glyph is hidden from screen readers unless the icon is given a name, then it is an image', () => {
  const Icon = load();
  const { container } = render(
    <>
      <Icon name="eye-outline" />
      <Icon name="eye-outline" accessibilityLabel="Show password" />
    </>,
  );
  const [plain, named] = Array.from(container.children) as HTMLElement[];
  expect(plain!.getAttribute('aria-hidden')).toBe('true');
  expect(named!.getAttribute('aria-hidden')).toBeNull();
  expect(named!.getAttribute('role')).toBe('img');
  expect(named!.getAttribute('aria-label')).toBe('Show password');
});
