const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The voice uid from a decoded answer, which sends it as a number or as digits in text. Anything
 * that is not a whole number in one of those forms is 0, which lets the engine pick the uid.
 */
export function parseUid(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) return 0;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
  }
  return 0;
}
