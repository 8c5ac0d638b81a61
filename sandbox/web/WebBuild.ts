import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync, type Dirent } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

// The web build as a careful static host serves it: compressed (brotli or gzip, as the browser
// accepts), files with a content hash in their name cached for a year, everything else
// revalidated on each load. Compressing a large bundle at brotli's best takes a second or two, so
// each file is compressed once per version and kept in memory, starting when the sandbox starts;
// a request that comes before that is done gets a quick brotli pass instead of waiting.

export type Encoding = 'br' | 'gzip' | 'identity';

export interface WebFile {
  body: Buffer;
  encoding: Encoding;
  contentType: string;
  cacheControl: string;
  etag: string;
  /** Whether the body depends on Accept-Encoding. */
  varies: boolean;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const COMPRESS_FROM_BYTES = 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Formats that are compressed already gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.env',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

const _brotli = promisify(brotliCompress);
const _gzip = promisify(gzip);

/**
 * Whether a build file carries a content hash in its name: the bundler's chunks
 * (`_expo/static/js/web/index-<hash>.js`) and the assets (`assets/.../name.<hash>@2x.png`).
 */
export function isHashedFile(relativePath: string): boolean {
  if (!/^(_expo\/static|assets)\//.test(relativePath)) return false;
  return /[-.][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.posix.basename(relativePath));
}

/** The encoding to send: brotli, else gzip, when the Accept-Encoding header allows it. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  // Brotli is smaller at the same cost to the browser, so it wins whenever it is accepted.
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Entry {
  version: string;
  body: Promise<Buffer>;
  etag: Promise<string>;
  /** Brotli at its best, once it is done. */
  br?: Promise<Buffer>;
  brDone?: Buffer;
  /** A quick brotli pass for requests that come before the best one is done. */
  brQuick?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

export class WebBuild {
  private readonly _entries = new Map<string, Entry>();
  private _indexVersion: string | undefined;

  constructor(readonly distDir: string) {}

  hasBuild(): boolean {
    return existsSync(path.join(this.distDir, 'index.html'));
  }

  /**
   * The file at a URL path in the build, in the chosen encoding; undefined when there is no such
   * file (or the path tries to leave the build).
   */
  async file(urlPath: string, acceptEncoding: string | undefined): Promise<WebFile | undefined> {
    const relative = this._relativePath(urlPath);
    if (relative === undefined) return undefined;
    const absolute = path.join(this.distDir, relative);
    const version = _versionOf(absolute);
    if (version === undefined) {
      this._entries.delete(relative);
      return undefined;
    }
    if (relative === 'index.html' && version !== this._indexVersion) {
      // A new build: forget the old one's files and get the new one's ready.
      this._indexVersion = version;
      this.warm();
    }

    const extension = path.extname(relative).toLowerCase();
    const entry = this._entry(relative, absolute, version);
    const compressible = COMPRESSIBLE.has(extension);
    const body = await entry.body;
    let encoding: Encoding = 'identity';
    let sent = body;
    if (compressible && body.length >= COMPRESS_FROM_BYTES) {
      encoding = chooseEncoding(acceptEncoding);
      if (encoding === 'br') sent = await _brotliFor(entry, body);
      if (encoding === 'gzip') sent = await (entry.gzip ??= _gzip(body, { level: 9 }));
    }
    return {
      body: sent,
      encoding,
      contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
      cacheControl: isHashedFile(relative) ? IMMUTABLE : REVALIDATE,
      etag: await entry.etag,
      varies: compressible,
    };
  }

  /** Reads and compresses every file of the build in the background, dropping files now gone. */
  warm(): void {
    this._indexVersion = _versionOf(path.join(this.distDir, 'index.html'));
    const files = _listFiles(this.distDir);
    for (const relative of this._entries.keys()) {
      if (!files.includes(relative)) this._entries.delete(relative);
    }
    for (const relative of files) {
      const absolute = path.join(this.distDir, relative);
      const version = _versionOf(absolute);
      if (version === undefined) continue;
      const entry = this._entry(relative, absolute, version);
      if (!COMPRESSIBLE.has(path.extname(relative).toLowerCase())) continue;
      void entry.body.then(
        (body) => {
          if (body.length < COMPRESS_FROM_BYTES) return;
          _startBrotli(entry, body);
          entry.gzip ??= _gzip(body, { level: 9 });
          // Failures surface on the request that awaits them.
          entry.gzip.catch(() => {});
        },
        () => {},
      );
    }
  }

  private _entry(relative: string, absolute: string, version: string): Entry {
    let entry = this._entries.get(relative);
    if (!entry || entry.version !== version) {
      const body = readFile(absolute);
      entry = {
        version,
        body,
        etag: body.then(
          (bytes) => `W/"${createHash('sha1').update(bytes).digest('hex').slice(0, 20)}"`,
        ),
      };
      body.catch(() => this._entries.delete(relative));
      entry.etag.catch(() => {});
      this._entries.set(relative, entry);
    }
    return entry;
  }

  /** The path inside the build, or undefined for anything that would reach outside it. */
  private _relativePath(urlPath: string): string | undefined {
    let decoded: string;
    try {
      const [pathname = ''] = urlPath.split('?');
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const segments = decoded.split('/').filter((segment) => segment !== '');
    if (segments.some((segment) => segment === '..' || segment === '.')) return undefined;
    return segments.length === 0 ? 'index.html' : segments.join('/');
  }
}

/** Size and modification time of a file, or undefined when it is not a file. */
function _versionOf(file: string): string | undefined {
  try {
    const stat = statSync(file);
    return stat.isFile() ? `${stat.size}:${stat.mtimeMs}` : undefined;
  } catch {
    return undefined;
  }
}

const QUICK_BROTLI_QUALITY = 5;

function _brotliOf(body: Buffer, quality: number): Promise<Buffer> {
  return _brotli(body, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: quality,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function _startBrotli(entry: Entry, body: Buffer): void {
  if (entry.br) return;
  entry.br = _brotliOf(body, zlibConstants.BROTLI_MAX_QUALITY);
  entry.br.then(
    (best) => {
      entry.brDone = best;
      entry.brQuick = undefined;
    },
    () => {},
  );
}

/** The best brotli form when it is done, else a quick one (tens of milliseconds for a bundle). */
function _brotliFor(entry: Entry, body: Buffer): Promise<Buffer> {
  if (entry.brDone) return Promise.resolve(entry.brDone);
  _startBrotli(entry, body);
  return (entry.brQuick ??= _brotliOf(body, QUICK_BROTLI_QUALITY));
}

function _listFiles(root: string, prefix = ''): string[] {
  let names: Dirent[];
  try {
    names = readdirSync(path.join(root, prefix), { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of names) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(..._listFiles(root, relative));
    else if (entry.isFile()) files.push(relative);
  }
  return files;
}
