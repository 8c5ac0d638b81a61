import { ApiException } from '../api/ApiException';

/**
 * The text form of an error, as written after a message prefix and into the error log. A plain
 * `Error` reads "Exception: <message>" so that log lines look the same across our apps; other
 * errors carry their class name, which the user-facing mapping looks for.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) {
    const name = error.name === 'Error' ? 'Exception' : error.name;
    return `${name}: ${error.message}`;
  }
  return String(error);
}
