// `npm run dev`: the sandbox plus the Expo dev server for the web, with the app pointed at the
// sandbox. Ctrl-C stops both; if either one stops on its own, the other is stopped too.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) =>
  join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

const env = {
  ...process.env,
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:8787/api',
  EXPO_PUBLIC_MAPS_BASE_URL: process.env.EXPO_PUBLIC_MAPS_BASE_URL ?? 'http://127.0.0.1:8787',
  // The sandbox serves the sign-in picture too, so the dev app needs no outside host.
  EXPO_PUBLIC_SIGN_IN_ILLUSTRATION_URL:
    process.env.EXPO_PUBLIC_SIGN_IN_ILLUSTRATION_URL ??
    'http://127.0.0.1:8787/media/illustrations/parcel-rider.png',
};
console.log(`dev: EXPO_PUBLIC_API_URL=${env.EXPO_PUBLIC_API_URL}`);
console.log(`dev: EXPO_PUBLIC_MAPS_BASE_URL=${env.EXPO_PUBLIC_MAPS_BASE_URL}`);

const children = new Map();
let stopping = false;
let exitCode = 0;

function start(label, command, args, stdin) {
  const child = spawn(command, args, { cwd: root, env, stdio: [stdin, 'inherit', 'inherit'] });
  children.set(label, child);
  child.on('error', (error) => {
    console.error(`dev: could not start ${label}: ${error.message}`);
    children.delete(label);
    exitCode = 1;
    stopAll('SIGTERM');
  });
  child.on('exit', (code, signal) => {
    children.delete(label);
    if (!stopping) {
      console.error(`dev: ${label} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      exitCode = code ?? 1;
      stopAll('SIGTERM');
    }
    if (children.size === 0) process.exit(exitCode);
  });
}

function stopAll(signal) {
  stopping = true;
  for (const child of children.values()) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
  if (children.size === 0) process.exit(exitCode);
}

let interrupts = 0;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupts += 1;
    // A second Ctrl-C means "now": do not wait for a slow shutdown.
    stopAll(interrupts > 1 ? 'SIGKILL' : signal);
  });
}

// Only the Expo server reads the keyboard (its r/w/j shortcuts).
start('sandbox', bin('tsx'), ['sandbox/main.ts'], 'ignore');
start('expo', bin('expo'), ['start', '--web', '--port', '8081'], 'inherit');
