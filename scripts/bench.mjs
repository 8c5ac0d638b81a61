// `npm run bench`: every bench/*.bench.ts in name order, then the start-up bench last (it builds
// and serves both web apps and owns the browser for a while). Benches report figures; a missed
// target does not fail the run, but a bench that crashes does.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const STARTUP = 'startup.bench.ts';

const others = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts') && name !== STARTUP)
  .sort();

const failed = [];
for (const name of [...others, STARTUP]) {
  console.log(`\n=== bench/${name}`);
  const result = spawnSync('npx', ['tsx', join('bench', name)], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.error || result.status !== 0) {
    console.error(
      `bench/${name} failed (${result.error?.message ?? result.signal ?? result.status})`,
    );
    failed.push(name);
  }
}

if (failed.length > 0) {
  console.error(`\nbenches that did not finish: ${failed.join(', ')}`);
  process.exit(1);
}
