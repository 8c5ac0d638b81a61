import { TUNNEL_DOMAINS } from '../config/hosts';
import { platform } from '../platform/registry';
import { AuthRepository } from '../session/AuthRepository';
import { ApiException } from './ApiException';

/** The request never got an answer (no network, refused connection, DNS failure, ...). */
export class ClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientException';
  }
}

/** The answer's bytes are not valid in the charset it declares. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const BODY_EXCERPT_LENGTH = 200;

/**
 * JSON client of the REST backend. Cheap: screens make one per piece of work. Without a token of
 * its own it sends the session's token as it is at the moment of each request.
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly token: string | null = null,
  ) {}

  get(path: string): Promise<unknown> {
    return this._send('GET', path);
  }

  post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._send('POST', path, JSON.stringify(body));
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (TUNNEL_DOMAINS.some((domain) => this.baseUrl.includes(domain))) {
      headers['ngrok-skip-browser-warning'] = 'true';
    }
    const token = this.token || AuthRepository.instance.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async _decode(response: Response): Promise<unknown> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new ClientException(error instanceof Error ? error.message : String(error));
    }
    const text = decodeText(bytes, response.headers.get('content-type'));

    let decoded: unknown = null;
    if (text !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        // Reported before the status is looked at: an HTML error page is unreadable whatever
        // its status, and a non-JSON 401 must not sign the user out.
        throw new ApiException('Invalid response from server', {
          status: response.status,
          body: text.length > BODY_EXCERPT_LENGTH ? text.slice(0, BODY_EXCERPT_LENGTH) : text,
        });
      }
    }

    if (response.status === 401) {
      const repository = AuthRepository.instance;
      // Not awaited: the hook signs the store out, which clears the repository once more.
      repository.clear().catch(() => {});
      repository.runUnauthorizedHook();
      throw new Error('Unauthorized');
    }
    if (response.status < 400) return decoded;
    throw new ApiException(this._extractMessage(decoded), decoded);
  }

  _extractMessage(body: unknown): string {
    if (isPlainObject(body)) {
      const errors = body.errors;
      if (isPlainObject(errors)) {
        const first = Object.values(errors)[0];
        if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
      }
      const message = body.message;
      if (typeof message === 'string' && message !== '') return message;
    }
    if (typeof body === 'string' && body !== '') return body;
    return 'Request failed';
  }

  private async _send(method: string, path: string, body?: string): Promise<unknown> {
    // Base and path are joined as plain text; callers bring their own slashes and query.
    const url = new URL(this.baseUrl + path).toString();
    let response: Response;
    try {
      response = await platform.fetch(url, { method, headers: this._headers(), body });
    } catch (error) {
      throw new ClientException(error instanceof Error ? error.message : String(error));
    }
    return this._decode(response);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Body text by the answer's charset: UTF-8 for JSON without one, the named charset when we know
 * it, Latin-1 otherwise. Latin-1 is decoded by hand because the platform decoders treat that
 * label as windows-1252.
 */
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  const label = charset ?? (mimeType === 'application/json' ? 'utf-8' : 'latin1');
  switch (label) {
    case 'utf-8':
    case 'utf8':
      // Every runtime we ship on has a UTF-8 decoder; Latin-1 only keeps the types honest.
      return decodeStrict(bytes, 'utf-8') ?? decodeLatin1(bytes);
    case 'us-ascii':
    case 'ascii':
      for (const byte of bytes) {
        if (byte > 0x7f) throw new FormatException('Invalid value in input: ' + byte);
      }
      return decodeLatin1(bytes);
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'iso-8859-1':
    case 'iso_8859-1':
      return decodeLatin1(bytes);
    default:
      return decodeStrict(bytes, label) ?? decodeLatin1(bytes);
  }
}

function decodeStrict(bytes: Uint8Array, label: string): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null; // a charset this runtime does not know
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(`Invalid ${label} bytes in response body`);
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 4096;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

function parseContentType(header: string | null): { mimeType: string; charset: string | null } {
  if (!header) return { mimeType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (value !== '') charset = value;
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}
