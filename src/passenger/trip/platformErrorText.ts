import { userFacingError } from '../../core/api/userFacingError';

/**
 * The sentence for a failed platform call (share sheet, clipboard, URL opener): their errors
 * carry a sentence written for the user already, shown without the error's class name.
 */
export function platformErrorText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return userFacingError(error);
}
