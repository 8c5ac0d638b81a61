import { platform } from '../platform/registry';
import type { AppFiles } from '../platform/types';
import { errorText } from '../utils/errorText';

const LOG_FILE = 'app.log';

// Context keys that could carry a secret never reach the file, even if a caller forgets.
const SECRET_WORDS = new Set(['password', 'code', 'otp', 'token', 'pin']);
const SECRET_FRAGMENTS = ['password', 'token'];

/**
 * The on-device error log: plain text appended to "app.log" in the app's private files, for
 * support staff to retrieve. One level only (ERROR).
 */
export class AppLogger {
  private static _instance: AppLogger | null = null;

  static get instance(): AppLogger {
    if (AppLogger._instance === null) AppLogger._instance = new AppLogger();
    return AppLogger._instance;
  }

  /** Appends one entry. A failure to write reaches the caller. */
  logError(message: string, context: Record<string, unknown> = {}, stack?: unknown): Promise<void> {
    return this._write(message, context, stack);
  }

  /** The whole log, or null when nothing was ever written. */
  read(): Promise<string | null> {
    return this._logFile().read(LOG_FILE);
  }

  async _write(message: string, context: Record<string, unknown>, stack?: unknown): Promise<void> {
    await this._logFile().append(LOG_FILE, formatEntry(new Date(), message, context, stack));
  }

  // The adapter creates the directory and the file on first append.
  _logFile(): AppFiles {
    return platform.files;
  }
}

export function formatEntry(
  at: Date,
  message: string,
  context: Record<string, unknown>,
  stack?: unknown,
): string {
  const entries = Object.entries(context)
    .filter(([key]) => !looksSecret(key))
    .map(([key, value]) => `${key}: ${valueText(value)}`);
  const details = entries.length > 0 ? ` | ${entries.join(', ')}` : '';
  return `[${localTimestamp(at)}] ERROR: ${message}${details}\n${stackText(stack)}\n`;
}

function looksSecret(key: string): boolean {
  const lower = key.toLowerCase();
  if (SECRET_FRAGMENTS.some((fragment) => lower.includes(fragment))) return true;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((word) => SECRET_WORDS.has(word));
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function stackText(stack: unknown): string {
  if (stack === null || stack === undefined) return '';
  if (typeof stack === 'string') return stack;
  if (stack instanceof Error) return stack.stack ?? errorText(stack);
  return String(stack);
}

// Local time, ISO 8601 without a zone, milliseconds always (JS clocks have no microseconds).
function localTimestamp(at: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`
  );
}
