/** How long "Use current location" waits for a fix before it gives up. */
export const POSITION_TIME_LIMIT_MS = 10_000;

export const POSITION_TIMEOUT_MESSAGE = 'Location request timed out';

/**
 * The position, or a rejection once the limit has passed. The platform call itself cannot be
 * cancelled; a late answer is simply ignored.
 */
export function withPositionTimeLimit<T>(
  position: Promise<T>,
  ms: number = POSITION_TIME_LIMIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(POSITION_TIMEOUT_MESSAGE)), ms);
    position.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
