import { errorText } from '../utils/errorText';
import { ApiException } from './ApiException';

const LOAD_FAILED = 'Unable to load data right now. Please try again.';
const NETWORK_FAILED = 'Network error. Please check your connection.';

// Checked in order against the error's text form; the first marker found wins.
const MARKERS: readonly (readonly [string, string])[] = [
  ['Invalid response from server', LOAD_FAILED],
  ['Unexpected token', LOAD_FAILED],
  ['FormatException', LOAD_FAILED],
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
