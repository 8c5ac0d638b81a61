import { platform } from '../platform/registry';
import type { AppFiles } from '../platform/types';
import { errorText } from '../utils/errorText';
import { textOf } from '../utils/textOf';

const LOG_FILE = 'app.log';

// Context keys that carry a secret never reach the file, even if a caller forgets. Matched as
// whole names, ignoring case and separators ("otpCode", "otp_code" and "OTP-code" are one name),
// so "status_code" or "error_code" are kept.
const SECRET_KEYS = new Set(
  [
    'password',
    'password_confirmation',
    'new_password',
    'new_password_confirmation',
    'current_password',
    'old_password',
    'confirm_password',
    'passcode',
    'code',
    'otp',
    'otp_code',
    'verification_code',
    'reset_code',
    'pin',
    'pin_code',
    'token',
    'access_token',
    'refresh_token',
    'auth_token',
    'id_token',
    'bearer_token',
    'session_token',
    'push_token',
    'device_token',
    'fcm_token',
    'api_key',
    'secret',
    'client_secret',
    'authorization',
    'cookie',
    'signature',
  ].map(normalizedKey),
);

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

  /**
   * Appends one entry. Never rejects: logging happens while handling another failure, so a
   * failed write (a full disk, a storage quota) goes to the console instead.
   */
  async logError(
    message: string,
    context: Record<string, unknown> = {},
    stack?: unknown,
  ): Promise<void> {
    try {
      await this._write(message, context, stack);
    } catch (error) {
      reportToConsole(error, message, context, stack);
    }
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
  const entries = Object.entries(context ?? {})
    .filter(([key]) => !isSecretKey(key))
    .map(([key, value]) => `${key}: ${valueText(value)}`);
  const details = entries.length > 0 ? ` | ${entries.join(', ')}` : '';
  return `[${localTimestamp(at)}] ERROR: ${textOf(message)}${details}\n${stackText(stack)}\n`;
}

function normalizedKey(key: string): string {
  return key.toLowerCase().replace(/[\s_.-]+/g, '');
}

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normalizedKey(key));
}

function valueText(value: unknown): string {
  return value instanceof Error ? errorText(value) : textOf(value);
}

function stackText(stack: unknown): string {
  if (stack === null || stack === undefined) return '';
  if (stack instanceof Error) {
    const trace = errorStack(stack);
    return trace ?? errorText(stack);
  }
  return textOf(stack);
}

function errorStack(error: Error): string | null {
  try {
    return typeof error.stack === 'string' ? error.stack : null;
  } catch {
    return null;
  }
}

function reportToConsole(
  error: unknown,
  message: string,
  context: Record<string, unknown>,
  stack: unknown,
): void {
  try {
    console.error(
      `Error log write failed (${errorText(error)}):`,
      formatEntry(new Date(), message, context, stack),
    );
  } catch {
    // Nothing is left to report to.
  }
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
