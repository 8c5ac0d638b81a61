import { formatEntry } from './AppLogger';
import { keepNewestEntries, LOG_CAP_BYTES, utf8Length } from './logCap';

const at = new Date(2025, 2, 1, 14, 5, 9, 123);
const entry = (message: string, stack = 'Error: x\n    at f (a.ts:1:1)') =>
  formatEntry(at, message, {}, stack);

describe('utf8Length', () => {
  test.each([
    ['', 0],
    ['abc', 3],
    ['₦1,250', 8],
    ['ñ', 2],
    ['🚚', 4],
    ['\ud83d', 3],
  ])('%p is %p bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('keepNewestEntries', () => {
  const entries = [1, 2, 3, 4, 5].map((n) => entry(`Failure ${n}`));
  const log = entries.join('');
  const size = utf8Length(entries[0]!);

  test('a log within the cap is kept as it is', () => {
    expect(keepNewestEntries(log, utf8Length(log))).toBe(log);
  });

  test.each([
    ['room for two entries and a half', Math.floor(size * 2.5), 2],
    ['room for exactly three', size * 3, 3],
    ['room for one', size, 1],
  ])('with %s, the newest whole entries are kept', (_label, maxBytes, count) => {
    expect(keepNewestEntries(log, maxBytes)).toBe(entries.slice(-count).join(''));
  });

  test('sizes are counted in UTF-8 bytes, not characters', () => {
    const wide = ['₦₦₦ one', '₦₦₦ two', '₦₦₦ three'].map((m) => entry(m));
    const kept = keepNewestEntries(wide.join(''), utf8Length(wide[2]!) + utf8Length(wide[1]!) - 1);
    expect(kept).toBe(wide[2]);
  });

  test('a stack line that starts with a bracket does not count as the start of an entry', () => {
    const tricky = entry('Older', 'Error: x\n[native code]\n    at g');
    const newest = entry('Newest');
    const kept = keepNewestEntries(tricky + newest, utf8Length(newest) + 30);
    expect(kept).toBe(newest);
  });

  test('a newest entry larger than the cap keeps its beginning, cut to fit', () => {
    const huge = entry(`Huge ${'🚚'.repeat(100)}`);
    const kept = keepNewestEntries(entries[0] + huge, 120);
    expect(utf8Length(kept)).toBeLessThanOrEqual(120);
    expect(kept.startsWith('[2025-03-01T14:05:09.123] ERROR: Huge 🚚')).toBe(true);
    expect(kept).not.toContain('\ufffd');
    expect(kept.endsWith('\n')).toBe(true);
  });

  test('the default cap is 256 KB and a full log keeps the newest entry', () => {
    const filler = entry('x'.repeat(1000));
    const big = filler.repeat(Math.ceil((LOG_CAP_BYTES * 1.5) / filler.length)) + entry('Last');
    const kept = keepNewestEntries(big);
    expect(utf8Length(kept)).toBeLessThanOrEqual(LOG_CAP_BYTES);
    expect(utf8Length(kept)).toBeGreaterThan(LOG_CAP_BYTES - utf8Length(filler));
    expect(kept.startsWith('[2025-03-01T14:05:09.123] ERROR: xxx')).toBe(true);
    expect(kept.endsWith(entry('Last'))).toBe(true);
  });
});
