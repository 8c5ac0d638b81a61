import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Colours live in the theme. A colour written out in a screen drifts from its role the day the
// palette changes, and a second way of reading them (a hook here, the palette module there)
// lets screens disagree about which one is current.

const root = join(__dirname, '..', '..', '..');
const src = join(root, 'src');

/** Source files of the app, tests left out: they assert the colours that come out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [path];
  });
}

const files = sourceFiles(src).map((path) => ({
  path: relative(root, path).split(sep).join('/'),
  text: readFileSync(path, 'utf8'),
}));

const COLOUR_LITERALS: readonly RegExp[] = [
  /["'`]#[0-9A-Fa-f]{3,8}["'`]/, // '#FFFFFF', fill="#e8ecef"
  /\b(?:rgba?|hsla?)\(\s*\d/, // 'rgba(4, 138, 51, 0.08)'
  /\b0x[0-9A-Fa-f]{8}\b/, // ARGB numbers of the map port
];

/** Lines that hold a colour literal, skipping comments (they may name a colour as an example). */
function colourLiteralLines(text: string): { line: number; text: string }[] {
  const found: { line: number; text: string }[] = [];
  text.split('\n').forEach((line, index) => {
    const code = line.trim();
    if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return;
    const withoutTrailingComment = code.replace(/\s\/\/\s.*$/, '');
    if (COLOUR_LITERALS.some((pattern) => pattern.test(withoutTrailingComment))) {
      found.push({ line: index + 1, text: code });
    }
  });
  return found;
}

test('the literal finder sees the usual ways of writing a colour and skips comments', () => {
  const sample = [
    "const a = '#FFF';",
    'const b = <rect fill="#e8ecef" />;',
    "const c = { shadow: '0px 1px 4px rgba(16, 24, 40, 0.06)' };",
    'const d = `hsl(120 50% 50%)`;',
    'const e = 0xff048a33;',
    '// e.g. #FFFFFF or rgba(0, 0, 0, 1)',
    ' * ARGB, e.g. 0x331667d3',
    'const f = `rgb(${red}, ${green}, ${blue})`;',
    "const g = AppTheme.colors.primary; // was '#048A33'",
  ].join('\n');
  expect(colourLiteralLines(sample).map((hit) => hit.line)).toEqual([1, 2, 3, 4, 5]);
});

/** Other people's rules kept as they wrote them: MapLibre's own stylesheet, cut down. */
const VENDORED = new Set(['src/core/map/maplibreCss.web.ts']);

test('no colour is written out outside the theme', () => {
  const hits = files
    .filter((file) => !file.path.startsWith('src/core/theme/') && !VENDORED.has(file.path))
    .flatMap((file) =>
      colourLiteralLines(file.text).map((hit) => `${file.path}:${hit.line}: ${hit.text}`),
    );
  // Add the colour to src/core/theme/colors.ts under a role name and read it from there.
  expect(hits).toEqual([]);
});

test('screens and UI primitives read colours only as AppTheme.colors', () => {
  const ui = files.filter(
    (file) => file.path.startsWith('src/passenger/') || file.path.startsWith('src/core/ui/'),
  );
  const otherWays = ui.flatMap((file) => {
    const ways: string[] = [];
    if (/from ['"][./]*(?:core\/)?theme\/colors['"]/.test(file.text)) ways.push('theme/colors');
    if (/\buseAppTheme\(|\buseTheme\(/.test(file.text)) ways.push('a theme hook');
    return ways.map((way) => `${file.path} reads colours through ${way}`);
  });
  expect(otherWays).toEqual([]);
});
