import { existsSync } from 'node:fs';
import path from 'node:path';

import { startSandbox } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const distDir = process.env.WEB_DIST_DIR
    ? path.resolve(__dirname, '..', process.env.WEB_DIST_DIR)
    : path.resolve(__dirname, '..', 'dist');
  const sandbox = await startSandbox({ distDir });
  console.log(`[sandbox] Vaskor sandbox running at ${sandbox.url}`);
  console.log(
    `[sandbox] demo sign-in: phone ${settings.demoPhone}, password ${settings.demoPassword}`,
  );
  console.log('[sandbox] one-time codes are printed here when the app asks for one');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.log('[sandbox] no web build found: run `npm run build:web` to serve the app at /');
  }

  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[sandbox] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
