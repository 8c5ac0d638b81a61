import { setBuildTimeValuesForTests } from '../config/CoreConfig';
import { EnvFile } from '../config/EnvFile';
import { configurePlatform, resetPlatform } from '../platform/registry';
import { errorText } from '../utils/errorText';
import { ApiClient, TimeoutException } from './ApiClient';
import { ApiException } from './ApiException';
import { userFacingError } from './userFacingError';

const BASE = 'http://127.0.0.1:8787/api';

/** A response with just what the client reads: status, content type and body bytes. */
function respond(
  status: number,
  body: string | Uint8Array = '',
  contentType: string | null = 'application/json',
): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit?]>;

function answerWith(response: Response): void {
  fetchMock.mockResolvedValue(response);
}

function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call]?.[1]?.headers as Record<string, string>;
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  resetPlatform();
  fetchMock = jest.fn();
  configurePlatform({ fetch: fetchMock });
});

describe('success answers', () => {
  test.each([100, 200, 201, 299, 302, 399])(
    'status %i returns the decoded body',
    async (status) => {
      answerWith(respond(status, '{"success":false,"data":[1]}'));
      await expect(new ApiClient(BASE).get('/rides/1')).resolves.toEqual({
        success: false,
        data: [1],
      });
    },
  );

  test('an empty body returns null', async () => {
    answerWith(respond(204, '', null));
    await expect(new ApiClient(BASE).delete('/passenger/payments/3')).resolves.toBeNull();
  });

  test('the URL is base and path joined as text; post sends its map as JSON', async () => {
    answerWith(respond(200, '{}'));
    const client = new ApiClient(BASE);
    await client.post('/rides/request', { ride_id: 5, round_trip: false });
    await client.get('/drivers/nearby?lng=3.4&lat=6.5&radius_km=10');
    await client.delete('/passenger/payments/9');

    expect(fetchMock.mock.calls.map(([url, init]) => [init?.method, url])).toEqual([
      ['POST', `${BASE}/rides/request`],
      ['GET', `${BASE}/drivers/nearby?lng=3.4&lat=6.5&radius_km=10`],
      ['DELETE', `${BASE}/passenger/payments/9`],
    ]);
    expect(JSON.parse(fetchMock.mock.calls[0]?.[1]?.body as string)).toEqual({
      ride_id: 5,
      round_trip: false,
    });
  });
});

describe('error answers', () => {
  test.each([
    [
      'first message of the first field',
      { errors: { phone: ['Phone is taken', 'Phone is invalid'], name: ['Name?'] } },
      'Phone is taken',
    ],
    ['message when errors is empty', { errors: {}, message: 'Ride not found' }, 'Ride not found'],
    ['message when the first field has no messages', { errors: { a: [] }, message: 'M' }, 'M'],
    ['message when errors is a list', { errors: ['x'], message: 'M' }, 'M'],
    ['fixed text when neither is usable', { errors: {}, message: '' }, 'Request failed'],
    ['a body that is itself text', 'Too many attempts', 'Too many attempts'],
    ['fixed text for a list body', [1, 2], 'Request failed'],
    // A blank or non-text message says nothing; the next readable one, then `message`, is used.
    [
      'message for a blank field message',
      { errors: { phone: [''] }, message: 'Phone is wrong' },
      'Phone is wrong',
    ],
    [
      'message for a null field message',
      { errors: { phone: [null] }, message: 'Phone is wrong' },
      'Phone is wrong',
    ],
    ['message for a spaces-only field message', { errors: { phone: ['  '] }, message: 'M' }, 'M'],
    [
      'the first readable message of the field',
      { errors: { phone: [null, 7, 'Use 11 digits'] } },
      'Use 11 digits',
    ],
    ['fixed text when nothing is readable', { errors: { phone: [{}] } }, 'Request failed'],
  ])('422 gives %s', async (_label, body, message) => {
    answerWith(respond(422, JSON.stringify(body)));
    const error = await caught(new ApiClient(BASE).post('/auth/login/check', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).details).toEqual(body);
  });

  test('an HTML 500 page is reported with its status and its first 200 characters', async () => {
    const page = `<!DOCTYPE html><html><body>${'Server Error '.repeat(40)}</body></html>`;
    answerWith(respond(500, page, 'text/html; charset=UTF-8'));
    const error = (await caught(new ApiClient(BASE).get('/rides/1'))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe('Invalid response from server');
    expect(error.details).toEqual({ status: 500, body: page.slice(0, 200) });
    expect(userFacingError(error)).toBe('Invalid response from server');
  });

  test('a short non-JSON body is kept whole, even on a success status', async () => {
    answerWith(respond(200, 'OK', 'text/plain'));
    const error = (await caught(new ApiClient(BASE).get('/me'))) as ApiException;
    expect(error.details).toEqual({ status: 200, body: 'OK' });
  });
});

describe('401', () => {
  function signedInClient(token: string | null = 'tok-1') {
    const onUnauthorized = jest.fn();
    const client = new ApiClient(BASE, { getToken: () => token, onUnauthorized });
    return { client, onUnauthorized };
  }

  test.each([
    ['a JSON body', '{"message":"Unauthenticated."}'],
    ['an empty body', ''],
  ])('with %s reports the token that was sent and throws Unauthorized', async (_l, body) => {
    const { client, onUnauthorized } = signedInClient();
    answerWith(respond(401, body));

    const error = await caught(client.get('/me'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(errorText(error)).toBe('Exception: Unauthorized');
    expect(userFacingError(error)).toBe('Please log in again.');
    expect(onUnauthorized.mock.calls).toEqual([['tok-1']]);
  });

  test('to a request that carried no token is only an error for its caller', async () => {
    const { client, onUnauthorized } = signedInClient(null);
    answerWith(respond(401, '{"message":"Invalid code."}'));
    const error = await caught(client.post('/passenger/otp/verify', {}));
    expect(errorText(error)).toBe('Exception: Unauthorized');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a listener that throws does not replace the Unauthorized error', async () => {
    const client = new ApiClient(BASE, {
      getToken: () => 'tok-1',
      onUnauthorized: () => {
        throw new Error('listener broke');
      },
    });
    answerWith(respond(401, '{}'));
    expect(errorText(await caught(client.get('/me')))).toBe('Exception: Unauthorized');
  });

  test('with a non-JSON body leaves the session alone', async () => {
    const { client, onUnauthorized } = signedInClient();
    answerWith(respond(401, '<html>Login</html>', 'text/html'));

    const error = (await caught(client.get('/me'))) as ApiException;
    expect(error.message).toBe('Invalid response from server');
    expect(error.details).toEqual({ status: 401, body: '<html>Login</html>' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  test.each([
    ['https://vaskor-dev.ngrok-free.app/api', true],
    ['https://abc123.ngrok.io/api', true],
    ['https://api.vaskor.ng/api', false],
    [BASE, false],
  ])('base %s gets the tunnel header: %p', async (base, expected) => {
    answerWith(respond(200, '{}'));
    await new ApiClient(base).get('/me');
    const headers = sentHeaders();
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
    expect(headers['ngrok-skip-browser-warning']).toBe(expected ? 'true' : undefined);
  });

  test('the token is read at the moment of each request', async () => {
    answerWith(respond(200, '{}'));
    let token: string | null = null;
    const client = new ApiClient(BASE, { getToken: () => token });
    await client.get('/me');
    token = 'tok-late';
    await client.get('/me');

    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe('Bearer tok-late');
  });
});

describe('transport and decoding failures', () => {
  test('a failed fetch becomes a ClientException that maps to the network sentence', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const error = await caught(new ApiClient(BASE).get('/me'));
    expect(errorText(error)).toBe('ClientException: Failed to fetch');
    expect(userFacingError(error)).toBe('Network error. Please check your connection.');
  });

  test('a refused connection with another message still maps to the network sentence', async () => {
    fetchMock.mockRejectedValue(new Error('connect ECONNREFUSED 127.0.0.1:8787'));
    const error = await caught(new ApiClient(BASE).get('/me'));
    expect(userFacingError(error)).toBe('Network error. Please check your connection.');
  });

  test.each([
    ['latin-1 when the charset says so', 'application/json; charset=ISO-8859-1', [0xe9], 'é'],
    ['latin-1 for other types without a charset', 'text/plain', [0x80], '\u0080'],
    ['utf-8 for JSON without a charset', 'application/json', [0xc3, 0xa9], 'é'],
    ['the named charset over the type default', 'text/plain; charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['latin-1 for an unknown charset', 'application/json; charset=x-made-up', [0xe9], 'é'],
  ])('decodes %s', async (_label, contentType, middle, expected) => {
    answerWith(respond(200, new Uint8Array([0x22, ...middle, 0x22]), contentType));
    await expect(new ApiClient(BASE).get('/x')).resolves.toBe(expected);
  });

  test('malformed UTF-8 raises a FormatException that maps to the load sentence', async () => {
    answerWith(respond(200, new Uint8Array([0x22, 0xc3, 0x28, 0x22])));
    const error = await caught(new ApiClient(BASE).get('/x'));
    expect(errorText(error)).toMatch(/^FormatException: /);
    expect(userFacingError(error)).toBe('Unable to load data right now. Please try again.');
  });
});

describe('multipart posts', () => {
  function signedInClient() {
    const onUnauthorized = jest.fn();
    const client = new ApiClient(BASE, { getToken: () => 'tok-1', onUnauthorized });
    return { client, onUnauthorized };
  }

  function formWithFile(): FormData {
    const form = new FormData();
    form.append('first_name', 'Ada');
    form.append('avatar', new Blob([new Uint8Array([1, 2])]), 'me.png');
    return form;
  }

  test('send the form itself with the token, leaving the content type to fetch', async () => {
    const { client } = signedInClient();
    answerWith(respond(200, '{"user":{"id":1}}'));
    const form = formWithFile();

    await expect(client.postForm('/profile', form)).resolves.toEqual({ user: { id: 1 } });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${BASE}/profile`);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe(form);
    const headers = sentHeaders();
    expect(headers.Authorization).toBe('Bearer tok-1');
    expect(headers.Accept).toBe('application/json');
    expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('content-type');
  });

  test('a 422 fails with the first field message and keeps the body', async () => {
    const { client } = signedInClient();
    const body = { message: 'The given data was invalid.', errors: { avatar: ['Too large.'] } };
    answerWith(respond(422, JSON.stringify(body)));
    const error = await caught(client.postForm('/profile', formWithFile()));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Too large.');
    expect((error as ApiException).details).toEqual(body);
  });

  test('a 401 reports the sent token like any other request', async () => {
    const { client, onUnauthorized } = signedInClient();
    answerWith(respond(401, '{"message":"Unauthenticated."}'));
    const error = await caught(client.postForm('/profile', formWithFile()));
    expect(errorText(error)).toBe('Exception: Unauthorized');
    expect(onUnauthorized.mock.calls).toEqual([['tok-1']]);
  });
});

describe('time limits', () => {
  const TIMED_OUT = 'Request timed out. Please try again.';

  /** A server that never answers; its fetch fails only when the request is aborted. */
  function neverAnswer(): void {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        }),
    );
  }

  /** Settles the promise's outcome without letting an early rejection go unhandled. */
  function outcome(promise: Promise<unknown>): () => unknown {
    let settled: unknown = 'pending';
    promise.then(
      (value) => (settled = { value }),
      (error) => (settled = error),
    );
    return () => settled;
  }

  async function advance(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    EnvFile.reset();
    setBuildTimeValuesForTests(null);
  });

  test.each([
    ['a GET', (client: ApiClient) => client.get('/me'), 20_000],
    ['a POST', (client: ApiClient) => client.post('/auth/login/check', {}), 20_000],
    ['an upload', (client: ApiClient) => client.postForm('/profile', new FormData()), 60_000],
  ])(
    '%s is aborted at its limit, a timeout the customer reads as such',
    async (_l, send, limit) => {
      neverAnswer();
      const result = outcome(send(new ApiClient(BASE)));

      await advance(limit - 1);
      expect(result()).toBe('pending');
      await advance(1);
      const error = result();
      expect(error).toBeInstanceOf(TimeoutException);
      expect(userFacingError(error)).toBe(TIMED_OUT);
      expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    },
  );

  test('an answer whose body stalls after the headers times out too', async () => {
    fetchMock.mockResolvedValue({
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () => new Promise<ArrayBuffer>(() => {}),
    } as unknown as Response);
    const result = outcome(new ApiClient(BASE).get('/rides'));
    await advance(20_000);
    expect(userFacingError(result())).toBe(TIMED_OUT);
  });

  test('an answer in time leaves no timer behind', async () => {
    answerWith(respond(200, '{"ok":true}'));
    await expect(new ApiClient(BASE).get('/me')).resolves.toEqual({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the limits come from the options, else from the configuration', async () => {
    neverAnswer();
    EnvFile.loadFromText('API_TIMEOUT_MS=5000\nAPI_UPLOAD_TIMEOUT_MS=9000');
    setBuildTimeValuesForTests({});
    const configured = outcome(new ApiClient(BASE).get('/me'));
    const upload = outcome(new ApiClient(BASE).postForm('/profile', new FormData()));
    const given = outcome(new ApiClient(BASE, { timeoutMs: 1000 }).get('/me'));

    await advance(1000);
    expect(given()).toBeInstanceOf(TimeoutException);
    expect(configured()).toBe('pending');
    await advance(4000);
    expect(configured()).toBeInstanceOf(TimeoutException);
    expect(upload()).toBe('pending');
    await advance(4000);
    expect(upload()).toBeInstanceOf(TimeoutException);
  });

  test.each(['0', '-5', 'soon', '1.5'])(
    'a configured limit of %p keeps the default',
    async (text) => {
      neverAnswer();
      EnvFile.loadFromText(`API_TIMEOUT_MS=${text}`);
      setBuildTimeValuesForTests({});
      const result = outcome(new ApiClient(BASE).get('/me'));
      await advance(19_999);
      expect(result()).toBe('pending');
      await advance(1);
      expect(result()).toBeInstanceOf(TimeoutException);
    },
  );
});
