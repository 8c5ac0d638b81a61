/*
 * Exercises the native log file adapter on an in-memory disk, watching both the resulting text and
 * the kind of each write. `mockDisk` maps a file's uri to its content, and `mockWrites` records
 * whether a write appended or replaced. Together they show that the adapter appends while the file
 * fits the cap and rewrites it only past that point.
 */
import { files } from './files.native';

// A stand-in for the file API of expo-file-system: the calls the adapter makes, on a map.
const mockDisk = new Map<string, string>();
const mockWrites: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists(): boolean {
      return mockDisk.has(this.uri);
    }
    /**
     * Counted in UTF-8 bytes, because the adapter adds this to the byte length of the new text
     * when it compares with the cap.
     */
    get size(): number {
      return Buffer.byteLength(mockDisk.get(this.uri) ?? '', 'utf8');
    }
    create(): void {
      // Throws on an existing file, so the adapter has to check `exists` before creating; the
      // second append would fail otherwise.
      if (mockDisk.has(this.uri)) throw new Error('exists');
      mockDisk.set(this.uri, '');
    }
    textSync(): string {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error('missing');
      return text;
    }
    async text(): Promise<string> {
      return this.textSync();
    }
    write(content: string, options?: { append?: boolean }): void {
      mockWrites.push(options?.append ? 'append' : 'overwrite');
      mockDisk.set(this.uri, options?.append ? (mockDisk.get(this.uri) ?? '') + content : content);
    }
  }
  return { File, Paths: { document: 'file:///doc' } };
});

/**
 * One entry is 1,045 to 1,047 bytes for numbers of one to three digits, so about 250 of them fit
 * in 262,144 bytes.
 */
const entry = (n: number) =>
  `[2025-03-01T14:05:09.123] ERROR: Failure ${n} ${'x'.repeat(1000)}\n\n`;
const bytes = (text: string | null) => Buffer.byteLength(text ?? '', 'utf8');

beforeEach(() => {
  mockDisk.clear();
  mockWrites.length = 0;
});

test('entries are appended to the file, which is created on the first one', async () => {
  await files.append('app.log', entry(1));
  await files.append('app.log', entry(2));
  expect(await files.read('app.log')).toBe(entry(1) + entry(2));
  expect(mockWrites).toEqual(['append', 'append']);
});

test('a log written past 256 KB keeps its newest entries within 256 KB', async () => {
  // 400 entries come to about 418,000 bytes, well past the cap, so the oldest must go.
  for (let n = 0; n < 400; n += 1) await files.append('app.log', entry(n));
  const text = await files.read('app.log');
  expect(bytes(text)).toBeLessThanOrEqual(256 * 1024);
  expect(text?.startsWith('[2025-03-01T14:05:09.123] ERROR: Failure ')).toBe(true);
  expect(text?.endsWith(entry(399))).toBe(true);
  // Appends stay appends until the cap is reached.
  expect(mockWrites.indexOf('overwrite')).toBeGreaterThan(200);
});

test('a log left oversized by an older version shrinks on the next append', async () => {
  // Puts about 2 MB, roughly eight times the cap, under the uri the adapter builds for this name.
  mockDisk.set('file:///doc/app.log', entry(0).repeat(2000));
  await files.append('app.log', entry(1));
  const text = await files.read('app.log');
  expect(bytes(text)).toBeLessThanOrEqual(256 * 1024);
  expect(text?.endsWith(entry(1))).toBe(true);
});

test('a file never written reads as null', async () => {
  expect(await files.read('app.log')).toBeNull();
});
