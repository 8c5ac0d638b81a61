import { useRef, useState } from 'react';

import { AppLogger } from '../logging/AppLogger';
import { userFacingError } from '../api/userFacingError';
import { errorText } from '../utils/errorText';
import { useMounted } from './useMounted';

/** One error line that several actions of a screen write to (each clears it when it starts). */
export interface ErrorSlot {
  error: string | null;
  setError: (message: string | null) => void;
}

export function useErrorSlot(): ErrorSlot {
  const [error, setError] = useState<string | null>(null);
  return { error, setError };
}

export interface ActionOptions<A extends unknown[]> {
  /** Fixed message of the error-log entry written when the action fails; none: not logged. */
  failureLog?: string;
  /**
   * What the log entry says about the attempt. It goes through the log's secret filter, but
   * callers still never put a password or a code here.
   */
  logContext?: (...args: A) => Record<string, string>;
  /** The sentence shown for a failure; `userFacingError` unless told. */
  errorText?: (error: unknown) => string;
  /** Where the failure is shown; the action's own line unless told. */
  errors?: ErrorSlot;
}

export type ActionResult<R> =
  { ok: true; value: R } | { ok: false; reason: 'busy' | 'failed' | 'unmounted' };

export interface Action<A extends unknown[], R> {
  /** Runs the action, or does nothing (reason "busy") while an earlier run is in flight. */
  run: (...args: A) => Promise<ActionResult<R>>;
  /** In flight: the control shows a spinner and ignores taps. */
  busy: boolean;
  /** The failure to show, or null. */
  error: string | null;
  setError: (message: string | null) => void;
}

/**
 * What every user action that sends a request repeats: a busy guard that ignores a second tap
 * (a ref, so two taps in one frame are caught too), the loading flag, the error line, the
 * mounted check after the await and the error-log entry. The result tells the screen whether to
 * go on (navigate, show a success) — a screen that has been left gets "unmounted" and does
 * nothing more.
 */
export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  options: ActionOptions<A> = {},
): Action<A, R> {
  const isMounted = useMounted();
  const ownErrors = useErrorSlot();
  const errors = options.errors ?? ownErrors;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // A new function each render, so it always runs with the screen's current values; the guard
  // lives in a ref and holds across renders.
  const run = async (...args: A): Promise<ActionResult<R>> => {
    if (busyRef.current) return { ok: false, reason: 'busy' };
    busyRef.current = true;
    setBusy(true);
    errors.setError(null);
    try {
      const value = await perform(...args);
      return isMounted() ? { ok: true, value } : { ok: false, reason: 'unmounted' };
    } catch (error) {
      if (options.failureLog) {
        await logFailure(options.failureLog, options.logContext?.(...args) ?? {}, error);
      }
      if (!isMounted()) return { ok: false, reason: 'unmounted' };
      errors.setError((options.errorText ?? userFacingError)(error));
      return { ok: false, reason: 'failed' };
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return { run, busy, error: errors.error, setError: errors.setError };
}

async function logFailure(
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
    // A log that cannot be written is not the customer's problem.
  }
}
