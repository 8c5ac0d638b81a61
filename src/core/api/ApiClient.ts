import {
  CoreConfig,
  DEFAULT_API_TIMEOUT_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
} from '../config/CoreConfig';
import { TUNNEL_DOMAINS } from '../config/hosts';
import { platform } from '../platform/registry';
import { ApiException } from './ApiException';

/** The request never got an answer (no network, refused connection, DNS failure, ...). */
export class ClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientException';
  }
}

/** No whole answer came within the request's time limit; the request was aborted. */
export class TimeoutException extends ClientException {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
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

export interface ApiClientOptions {
  /** The bearer token, read at the moment of each request; none means no Authorization header. */
  getToken?: () => string | null;
  /**
   * Told about a 401 answer to a request that carried a token, with the token that was sent, so
   * the session can tell a stale answer from one about the current sign-in. A 401 to a request
   * without a token (a wrong code, say) is only an error for its caller.
   */
  onUnauthorized?: (sentToken: string) => void;
  /** Time limit of a request, answer body included; API_TIMEOUT_MS (20 s) unless given. */
  timeoutMs?: number;
  /** Time limit of a multipart upload; API_UPLOAD_TIMEOUT_MS (60 s) unless given. */
  uploadTimeoutMs?: number;
}

/**
 * JSON client of the REST backend. Cheap: the session hands one to each feature's API module.
 * It holds no token of its own; it asks the session for it at every request.
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly options: ApiClientOptions = {},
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

  /** A multipart POST (a file upload), answered and decoded like every other request. */
  postForm(path: string, form: FormData): Promise<unknown> {
    return this._send('POST', path, form);
  }

  _headers(token: string | null = this._token()): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (TUNNEL_DOMAINS.some((domain) => this.baseUrl.includes(domain))) {
      headers['ngrok-skip-browser-warning'] = 'true';
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async _decode(response: Response, sentToken: string | null = null): Promise<unknown> {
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
      if (sentToken) {
        // The caller is about to get its own error; a failing listener must not replace it.
        try {
          this.options.onUnauthorized?.(sentToken);
        } catch {
          // ignored for the same reason
        }
      }
      throw new Error('Unauthorized');
    }
    if (response.status < 400) return decoded;
    throw new ApiException(this._extractMessage(decoded), decoded);
  }

  _extractMessage(body: unknown): string {
    if (isPlainObject(body)) {
      const errors = body.errors;
      if (isPlainObject(errors)) {
        // The first field's first readable message; a blank or non-text entry (null, a number,
        // an object) says nothing to the customer and is skipped.
        const first = Object.values(errors)[0];
        if (Array.isArray(first)) {
          const found = first.find((entry) => typeof entry === 'string' && entry.trim() !== '');
          if (typeof found === 'string') return found;
        }
      }
      const message = body.message;
      if (typeof message === 'string' && message !== '') return message;
    }
    if (typeof body === 'string' && body !== '') return body;
    return 'Request failed';
  }

  private async _send(method: string, path: string, body?: string | FormData): Promise<unknown> {
    // Base and path are joined as plain text; callers bring their own slashes and query.
    const url = new URL(this.baseUrl + path).toString();
    const token = this._token();
    const headers = this._headers(token);
    const upload = typeof body !== 'string' && body !== undefined;
    // A multipart body names its own boundary in the content type, which fetch writes.
    if (upload) delete headers['Content-Type'];
    const timeoutMs = upload ? this._uploadTimeoutMs() : this._timeoutMs();

    // The limit covers the body as well: a server may send its headers and then stall. The race
    // ends the wait even where a fetch ignores the abort signal.
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutException(timeoutMs));
        controller?.abort();
      }, timeoutMs);
    });
    const exchange = async (): Promise<unknown> => {
      let response: Response;
      try {
        response = await platform.fetch(url, { method, headers, body, signal: controller?.signal });
      } catch (error) {
        throw new ClientException(error instanceof Error ? error.message : String(error));
      }
      return this._decode(response, token);
    };
    try {
      return await Promise.race([exchange(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _timeoutMs(): number {
    return (
      this.options.timeoutMs ??
      configuredTimeout(() => CoreConfig.apiTimeoutMs, DEFAULT_API_TIMEOUT_MS)
    );
  }

  private _uploadTimeoutMs(): number {
    return (
      this.options.uploadTimeoutMs ??
      configuredTimeout(() => CoreConfig.apiUploadTimeoutMs, DEFAULT_UPLOAD_TIMEOUT_MS)
    );
  }

  private _token(): string | null {
    return this.options.getToken?.() ?? null;
  }
}

// A client may be used before start-up has read the environment file (a tool, a test); it then
// keeps the built-in limit rather than failing the request.
function configuredTimeout(read: () => number, fallback: number): number {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  const [type = '', ...params] = header.split(';');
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
