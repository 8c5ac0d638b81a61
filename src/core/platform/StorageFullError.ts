/**
 * A write to the device's storage failed for lack of room, after the app had freed what it
 * could. The browser's own quota text names keys ("secure:auth_token"), which says nothing to a
 * customer; this error's name is what the user-facing mapping looks for.
 */
export class StorageFullError extends Error {
  constructor(readonly key: string) {
    super(`No room left to save "${key}"`);
    this.name = 'StorageFullError';
  }
}

/**
 * Whether a storage write failed for want of room: "QuotaExceededError" in Chromium and Safari,
 * "NS_ERROR_DOM_QUOTA_REACHED" in older Firefox (legacy codes 22 and 1014).
 */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  try {
    const { name, code } = error as { name?: unknown; code?: unknown };
    return (
      name === 'QuotaExceededError' ||
      name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
      code === 22 ||
      code === 1014
    );
  } catch {
    return false;
  }
}
