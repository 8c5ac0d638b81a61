import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

// We drive the system's Chromium (Debian's `chromium` package) instead of Playwright's downloaded
// browsers, so nothing is fetched at test time. CHROMIUM_PATH wins over PATH.
const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function which(name: string): string | null {
  try {
    const found = execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const first = found.split('\n')[0]?.trim();
    return first ? first : null;
  } catch {
    return null;
  }
}

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    }
    return fromEnv;
  }
  for (const name of NAMES_ON_PATH) {
    const found = which(name);
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH ' +
      'to a Chromium executable. Browsers downloaded by `playwright install` are not used.',
  );
}
