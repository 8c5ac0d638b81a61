// Bundles the map harness page with esbuild, the way Metro would for the web: react-native
// becomes react-native-web and platform files (.web.tsx, .web.ts) win over the shared ones.
// MapLibre's stylesheet lands in harness.css beside the script.

import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const HERE = __dirname;
const ROOT = resolve(HERE, '..', '..');

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Map harness</title>
    <style>html, body, #root { margin: 0; height: 100%; overflow: hidden; }</style>
    <link rel="stylesheet" href="./harness.css" />
  </head>
  <body>
    <div id="root"></div>
    <script src="./harness.js"></script>
  </body>
</html>
`;

/** Land only: the pan bench measures the app's drawing, not a tile server's. */
const BLANK_STYLE = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#E8ECEF' } }],
};

/** Writes index.html, harness.js, harness.css, a blank map style and the assets into `outDir`. */
export async function buildMapHarness(outDir: string): Promise<void> {
  await build({
    absWorkingDir: ROOT,
    entryPoints: [join(HERE, 'harness.tsx')],
    outfile: join(outDir, 'harness.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.ttf': 'file', '.png': 'file' },
    assetNames: 'assets/[name]-[hash]',
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      // Configuration comes from the env file the harness loads; nothing is built in.
      'process.env.EXPO_PUBLIC_MAP_STYLE_URL': '""',
      __DEV__: 'false',
      global: 'globalThis',
    },
    logLevel: 'warning',
  });
  writeFileSync(join(outDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(outDir, 'blank-style.json'), JSON.stringify(BLANK_STYLE));
}

if (require.main === module) {
  const outDir = resolve(process.argv[2] ?? join(ROOT, 'artifacts', 'map-harness'));
  buildMapHarness(outDir).then(
    () => console.log(`map harness written to ${outDir}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
