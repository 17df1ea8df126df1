/*
 * Sends requests through fetchUtil to a test server and checks both what comes back and what the
 * server recorded. Routes are set with server.on, and outcome turns a settled promise into an
 * object holding either resolved or rejected, so failures can be compared like values. The kinds
 * of failure are told apart with isErrorRecord, isAbortError and isConnectionFailure. Tests that
 * depend on timing use gates: one opens when the request arrives, another lets the route answer.
 * Tests that replace an environment setting or the global fetch put it back, because later tests
 * share them.
 */
import { requestTimeoutMs } from '../config';
import * as api from './fetchUtil';
import { gate, outcome, startTestServer, testServerPerFile } from '../test/server';

const server = testServerPerFile();

describe('status check', () => {
  // The rows sit on both edges of the error range: 399 and 600 still resolve with the body, while
  // 400 and 599 reject. The rejected record keeps the body's fields beside the added Status, hence
  // ok: 1 in both outcomes.
  test.each([
    [200, { resolved: { ok: 1 } }],
    [201, { resolved: { ok: 1 } }],
    [399, { resolved: { ok: 1 } }],
    [400, { rejected: { Status: 400, ok: 1 } }],
    [401, { rejected: { Status: 401, ok: 1 } }],
    [599, { rejected: { Status: 599, ok: 1 } }],
    [600, { resolved: { ok: 1 } }],
  ])('status %i', async (status, expected) => {
    server.on('GET', '/s', { status, body: { ok: 1 } });
    expect(await outcome(api.fetchUtil({ url: '/s' }))).toStrictEqual(expected);
  });

  // Body fields are spread over the defaults, so a body Status of 7 replaces 422 and even the text
  // "teapot" is kept. Null and arrays are not plain records and contribute nothing, which leaves
  // the HTTP status alone.
  test.each([
    [{ Message: 'bad name' }, { Message: 'bad name', Status: 422 }],
    [{ Message: 'x', Status: 7 }, { Message: 'x', Status: 7 }],
    [{ Status: 'teapot', Code: 3 }, { Status: 'teapot', Code: 3 }],
    [{}, { Status: 422 }],
    [null, { Status: 422 }],
    [['a'], { Status: 422 }],
  ])('error body %j gives the record %j', async (body, record) => {
    server.on('POST', '/e', { status: 422, body });
    const result = await outcome(api.fetchUtil({ url: '/e', method: 'POST', body: '{}' }));
    // Strict equality also fails on a Message key that is present but undefined, so this proves
    // the key is absent when the body has none.
    expect(result).toStrictEqual({ rejected: record });
    expect(api.isErrorRecord(result.rejected)).toBe(true);
  });

  // The text is parsed before the status is looked at. A 500 with an HTML page therefore fails
  // with the parser's SyntaxError, exactly as a 200 with unreadable text does, and never becomes
  // an error record.
  test.each([
    [500, '<html>oops</html>'],
    [404, ''],
    [200, 'not json'],
    [200, ''],
  ])('status %i with the non-JSON body %j rejects without Message or Status', async (status, raw) => {
    server.on('GET', '/n', { status, raw });
    const { rejected } = await outcome(api.fetchUtil({ url: '/n' }));
    expect(rejected).toBeInstanceOf(SyntaxError);
    expect(rejected).not.toHaveProperty('Status');
    expect(rejected).not.toHaveProperty('Message');
    expect(api.isErrorRecord(rejected)).toBe(false);
  });
});

describe('what goes on the wire', () => {
  test('a GET carries the JSON content type, no body and no Authorization for an empty token', async () => {
    server.on('GET', '/me', { body: {} });
    await api.fetchUtil({ url: '/me', token: '' });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    // fetchUtil leaves init.body unset when no body is given, so there is no length to announce.
    expect(request.headers).not.toHaveProperty('content-length');
    expect(request.body).toBe('');
  });

  // Header values are converted to text by fetch, so without the truthiness check a null token
  // would go out as the word "null".
  test.each([undefined, null, ''])('token %j sends no Authorization', async (token) => {
    server.on('POST', '/login', { body: {} });
    await api.fetchUtil({ url: '/login', method: 'POST', body: '{}', token });
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  // No scheme word is put before the token; the server sees exactly "abc.def".
  test('a token is the whole Authorization header, and method, path and body go as given', async () => {
    server.on('PUT', '/blocker', { body: { done: true } });
    const body = JSON.stringify({ Id: 3, Like: 1 });
    await expect(
      api.fetchUtil({ url: '/blocker', method: 'PUT', body, token: 'abc.def' }),
    ).resolves.toEqual({ done: true });
    // Only the listed fields are compared, so headers the transport adds by itself do not matter.
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      url: '/blocker',
      body,
      headers: { authorization: 'abc.def', 'content-type': 'application/json' },
    });
  });

  // The const assertion keeps the three names as literal types, which the method option requires;
  // plain strings would not compile.
  test.each(['POST', 'PUT', 'DELETE'] as const)('%s without a body sends an empty one', async (method) => {
    server.on(method, '/signout', { body: {} });
    await api.fetchUtil({ url: '/signout', method, token: 't' });
    expect(server.requests[0]).toMatchObject({ method, body: '' });
  });

  // The URL is only joined to the base address, never encoded again. Decoding %26 on the way would
  // split the value of b at the ampersand and create a parameter c.
  test('the query string reaches the server unchanged', async () => {
    server.on('GET', '/x', { body: [] });
    await api.fetchUtil({ url: '/x?a[]=1&a[]=2&b=a%20b%26c' });
    expect(server.requests[0].url).toBe('/x?a[]=1&a[]=2&b=a%20b%26c');
  });
});

describe('failures without an error record', () => {
  test('a dropped connection rejects with the transport failure', async () => {
    server.on('GET', '/me', { hangUp: true });
    const { rejected } = await outcome(api.fetchUtil({ url: '/me', token: 't' }));
    // Comparing the name rather than the class also accepts a TypeError created in another realm.
    expect((rejected as Error).name).toBe('TypeError');
    expect(api.isErrorRecord(rejected)).toBe(false);
    expect(api.isAbortError(rejected)).toBe(false);
    expect(rejected).not.toHaveProperty('Message');
  });
});

describe('every request ends', () => {
  const saved = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a setting
    // that was absent has to be deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = saved;
  });

  /** A route the server receives and never answers until the test ends. */
  function held(path: string) {
    const release = gate<void>();
    const arrived = gate<void>();
    // The route signals arrival before it starts waiting, so a test that awaits arrived knows the
    // request is in flight. Each test has to open release itself, or the handler stays pending.
    server.on('GET', path, async () => {
      arrived.open();
      await release.promise;
      return { body: {} };
    });
    return { release, arrived };
  }

  // The timer aborts fetchUtil's own controller, so the transport reports an abort. Since the
  // timer fired and no caller cancelled, that failure is replaced by a TypeError registered as a
  // connection failure.
  test('a request held past the timeout fails as a lost connection does, not as a cancellation', async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '150';
    const hold = held('/checkIn');
    const started = Date.now();
    const { rejected } = await outcome(api.fetchUtil({ url: '/checkIn?StartDate=2026-12-01', token: 't' }));
    // Opened only after the outcome is known; opening it earlier would let the reply beat the 150
    // ms limit.
    hold.release.open();
    // The bound is 10 ms under the limit because timers and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(rejected).toBeInstanceOf(TypeError);
    expect(api.isConnectionFailure(rejected)).toBe(true);
    expect(api.isAbortError(rejected)).toBe(false);
    expect(api.isErrorRecord(rejected)).toBe(false);
    expect(rejected).not.toHaveProperty('Message');
  });

  test('the caller\'s cancellation before the timeout stays a cancellation', async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '5000';
    const hold = held('/trigger');
    const controller = new AbortController();
    const pending = outcome(api.fetchUtil({ url: '/trigger', abortSignal: controller.signal }));
    // Waiting for arrival makes this a cancellation in mid-flight, well before the 5000 ms limit
    // could play a part.
    await hold.arrived.promise;
    controller.abort();
    const { rejected } = await pending;
    hold.release.open();
    expect(api.isAbortError(rejected)).toBe(true);
    expect(api.isConnectionFailure(rejected)).toBe(false);
  });

  test('a reply within the timeout is handed over as usual, and the default is 30 s', async () => {
    delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    expect(requestTimeoutMs()).toBe(30_000);
    // Text that is not a number falls back to the same default as a missing setting.
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = 'soon';
    expect(requestTimeoutMs()).toBe(30_000);
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '2000';
    server.on('GET', '/me', { body: { User: { Id: 1 } } });
    await expect(api.fetchUtil({ url: '/me' })).resolves.toEqual({ User: { Id: 1 } });
  });

  // The last column says whether the failure counts as a lost connection. The dropped socket fails
  // while sending. The two JSON refusals become plain records and the HTML page a SyntaxError;
  // these come from the reading stage, where only a TypeError would count.
  test.each([
    ['a dropped connection', { hangUp: true }, true],
    ['a refusal', { status: 400, body: { Message: 'no' } }, false],
    ['a server fault', { status: 503, body: { Message: 'later' } }, false],
    ['a reply that is not JSON', { status: 502, raw: '<html>bad gateway</html>' }, false],
  ])('%s: a connection failure is %s', async (_, reply, lost) => {
    server.on('POST', '/checkIn', reply);
    const { rejected } = await outcome(api.fetchUtil({ url: '/checkIn', method: 'POST', body: '{}' }));
    expect(api.isConnectionFailure(rejected)).toBe(lost);
  });

  test('no server at the address is a lost connection', async () => {
    const previous = process.env.EXPO_PUBLIC_BASE_URL;
    // A second server is started and closed merely to obtain an address where nothing listens any
    // more.
    const closed = await startTestServer();
    const address = closed.baseUrl;
    await closed.close();
    // close() restores the setting and the fetch of the server started first.
    process.env.EXPO_PUBLIC_BASE_URL = address;
    try {
      const { rejected } = await outcome(api.fetchUtil({ url: '/me' }));
      expect(api.isConnectionFailure(rejected)).toBe(true);
    } finally {
      // Points requests back at the file's own server for the tests that follow.
      process.env.EXPO_PUBLIC_BASE_URL = previous;
    }
  });
});

describe('cancellation', () => {
  test('a request cancelled while the server holds it rejects with AbortError', async () => {
    const hold = gate<void>();
    const arrived = gate<void>();
    server.on('GET', '/trigger', async () => {
      arrived.open();
      await hold.promise;
      return { body: { Triggers: [] } };
    });
    const controller = new AbortController();
    const pending = outcome(api.fetchUtil({ url: '/trigger?Page=1', abortSignal: controller.signal }));
    await arrived.promise;
    controller.abort();
    const { rejected } = await pending;
    hold.open();
    expect(api.isAbortError(rejected)).toBe(true);
    // Without a Status, a cancellation cannot be mistaken for an answer from the server.
    expect(rejected).not.toHaveProperty('Status');
  });

  test('a signal cancelled before the start rejects with AbortError', async () => {
    server.on('GET', '/trigger', { body: {} });
    const controller = new AbortController();
    // An already aborted signal does not fire its event again, so a listener alone would miss
    // this; fetchUtil checks the aborted flag first and passes a signal that is already aborted.
    controller.abort();
    const { rejected } = await outcome(api.fetchUtil({ url: '/trigger', abortSignal: controller.signal }));
    expect(api.isAbortError(rejected)).toBe(true);
  });

  test('a transport that reports cancellation as a plain error still gives AbortError', async () => {
    // expo/fetch rejects a cancelled request with a FetchError named "Error".
    const previous = globalThis.fetch;
    globalThis.fetch = ((_: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // The signal seen here belongs to fetchUtil's internal controller, and the caller's abort
        // reaches it through a listener. The plain error is then exchanged for an AbortError
        // because the caller's signal is aborted, whatever the failure looks like.
        init.signal?.addEventListener('abort', () => reject(new Error('fetch failed: The operation was aborted.')));
      })) as typeof fetch;
    try {
      const controller = new AbortController();
      const pending = outcome(api.fetchUtil({ url: '/trigger', abortSignal: controller.signal }));
      // No waiting is needed: fetchUtil runs synchronously up to its fetch call, so the listeners
      // are already attached.
      controller.abort();
      expect(api.isAbortError((await pending).rejected)).toBe(true);
    } finally {
      globalThis.fetch = previous;
    }
  });

  test('a reply that arrives after the cancellation is not handed over', async () => {
    const controller = new AbortController();
    const previous = globalThis.fetch;
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      // The signal is withheld so the real request completes despite the abort that follows. The
      // body is read and parsed normally, and only the check after reading can reject it.
      const response = await nodeFetch(url, { ...init, signal: undefined });
      controller.abort();
      return response;
    }) as typeof fetch;
    server.on('GET', '/blocker', { body: { Blockers: [] } });
    try {
      const { rejected } = await outcome(api.fetchUtil({ url: '/blocker', abortSignal: controller.signal }));
      expect(api.isAbortError(rejected)).toBe(true);
    } finally {
      globalThis.fetch = previous;
    }
  });

  test('an unsignalled controller does not disturb the request', async () => {
    server.on('GET', '/blocker', { body: { Blockers: [1] } });
    const controller = new AbortController();
    await expect(api.fetchUtil({ url: '/blocker', abortSignal: controller.signal })).resolves.toEqual({
      Blockers: [1],
    });
  });
});

describe('handleFetchError on its own', () => {
  test.each([
    [404, '{"Message":"gone"}', { rejected: { Message: 'gone', Status: 404 } }],
    [200, '{"a":1}', { resolved: { a: 1 } }],
  ])('%i %s', async (status, text, expected) => {
    // The function uses nothing but status and text(), so a bare object can stand for a Response.
    const response = { status, text: async () => text } as Response;
    expect(await outcome(api.handleFetchError(response))).toStrictEqual(expected);
  });
});
