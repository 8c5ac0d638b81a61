// Builds the web app into dist/ and puts the packaged environment file beside it, so a plain static
// host can answer /app.env the same way the sandbox does.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoBin = join(
  root,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'expo.cmd' : 'expo',
);
// WEB_DIST_DIR lets two builds (say, two journeys run side by side) keep out of each other's way.
const outDir = process.env.WEB_DIST_DIR
  ? resolve(root, process.env.WEB_DIST_DIR)
  : join(root, 'dist');

function findFile(dir, pattern) {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const found = entry.isDirectory()
      ? findFile(path, pattern)
      : pattern.test(entry.name)
        ? path
        : null;
    if (found) return found;
  }
  return null;
}

function fail(message) {
  console.error(`build-web: ${message}`);
  process.exit(1);
}

if (!existsSync(expoBin)) fail(`${expoBin} not found; run npm install first`);

// EXPO_PUBLIC_* values are inlined by Metro, and its cache does not notice when they change: the
// cache is cleared whenever they differ from the previous build's (dropping one counts too).
const inlinedVars = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort();
const stampFile = join(root, 'node_modules', '.cache', 'vaskor-build-values.json');
const stamp = JSON.stringify(
  Object.fromEntries(inlinedVars.map((name) => [name, process.env[name]])),
);
const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : null;
const clear = process.env.CLEAR === '1' || previous !== stamp;

const args = ['export', '-p', 'web', '--output-dir', outDir];
if (clear) args.push('--clear');
console.log(
  `build-web: expo ${args.join(' ')}` +
    (inlinedVars.length > 0 ? ` (build-time values: ${inlinedVars.join(', ')})` : ''),
);

const result = spawnSync(expoBin, args, { cwd: root, stdio: 'inherit', env: process.env });
if (result.error) fail(`could not run expo: ${result.error.message}`);
if (result.signal) fail(`expo export was killed by ${result.signal}`);
if (result.status !== 0) fail(`expo export exited with ${result.status}`);

mkdirSync(dirname(stampFile), { recursive: true });
writeFileSync(stampFile, stamp);

const envFile = join(root, 'assets', 'app.env');
if (!existsSync(envFile)) fail(`${envFile} is missing`);
copyFileSync(envFile, join(outDir, 'app.env'));
const indexHtml = join(outDir, 'index.html');
if (!existsSync(indexHtml)) fail(`${indexHtml} was not written`);
// Start-up reads app.env before it shows anything: ask for it while the script downloads.
const preload = '<link rel="preload" href="app.env" as="fetch" crossorigin="anonymous" />';
let html = readFileSync(indexHtml, 'utf8');
if (!html.includes(preload)) html = html.replace('</head>', `    ${preload}\n  </head>`);
// What a search result shows under the page's title.
const description =
  '<meta name="description" content="Send a parcel across Lagos with Vaskor: book a rider, follow the delivery live and pay your way." />';
if (!html.includes('name="description"')) {
  html = html.replace('</head>', `    ${description}\n  </head>`);
}
// The first screen's two Inter faces, asked for with the page rather than found once the script
// has run: the small files of the weights the sign-in heading and text use (firstScreenWeights in
// src/core/theme/fontFaces.web.ts). Anything more preloaded would slow the script on a slow link.
const firstScreenFonts = [/^inter-400-basic\.\w+\.woff2$/, /^inter-700-basic\.\w+\.woff2$/];
for (const pattern of firstScreenFonts) {
  const file = findFile(join(outDir, 'assets'), pattern);
  if (!file) fail(`no ${pattern} in ${outDir}/assets`);
  const href = `/${relative(outDir, file).split(sep).join('/')}`;
  const link = `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
  if (!html.includes(link)) html = html.replace('</head>', `    ${link}\n  </head>`);
}
writeFileSync(indexHtml, html);
console.log(`build-web: ${outDir} is ready`);
