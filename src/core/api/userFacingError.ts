import { errorText } from '../utils/errorText';
import { ApiException } from './ApiException';

const LOAD_FAILED = 'Unable to load data right now. Please try again.';
const NETWORK_FAILED = 'Network error. Please check your connection.';
const TIMED_OUT = 'Request timed out. Please try again.';
const STORAGE_FULL = "Your browser's storage is full. Free some space and try again.";

// Checked in order against the error's text form; the first marker found wins.
const MARKERS: readonly (readonly [string, string])[] = [
  ['Invalid response from server', LOAD_FAILED],
  ['Unexpected token', LOAD_FAILED],
  ['FormatException', LOAD_FAILED],
  // A timeout is a transport failure too, so it is looked for before the general one.
  ['TimeoutException', TIMED_OUT],
  ['StorageFullError', STORAGE_FULL],
  // The browser's own error, for a write that did not go through the app's storage adapters.
  ['QuotaExceededError', STORAGE_FULL],
  ['Failed to fetch', NETWORK_FAILED],
  ['ClientException', NETWORK_FAILED],
  ['SocketException', NETWORK_FAILED],
  ['Unauthorized', 'Please log in again.'],
];

/** The sentence to show the user for any error raised by a backend call. */
export function userFacingError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = errorText(error);
  for (const [marker, sentence] of MARKERS) {
    if (text.includes(marker)) return sentence;
  }
  return text;
}
