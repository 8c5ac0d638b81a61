import { AppLogger } from '../../core/logging/AppLogger';
import { errorText } from '../../core/utils/errorText';

/**
 * Appends a failed sign-in request to the error log with the error's text and stack. The
 * context never holds a password or a code. A log that cannot be written is not the customer's
 * problem: the screen goes on showing the original failure.
 */
export async function logSignInFailure(
  message: string,
  context: Record<string, string>,
  error: unknown,
): Promise<void> {
  try {
    await AppLogger.instance.logError(
      message,
      { ...context, error: errorText(error) },
      error instanceof Error ? error.stack : undefined,
    );
  } catch {
    // Nothing more can be done about an unwritable log from here.
  }
}
