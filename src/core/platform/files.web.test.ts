/*
 * Checks that the browser's file adapter, which stores each file as one AsyncStorage entry, loses
 * no appends and keeps to the size cap. Storage is cleared before each test, while the adapter's
 * append queue lives on across them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { files } from './files.web';

beforeEach(() => AsyncStorage.clear());

test('appends made without waiting for each other all land, in call order', async () => {
  // Both calls start before either has written. Without the queue each would read the same old
  // text, and the later write would wipe out the other's line.
  await Promise.all([files.append('app.log', 'one\n'), files.append('app.log', 'two\n')]);
  // Deliberately not awaited: read waits for the queued appends first, so 'three' is already
  // there.
  void files.append('app.log', 'three\n');
  expect(await files.read('app.log')).toBe('one\ntwo\nthree\n');
});

test('a file never written reads as null and files do not share text', async () => {
  await files.append('other.log', 'x');
  expect(await files.read('app.log')).toBeNull();
  expect(await files.read('other.log')).toBe('x');
});

describe('the size cap', () => {
  const entry = (n: number) =>
    `[2025-03-01T14:05:09.123] ERROR: Failure ${n} ${'x'.repeat(1000)}\n\n`;

  test('a log written past 256 KB keeps its newest entries within 256 KB', async () => {
    for (let n = 0; n < 400; n += 1) await files.append('app.log', entry(n));
    const text = (await files.read('app.log')) ?? '';
    expect(text.length).toBeLessThanOrEqual(256 * 1024); // ASCII: characters are bytes
    expect(text.startsWith('[2025-03-01T14:05:09.123] ERROR: Failure ')).toBe(true);
    expect(text.endsWith(entry(399))).toBe(true);
    expect(text).not.toContain(`Failure 0 `);
  });

  test('a log left oversized by an older version shrinks on the next append', async () => {
    // Written straight to storage under the adapter's `file:` prefix, past the trimming that
    // append does.
    await AsyncStorage.setItem('file:app.log', entry(0).repeat(2000));
    await files.append('app.log', entry(1));
    const text = (await files.read('app.log')) ?? '';
    expect(text.length).toBeLessThanOrEqual(256 * 1024); // ASCII: characters are bytes
    expect(text.endsWith(entry(1))).toBe(true);
  });
});
