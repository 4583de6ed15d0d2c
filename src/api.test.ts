/*
 * Drives the HTTP client against a test server: a test installs a reply function on the shared
 * `server`, makes a client for its origin, then checks what the server recorded or how the call
 * settled. One server runs for all the tests, while its recorded requests and its reply are reset
 * before each of them. The failure tests keep three outcomes apart: a refusal by the service, a
 * connection that gave no whole reply, and a reply that arrived but cannot be read. `encodeQuery`
 * is checked on its own, without a request.
 */
import { loopbackApi, nodeFetch } from '../test/device';
import { deadOrigin, destroy, hang, json, partial, raw, TestServer, type ReceivedRequest } from '../test/http_server';
import { ApiException, encodeQuery, MalformedReplyError, NetworkException, ZumekoApi, type ZumekoApiOptions } from './api';

/**
 * Set in `beforeAll`, so it is readable only inside hooks and tests. A `describe` body or a
 * `test.each` table runs earlier and would find it undefined.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// Tests count requests or read `server.requests[0]`, so leftovers of an earlier test would shift
// what they see. The default reply has no `code`, which is why the hand-off tests install their
// own.
beforeEach(() => {
  server.clear();
  server.use(() => json({}));
});

function client(token?: string, options: ZumekoApiOptions = {}): ZumekoApi {
  return loopbackApi(server.origin, token, options);
}

/** The call fails, but neither as the service's refusal nor as a lost connection: the reply itself is at fault. */
async function expectReplyFault(call: Promise<unknown>): Promise<void> {
  // Turns a rejection into a value. If the call fulfils instead, `error` is the plain reply
  // document and the `Error` check below fails, so an unexpected success cannot pass.
  const error = await call.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  expect(error).not.toBeInstanceOf(ApiException);
  expect(error).not.toBeInstanceOf(NetworkException);
}

/** Our own three headers, in the order they arrived. */
function appHeaders(request: ReceivedRequest): string[] {
  // Names are lower-cased only for the comparison and returned as they arrived, so callers check
  // spelling as well as order. Headers added by the HTTP layer itself are dropped.
  return request.headerNames.filter((n) => ['content-type', 'accept', 'authorization'].includes(n.toLowerCase()));
}

describe('requests as the service receives them', () => {
  // A function, not a client: the server has no origin yet while this block is being collected.
  const api = () => client('tok-1');
  // Columns are the test name, the call, and the method, URL and body expected on the wire. The
  // call takes its client as a parameter because none can exist when the table is built. An
  // expected body of `undefined` means that nothing is sent.
  test.each<[string, (a: ZumekoApi) => Promise<unknown>, string, string, unknown]>([
    ['login', (a) => a.login('a@b.in', 'pw 1'), 'POST', '/api/native/login', { email: 'a@b.in', password: 'pw 1' }],
    [
      'sendOtp',
      (a) => a.sendOtp('login', '9876543210'),
      'POST',
      '/api/native/otp/send',
      { channel: 'phone', intent: 'login', phone: '9876543210' },
    ],
    [
      'verifyOtp',
      (a) => a.verifyOtp('123456', 'signup', '9876543210'),
      'POST',
      '/api/native/otp/verify',
      { channel: 'phone', intent: 'signup', code: '123456', phone: '9876543210' },
    ],
    [
      'signup',
      (a) => a.signup('a@b.in', 'Asha', 'pw', 'Tiffin Co'),
      'POST',
      '/api/native/signup',
      { name: 'Asha', email: 'a@b.in', password: 'pw', restaurant: 'Tiffin Co', kind: 'restaurant' },
    ],
    [
      'registerWithProof',
      (a) => a.registerWithProof('Asha', 'proof-1', 'Tiffin Co'),
      'POST',
      '/api/native/otp/register',
      { proof: 'proof-1', name: 'Asha', restaurant: 'Tiffin Co', kind: 'restaurant' },
    ],
    ['me', (a) => a.me(), 'GET', '/api/native/me', undefined],
    ['dashboard', (a) => a.dashboard(), 'GET', '/api/native/dashboard', undefined],
    ['screen without query', (a) => a.screen('pos', {}), 'GET', '/api/native/v1/screen/pos', undefined],
    [
      'screen with query',
      (a) => a.screen('orders', { day: '2024-01-02', q: 'a b' }),
      'GET',
      '/api/native/v1/screen/orders?day=2024-01-02&q=a+b',
      undefined,
    ],
    [
      'action without files',
      (a) => a.action('bill.punch', { table: '4', qty: '2' }, {}, 'app-1-k'),
      'POST',
      '/api/native/v1/action',
      { action: 'bill.punch', fields: { table: '4', qty: '2' }, key: 'app-1-k' },
    ],
    [
      'action with files',
      (a) => a.action('menu.photo', { id: '7' }, { photo: [{ name: 'a.jpg', data: 'QUJD' }] }, 'app-2-k'),
      'POST',
      '/api/native/v1/action',
      {
        action: 'menu.photo',
        fields: { id: '7' },
        files: { photo: [{ name: 'a.jpg', data: 'QUJD' }] },
        key: 'app-2-k',
      },
    ],
    ['webHandoff', (a) => a.webHandoff(), 'POST', '/api/native/web-session', {}],
  ])('%s', async (_name, call, method, url, body) => {
    // Every row gets a text `code` because `webHandoff` rejects without one; the other calls hand
    // the document back without looking at it.
    server.use(() => json({ code: 'c-1' }));
    await call(api());
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // Holds for GET rows too: the client sends Content-Type even when there is no body.
    expect(appHeaders(request)).toEqual(['Content-Type', 'Accept', 'Authorization']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // `JSON.stringify(undefined)` gives `undefined` and not an empty text, so requests without a
    // body need their own check.
    if (body === undefined) {
      expect(request.body).toBe('');
    } else {
      // Compact JSON, keys in the wire order.
      expect(request.body).toBe(JSON.stringify(body));
    }
  });

  // An undefined and an empty token both count as having none; otherwise the empty one would go
  // out as a bare "Bearer ".
  test.each([[undefined], ['']])('token %p sends no Authorization header', async (token) => {
    await client(token).me();
    expect(appHeaders(server.requests[0])).toEqual(['Content-Type', 'Accept']);
  });

  test('non-ASCII body text goes as UTF-8', async () => {
    await client('t').action('note', { text: 'पनीर ₹' }, {}, 'k');
    expect((server.requests[0].json as { fields: unknown }).fields).toEqual({ text: 'पनीर ₹' });
  });
});

describe('encodeQuery', () => {
  // The pair `b`, `a` shows that map order is kept, not sorted. In the "café" row é becomes its
  // two UTF-8 bytes `%C3%A9`, the space becomes `+`, and a literal `+` must become `%2B` or it
  // would read back as a space.
  test.each<[Record<string, string>, string]>([
    [{}, ''],
    [{ day: '2024-01-02', q: 'a b' }, 'day=2024-01-02&q=a+b'],
    [{ b: '2', a: '1' }, 'b=2&a=1'],
    [{ 'a&b': 'x=y/z?' }, 'a%26b=x%3Dy%2Fz%3F'],
    [{ keep: 'AZaz09-._~' }, 'keep=AZaz09-._~'],
    [{ q: 'café ₹+%' }, 'q=caf%C3%A9+%E2%82%B9%2B%25'],
    [{ e: '' }, 'e='],
  ])('%p → %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });
});

describe('web hand-off', () => {
  test('returns the code and builds the browser URL', async () => {
    // The space in the code shows where encoding happens: `webHandoff` returns the code untouched,
    // and `webHandoffUrl` turns it into `abc+1`. `next` is encoded whole, so its own `?x=1` stays
    // part of that one value instead of adding a parameter to the outer URL.
    server.use(() => json({ code: 'abc 1' }));
    const api = client('t');
    const code = await api.webHandoff();
    expect(code).toBe('abc 1');
    expect(api.webHandoffUrl(code, '/manage/menu?x=1')).toBe(
      `${server.origin}/api/native/web-session?code=abc+1&next=%2Fmanage%2Fmenu%3Fx%3D1&lang=en`,
    );
  });

  // Missing, number and null all fail the same `typeof` check. The reply itself is a readable
  // object, so the error comes from `webHandoff` with status 0, not from the decoder.
  const noCode: [unknown][] = [[{}], [{ code: 12 }], [{ code: null }]];
  test.each(noCode)('a reply %p without a text code is an ApiException', async (reply) => {
    server.use(() => json(reply));
    await expect(client('t').webHandoff()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('replies', () => {
  test('an accepted reply yields its document', async () => {
    server.use(() => json({ ok: true, saved: 'Done', nested: { a: [1, 2] } }));
    await expect(client('t').me()).resolves.toEqual({ ok: true, saved: 'Done', nested: { a: [1, 2] } });
  });

  test('404 with an error text', async () => {
    server.use(() => json({ error: 'No such screen' }, 404));
    const error = await client('t')
      .screen('nope', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'No such screen', status: 404 });
  });

  // An empty body decodes to the empty document before the status is looked at. It therefore has
  // no `error` text, and the message is built from the status: 500 gives "Something went wrong
  // (500)."
  test('500 with an empty body', async () => {
    server.use(() => raw(500, ''));
    const error = await client('t')
      .me()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Something went wrong (500).', status: 500 });
  });

  // The error text is read while the `ApiException` is being built, and an `error` that is an
  // object throws there first, so the status 400 never reaches the caller.
  test('400 whose error is not text is not an ApiException', async () => {
    server.use(() => json({ error: { code: 1 } }, 400));
    await expectReplyFault(client('t').me());
  });

  // `JSON.parse('')` would throw, so the decoder has to return `{}` for empty text before it
  // parses.
  test('200 with an empty body is the empty document', async () => {
    server.use(() => raw(200, '', { 'Content-Type': 'application/json' }));
    await expect(client('t').dashboard()).resolves.toEqual({});
  });

  // The HTML page fails in `JSON.parse`; the other three are valid JSON but fail the object check
  // after it. The 502 row also shows that decoding comes before the status: an unreadable error
  // page is not reported as a refusal.
  test.each<[string, number, string, Record<string, string>]>([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', { 'Content-Type': 'text/html' }],
    ['a JSON list', 200, '[1,2]', { 'Content-Type': 'application/json' }],
    ['a JSON string', 200, '"hi"', { 'Content-Type': 'application/json' }],
    ['JSON null', 200, 'null', { 'Content-Type': 'application/json' }],
  ])('%s is a format error, neither ApiException nor NetworkException', async (_name, status, body, headers) => {
    server.use(() => raw(status, body, headers));
    await expectReplyFault(client('t').me());
  });
});

describe('a reply the app cannot read', () => {
  // Pins the exact class, which `expectReplyFault` leaves open. In the last row 0xc3 opens a
  // two-byte sequence, but 0x28 is no continuation byte, so the fatal decoder throws; that error
  // must arrive wrapped, not as a bare `TypeError`.
  test.each<[string, number, Uint8Array | string, Record<string, string>]>([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', { 'Content-Type': 'text/html' }],
    ['a JSON list', 200, '[1,2]', { 'Content-Type': 'application/json' }],
    ['a refusal whose error is not text', 400, '{"error":{"code":1}}', { 'Content-Type': 'application/json' }],
    ['bad UTF-8', 200, new Uint8Array([0x22, 0xc3, 0x28, 0x22]), { 'Content-Type': 'application/json' }],
  ])('%s is a MalformedReplyError', async (_name, status, body, headers) => {
    server.use(() => raw(status, body, headers));
    const error = await client('t')
      .me()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedReplyError);
    // The constructor has to set the name, since a subclass of `SyntaxError` would otherwise
    // inherit "SyntaxError".
    expect((error as Error).name).toBe('MalformedReplyError');
  });
});

describe('charsets', () => {
  // Text parts become UTF-8 and numbers become single raw bytes, so a body can hold bytes that no
  // string would encode to. `bytesOf('{"t":"', 0xe9, '"}')` is 6 + 1 + 2 = 9 bytes.
  const bytesOf = (...parts: (string | number)[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : [...new TextEncoder().encode(p)])));

  // A known charset parameter decides; an unknown one means Latin-1, even for application/json.
  // Without the parameter, application/json is UTF-8 and anything else Latin-1. So the bytes 0xc3
  // 0xa9 read as "é" in the first row and as "Ã©" with no Content-Type. Byte 0x80 must stay
  // U+0080, where windows-1252 would give "€".
  test.each<[string, Uint8Array, Record<string, string>, string]>([
    ['application/json is UTF-8', bytesOf('{"t":"', 0xc3, 0xa9, '"}'), { 'Content-Type': 'application/json' }, 'é'],
    [
      'charset=UTF-8 is UTF-8',
      bytesOf('{"t":"', 0xe2, 0x82, 0xb9, '"}'),
      { 'Content-Type': 'text/plain; charset=UTF-8' },
      '₹',
    ],
    [
      'charset=iso-8859-1 is Latin-1',
      bytesOf('{"t":"', 0xe9, '"}'),
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      'é',
    ],
    [
      'Latin-1 is not windows-1252',
      bytesOf('{"t":"', 0x80, 0x9f, '"}'),
      { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      '\u0080\u009f',
    ],
    ['no Content-Type is Latin-1', bytesOf('{"t":"', 0xc3, 0xa9, '"}'), {}, 'Ã©'],
    ['text/plain without charset is Latin-1', bytesOf('{"t":"', 0xe9, '"}'), { 'Content-Type': 'text/plain' }, 'é'],
    [
      'an unknown charset is Latin-1',
      bytesOf('{"t":"', 0xe9, '"}'),
      { 'Content-Type': 'application/json; charset=windows-1252' },
      'é',
    ],
    ['US-ASCII', bytesOf('{"t":"ok"}'), { 'Content-Type': 'application/json; charset=us-ascii' }, 'ok'],
  ])('%s', async (_name, body, headers, text) => {
    server.use(() => raw(200, body, headers));
    await expect(client('t').me()).resolves.toEqual({ t: text });
  });

  // Bad bytes must fail, not be replaced: a lenient decoder would put U+FFFD in their place, and
  // the JSON around them would still parse.
  test.each<[string, Uint8Array, Record<string, string>]>([
    ['bad UTF-8', bytesOf('{"t":"', 0xc3, 0x28, '"}'), { 'Content-Type': 'application/json' }],
    [
      'a high byte under US-ASCII',
      bytesOf('{"t":"', 0xe9, '"}'),
      { 'Content-Type': 'application/json; charset=US-ASCII' },
    ],
  ])('%s is an error, neither ApiException nor NetworkException', async (_name, body, headers) => {
    server.use(() => raw(200, body, headers));
    await expectReplyFault(client('t').me());
  });

  // 0xff can never occur in UTF-8. With good bytes this 404 would be an ordinary refusal carrying
  // its error text.
  test('bad bytes in an error reply fail decoding before the status is read', async () => {
    server.use(() => raw(404, bytesOf('{"error":"', 0xff, '"}'), { 'Content-Type': 'application/json' }));
    const error = await client('t')
      .me()
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('failures', () => {
  // Both texts are written out here, so changing the wording in the client fails these tests.
  const reach = 'Could not reach Zumeko. Check your connection.';
  const slow = 'Zumeko took too long to reply. Try again.';

  // A fulfilled call gives `undefined`, so the class check that follows fails when a call
  // unexpectedly succeeds.
  async function failure(promise: Promise<unknown>): Promise<unknown> {
    return promise.then(
      () => undefined,
      (e: unknown) => e,
    );
  }

  test('a server that never answers runs into the time limit', async () => {
    server.use(() => hang);
    const error = await failure(client('t', { timeoutMs: 150 }).me());
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe(slow);
  });

  // Here the headers have arrived and `fetch` has already resolved. The timer must keep running
  // while the body is read; clearing it at the headers would leave this call waiting.
  test('a body that stops half way runs into the time limit too', async () => {
    server.use(() => partial('hang'));
    const error = await failure(client('t', { timeoutMs: 150 }).me());
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe(slow);
  });

  // The first cut rejects `fetch`, the second rejects the body read. Both end in the same `catch`
  // with the timer not yet fired, so the text is about reaching the service and not about
  // slowness.
  test.each([
    ['before the reply', destroy],
    ['in the middle of the body', partial('destroy')],
  ])('a connection cut %s cannot reach', async (_name, reply) => {
    server.use(() => reply);
    const error = await failure(client('t').login('a@b.in', 'x'));
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe(reach);
  });

  test('nothing listening cannot reach', async () => {
    // Built without the `client` helper, which is tied to the live server's origin.
    const api = loopbackApi(await deadOrigin(), 't');
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe(reach);
  });

  // `JSON.stringify` throws a `TypeError` on a BigInt. The client encodes before its `try`, so the
  // error passes through unchanged and no request leaves; inside the `try` it would be reported as
  // a lost connection.
  test('a body that cannot be encoded is passed on, not taken for a network failure', async () => {
    const error = await failure(client('t').action('a', { n: BigInt(1) }, {}, 'k'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(server.requests).toHaveLength(0);
  });

  test('an action with files gets the longer limit, without files the short one', async () => {
    server.use(() => hang);
    const api = client('t', { timeoutMs: 100, fileTimeoutMs: 600 });
    const plain = await failure(api.action('a', {}, {}, 'k1'));
    expect((plain as Error).message).toBe(slow);
    // Answer the file upload after the short limit but well inside the long one.
    server.use(() => new Promise((resolve) => setTimeout(() => resolve(json({ ok: true })), 300)));
    // The reply comes after 300 ms, past the 100 ms limit but within the 600 ms one, so this
    // resolves only if the non-empty `files` selected the longer limit.
    await expect(api.action('a', {}, { f: [{ name: 'x' }] }, 'k2')).resolves.toEqual({ ok: true });
    // Request 0 is the plain action and request 1 the upload. Without files the key is left out
    // altogether, not sent as an empty object.
    expect('files' in (server.requests[1].json as object)).toBe(true);
    expect('files' in (server.requests[0].json as object)).toBe(false);
  });

  // The client is built without a `fetch` option and before the global is swapped. A client that
  // captured the global in its constructor would go on using the old one.
  test('the fetch is looked up when a request is made, not when the client is made', async () => {
    const api = new ZumekoApi('t', { origin: server.origin });
    const saved = globalThis.fetch;
    globalThis.fetch = nodeFetch;
    try {
      await expect(api.me()).resolves.toEqual({});
    } finally {
      // Restored even when the expectation fails, because the global is shared with whatever runs
      // next.
      globalThis.fetch = saved;
    }
  });
});
