/*
 * Runs the client against a test server and checks both directions of a call: the URL, headers and
 * body that arrive, and what `handleReply` makes of each status and body. One server serves the
 * whole run. A test sets `server.route` when the default answer does not suit it, makes its call,
 * then reads the recorded request from `server.seen` or inspects the failure. The 401 tests also
 * look at the session and its store after `settle`, because the session is cleared behind the
 * call.
 */
import { ApiError, ConnectionError, TimeoutError, errorMessage } from './errors';
import { formEncode } from './query';
import { client, settle } from './test/client';
import {
  gate,
  NEVER,
  refusedOrigin,
  startServer,
  until,
  type Answer,
  type TestServer,
} from './test/server';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The record is emptied in place before each test; otherwise `seen[0]` would still be a request
  // from an earlier one.
  server.seen.length = 0;
  // An object without `error` passes the response rule, so tests that only look at the request
  // need no route of their own.
  server.route = () => ({ json: { ok: true } });
});

/**
 * The HTTP stack adds headers of its own, such as Host, so comparisons are limited to these names.
 */
const OURS = ['Accept', 'User-Agent', 'Authorization', 'X-App-Token', 'Content-Type'];

/** Our headers as they arrived: [name, value] in wire order. */
function ourHeaders(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  // Raw headers are one flat list of name, value, name, value, hence the step of two.
  for (let i = 0; i < raw.length; i += 2) {
    // Matching ignores case but the pushed name keeps its wire spelling, so a header sent as
    // "accept" gets through the filter and then fails the comparison.
    if (OURS.some((h) => h.toLowerCase() === raw[i].toLowerCase())) out.push([raw[i], raw[i + 1]]);
  }
  return out;
}

describe('query', () => {
  // Each row gives a title, the parameters and the exact request target. The order of the
  // parameters counts, and in the last row a space becomes "+" while a real "+" must become "%2B"
  // to stay distinguishable.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['drops none and empty values', { q: '', type: null, page: 2 }, '/api/app/listings?page=2'],
    ['no "?" without parameters', undefined, '/api/app/listings'],
    ['no "?" when all are empty', { q: '', type: null, city: undefined }, '/api/app/listings'],
    ['repeats lists', { beds: [2, 3] }, '/api/app/listings?beds=2&beds=3'],
    ['keeps the map order', { sort: 'new', page: 1 }, '/api/app/listings?sort=new&page=1'],
    [
      'numbers and yes/no as text',
      { min: 1.5, vip: true, sold: false },
      '/api/app/listings?min=1.5&vip=true&sold=false',
    ],
    [
      'form-encodes',
      { area: "St Julian's & Co/1+1", q: 'ü€' },
      '/api/app/listings?area=St+Julian%27s+%26+Co%2F1%2B1&q=%C3%BC%E2%82%AC',
    ],
  ])('%s', async (_, params, url) => {
    const { api } = client(server.origin);
    await api.get('listings', params);
    expect(server.seen[0].url).toBe(url);
  });

  it('encodes every character as URLSearchParams does', () => {
    let all = ' \t\n';
    // Covers printable ASCII from "!" to "~"; the space is already in the starting string.
    for (let c = 0x21; c < 0x7f; c++) all += String.fromCharCode(c);
    // These take two, three and four bytes in UTF-8, and the last is a surrogate pair, which an
    // encoder working on single code units would break.
    all += 'é€😀';
    // The reference text starts with "k=", which `slice(2)` removes.
    expect(formEncode(all)).toBe(new URLSearchParams({ k: all }).toString().slice(2));
  });
});

describe('headers', () => {
  it('sends Accept and User-Agent only without a session', async () => {
    const { api } = client(server.origin);
    await api.get('meta');
    // Comparing whole lists pins the order and the absence of further headers of ours: no token
    // means no Authorization, and a GET carries no Content-Type.
    expect(ourHeaders(server.seen[0].rawHeaders)).toEqual([
      ['Accept', 'application/json'],
      ['User-Agent', 'DomivoApp/1.1.0 (android)'],
    ]);
  });

  it('adds the token in order, and the JSON content type on post', async () => {
    const { api } = client(server.origin);
    api.token = 'tok-1';
    await api.post('favourite', { id: 42, on: true, note: 'Café €' });
    const [req] = server.seen;
    expect(req.method).toBe('POST');
    // Content-Type comes last because `post` spreads `requestHeaders()` first and adds it
    // afterwards.
    expect(ourHeaders(req.rawHeaders)).toEqual([
      ['Accept', 'application/json'],
      ['User-Agent', 'DomivoApp/1.1.0 (android)'],
      ['Authorization', 'Bearer tok-1'],
      ['X-App-Token', 'tok-1'],
      ['Content-Type', 'application/json'],
    ]);
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ id: 42, on: true, note: 'Café €' });
  });

  // `requestHeaders` reads `token` at each call, so a log-in takes effect on the next request
  // without a new client.
  it('reads the token anew for every request', async () => {
    const { api } = client(server.origin);
    api.token = 'old';
    await api.get('me');
    api.token = 'new';
    await api.get('me');
    expect(server.seen.map((s) => s.headers['x-app-token'])).toEqual(['old', 'new']);
  });
});

describe('the response rule', () => {
  // Raw bytes are needed here because a JavaScript string sent as UTF-8 could not produce a
  // malformed body.
  const bad = (bytes: number[]) => Uint8Array.from(bytes);

  // Each row ends with the expected message and code. A body that does not parse to an object
  // gives "Unexpected server response", whatever the status. Otherwise a non-null `error` supplies
  // the message, even on a 200 and even as the number 7, and a status above 399 without one
  // becomes "Error 404" and the like.
  it.each<[string, Answer, string, number]>([
    [
      '"error" on a 200',
      { status: 200, json: { error: 'Listing not found.' } },
      'Listing not found.',
      200,
    ],
    ['a 404 with {}', { status: 404, json: {} }, 'Error 404', 404],
    ['a 404 with "error": null', { status: 404, json: { error: null } }, 'Error 404', 404],
    ['a non-text "error"', { status: 422, json: { error: 7 } }, '7', 422],
    [
      'a 502 with HTML',
      { status: 502, raw: '<html><body>Bad gateway</body></html>' },
      'Unexpected server response (502).',
      502,
    ],
    ['a JSON list', { raw: '[]' }, 'Unexpected server response (200).', 200],
    ['a JSON number', { status: 500, raw: '3' }, 'Unexpected server response (500).', 500],
    ['an empty body', { status: 204, raw: '' }, 'Unexpected server response (204).', 204],
    [
      'bad UTF-8',
      { raw: bad([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
      'Unexpected server response (200).',
      200,
    ],
    [
      'a UTF-8 surrogate',
      { raw: bad([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]) },
      'Unexpected server response (200).',
      200,
    ],
  ])('raises for %s', async (_, answer, message, code) => {
    server.route = () => answer;
    const { api } = client(server.origin);
    // Turning the rejection into a value lets several checks share one call; a call that wrongly
    // succeeds yields the reply and fails the `ApiError` check.
    const failure = await api.get('listing/1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, code });
    expect(errorMessage(failure)).toBe(message);
  });

  // A null `error` counts as no error, and a leading byte order mark has to go before parsing
  // because `JSON.parse` rejects it.
  it.each<[string, Answer]>([
    ['a plain object', { json: { items: [], total: 0 } }],
    ['"error": null', { status: 201, json: { error: null, items: [] } }],
    ['a byte order mark', { raw: '\ufeff{"items":[]}' }],
  ])('returns the object for %s', async (_, answer) => {
    server.route = () => answer;
    const { api } = client(server.origin);
    await expect(api.get('listings')).resolves.toMatchObject({ items: [] });
  });
});

describe('a 401', () => {
  const member = JSON.stringify({ kind: 'member' });

  it('while logged in ends the session in the background and still raises', async () => {
    server.route = () => ({ status: 401, json: { error: 'Please log in again.' } });
    const { api, storage } = client(server.origin, { token: 't', user: member });
    // `init` is not run here, so the session is placed in memory by hand to match the store. Both
    // fields are needed for `loggedIn`.
    api.token = 't';
    api.user = { kind: 'member' };
    const heard = jest.fn();
    api.subscribe(heard);
    await expect(api.get('favourites')).rejects.toMatchObject({
      message: 'Please log in again.',
      code: 401,
    });
    // `handleReply` throws without waiting for `clearSession`, so the store may still hold the
    // session when the call rejects.
    await settle();
    // The single session change comes from `clearSession`, which announces only when there was
    // something to clear.
    expect([api.token, api.user, api.sessionChanges]).toEqual([null, null, 1]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(storage.values.size).toBe(0);
  });

  // Without a user `loggedIn` is false, so `handleReply` does not clear. This is the state during
  // `restore`, which handles a 401 from "me" itself.
  it('with a token only leaves the session alone', async () => {
    server.route = () => ({ status: 401, json: {} });
    const { api, storage } = client(server.origin, { token: 't' });
    api.token = 't';
    await expect(api.get('me')).rejects.toMatchObject({ message: 'Error 401' });
    await settle();
    expect([api.token, api.sessionChanges, storage.values.get('token')]).toEqual(['t', 0, 't']);
  });

  it('for a token replaced meanwhile keeps the new session', async () => {
    const reply = gate();
    server.route = () => ({ status: 401, json: {}, headersAfter: reply.opened });
    const { api } = client(server.origin);
    api.token = 'old';
    const call = api.get('favourites');
    // The request must be on its way with the old token before the session is replaced.
    await until(() => server.seen.length === 1);
    // Token and user are both set so that `loggedIn` holds when the 401 lands; only the comparison
    // of "fresh" with the sent "old" then protects the new session.
    api.token = 'fresh';
    api.user = { kind: 'member' };
    reply.open();
    await expect(call).rejects.toMatchObject({ code: 401 });
    await settle();
    expect([api.token, api.sessionChanges]).toEqual(['fresh', 0]);
  });
});

describe('failures without a reply', () => {
  it('reports a refused connection as no internet', async () => {
    const { api } = client(await refusedOrigin());
    const failure = await api.get('meta').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(errorMessage(failure)).toBe('No internet connection.');
  });

  // Both methods pass `boundBody: true`, so the limit keeps running after the headers and a
  // stalled body times out too.
  it.each<[string, 'get' | 'post', Answer]>([
    ['get, silent before the headers', 'get', { headersAfter: NEVER }],
    ['get, silent before the body', 'get', { bodyAfter: NEVER }],
    ['post, silent before the headers', 'post', { headersAfter: NEVER }],
    ['post, silent before the body', 'post', { bodyAfter: NEVER }],
  ])('times out (%s) with the generic message', async (_, method, answer) => {
    server.route = () => answer;
    // Limits of 100 ms replace the defaults of 25 and 30 seconds, which would outlast the test.
    const { api } = client(server.origin, {}, { get: 100, post: 100 });
    const failure = await (method === 'get' ? api.get('meta') : api.post('enquiry')).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(TimeoutError);
    // A slow server must not be reported to the user as a missing connection.
    expect(failure).not.toBeInstanceOf(ConnectionError);
    expect(errorMessage(failure)).toBe('Something went wrong. Please try again.');
  });
});
