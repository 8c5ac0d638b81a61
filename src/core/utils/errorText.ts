import { ApiException } from '../api/ApiException';
import { textOf } from './textOf';

/**
 * The text form of an error, as written after a message prefix and into the error log. A plain
 * `Error` reads "Exception: <message>" so that log lines look the same across our apps; other
 * errors carry their class name, which the user-facing mapping looks for. Anything else that was
 * thrown reads as its text form (`textOf`); this never throws.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof ApiException) return textOf(error.message);
    if (error instanceof Error) {
      const name = textOf(error.name);
      return `${name === 'Error' ? 'Exception' : name}: ${textOf(error.message)}`;
    }
  } catch {
    // A hostile getter on an error object: fall back to the value's own text form.
  }
  return textOf(error);
}
