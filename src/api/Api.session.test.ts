/*
 * Runs Api against a local test server and checks what a session is made of: the token, the user,
 * their stored copies and the count of session changes. A typical test puts canned answers in
 * `replies`, builds an Api with `client`, calls one method, then compares the requests in
 * `server.seen` and the Api's fields with what it expects. The server is shared by the whole run,
 * so its request log and the answers are reset before each test. Tests that start from a live
 * session set `api.token` and `api.user` by hand, because a new client does not read its storage
 * until `init`.
 */
import { Api } from './Api';
import { portalOrigin } from './config';
import { ApiError, errorMessage } from './errors';
import type { JsonObject } from './json';
import { client, settle } from './test/client';
import {
  gate,
  NEVER,
  refusedOrigin,
  startServer,
  type Answer,
  type Seen,
  type TestServer,
} from './test/server';

let server: TestServer;
/**
 * Keyed by method, a space and the request URL, for example "GET /api/app/me". The spelling must
 * match exactly, or the request gets the default 404.
 */
let replies: Record<string, Answer>;

beforeAll(async () => {
  // The handler reads the variable `replies` on each request, so it sees the object that
  // `beforeEach` assigns later and whatever a test adds to it.
  server = await startServer(
    (req) => replies[`${req.method} ${req.url}`] ?? { status: 404, json: {} },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so that `server.seen[0]` is the first request of the current test.
  server.seen.length = 0;
  replies = {};
});

/**
 * Shared by many tests, so a test that needs another name spreads this into a new object and
 * leaves the constant unchanged.
 */
const ANN: JsonObject = { kind: 'member', name: 'Ann', role: 'private' };
const BOSS: JsonObject = { kind: 'staff', name: 'Boss', role: 'moderator' };
const META: JsonObject = { max_photos: 12 };

/**
 * Comparing the full list checks the order of the requests and also that no further request was
 * sent.
 */
const paths = () => server.seen.map((s) => `${s.method} ${s.url}`);
const bodyOf = (s: Seen): unknown => JSON.parse(s.body.toString('utf8'));

describe('login', () => {
  // The address is trimmed but the password is not: ' secret ' must arrive with both spaces, since
  // they may be part of it.
  it('logs a member in: trimmed e-mail, device, then "me" with the new token', async () => {
    replies['POST /api/app/auth/login'] = { json: { token: 'tok-ann' } };
    replies['GET /api/app/me'] = { json: ANN };
    const { api, storage } = client(server.origin);
    const heard = jest.fn();
    api.subscribe(heard);

    await api.login('  ann@example.ie \n', ' secret ', false);

    expect(paths()).toEqual(['POST /api/app/auth/login', 'GET /api/app/me']);
    expect(bodyOf(server.seen[0])).toEqual({
      email: 'ann@example.ie',
      password: ' secret ',
      device: 'android app 1.1.0',
    });
    expect(server.seen[1].headers.authorization).toBe('Bearer tok-ann');
    expect([api.token, api.user, api.loggedIn, api.isMember]).toEqual(['tok-ann', ANN, true, true]);
    expect(storage.values.get('token')).toBe('tok-ann');
    expect(JSON.parse(storage.values.get('user') ?? '')).toEqual(ANN);
    // Setting the token and then the user still counts as one change, and the listener hears of it
    // once.
    expect([api.sessionChanges, heard.mock.calls.length]).toEqual([1, 1]);
  });

  // The staff reply already carries the user, so the single path expected here proves that no "me"
  // request follows. The trimmed name travels as `username`, not `email`.
  it('logs staff in with the user name and takes the reply\'s "user"', async () => {
    replies['POST /api/app/auth/staff-login'] = { json: { token: 'tok-boss', user: BOSS } };
    const { api, storage } = client(server.origin);

    await api.login(' boss ', 'pw', true);

    expect(paths()).toEqual(['POST /api/app/auth/staff-login']);
    expect(bodyOf(server.seen[0])).toEqual({
      username: 'boss',
      password: 'pw',
      device: 'android app 1.1.0',
    });
    expect([api.isStaff, api.isMember, api.sessionChanges]).toEqual([true, false, 1]);
    expect(JSON.parse(storage.values.get('user') ?? '')).toEqual(BOSS);
  });

  // The token is kept as soon as the login reply arrives, before "me" is answered. A failure in
  // between leaves a token without a user, which does not count as logged in, and nothing is
  // announced because no user was there before.
  it('keeps the new token but no user when "me" fails', async () => {
    replies['POST /api/app/auth/login'] = { json: { token: 'tok-ann' } };
    replies['GET /api/app/me'] = { status: 503, json: { error: 'Down for maintenance.' } };
    const { api, storage } = client(server.origin);

    await expect(api.login('ann@example.ie', 'pw', false)).rejects.toMatchObject({
      message: 'Down for maintenance.',
    });
    expect([api.token, api.user, api.loggedIn, api.sessionChanges]).toEqual([
      'tok-ann',
      null,
      false,
      0,
    ]);
    expect([...storage.values.keys()]).toEqual(['token']);
  });

  // Same failure as above, but with Ann still signed in. Her record must leave both memory and
  // storage once Bob's token is in place, otherwise Bob's token would act under Ann's name. Losing
  // her counts as one change, where the case without an earlier user counts none.
  it("never pairs a new token with the previous account's record", async () => {
    replies['POST /api/app/auth/login'] = { json: { token: 'tok-bob' } };
    replies['GET /api/app/me'] = { status: 500, json: {} };
    const { api, storage } = client(server.origin, { token: 'tok-ann', user: JSON.stringify(ANN) });
    api.token = 'tok-ann';
    api.user = ANN;

    await expect(api.login('bob@example.ie', 'pw', false)).rejects.toBeInstanceOf(ApiError);
    expect([api.token, api.user, api.sessionChanges]).toEqual(['tok-bob', null, 1]);
    expect(storage.values.get('user')).toBeUndefined();
  });

  // A token must be non-empty text. The last row has a usable token but no user, and even the
  // token must not be kept then, unlike a member login whose "me" request fails.
  it.each<[string, string, boolean, Answer]>([
    ['no token', 'auth/login', false, { json: { ok: true } }],
    ['a numeric token', 'auth/login', false, { json: { token: 12345 } }],
    ['an empty token', 'auth/login', false, { json: { token: '' } }],
    ['a staff reply without "user"', 'auth/staff-login', true, { json: { token: 't' } }],
  ])('fails with the generic text and stores nothing for %s', async (_, path, staff, answer) => {
    // `staff` must agree with `path` in each row, or the request would meet the default 404
    // instead of the answer under test.
    replies[`POST /api/app/${path}`] = answer;
    const { api, storage } = client(server.origin);
    // The rejection is turned into a value here so that `errorMessage` can be applied to it.
    const failure = await api.login('x', 'pw', staff).catch((e: unknown) => e);
    expect(errorMessage(failure)).toBe('Something went wrong. Please try again.');
    expect([api.token, api.user, storage.values.size, api.sessionChanges]).toEqual([
      null,
      null,
      0,
      0,
    ]);
  });

  it("shows the server's refusal", async () => {
    replies['POST /api/app/auth/login'] = {
      status: 401,
      json: { error: 'Wrong e-mail or password.' },
    };
    const { api } = client(server.origin);
    const failure = await api.login('x', 'pw', false).catch((e: unknown) => e);
    expect(errorMessage(failure)).toBe('Wrong e-mail or password.');
  });
});

describe('logout', () => {
  // Fills only the client's storage. The tests below also set the fields by hand, so they can
  // check that both copies are cleared.
  const stored = { token: 't', user: JSON.stringify(ANN) };

  it('tells the server, then forgets the session', async () => {
    replies['POST /api/app/auth/logout'] = { json: { ok: true } };
    const { api, storage } = client(server.origin, stored);
    api.token = 't';
    api.user = ANN;
    await api.logout();
    expect(paths()).toEqual(['POST /api/app/auth/logout']);
    expect(bodyOf(server.seen[0])).toEqual({});
    expect(server.seen[0].headers['x-app-token']).toBe('t');
    expect([api.token, api.user, storage.values.size, api.sessionChanges]).toEqual([
      null,
      null,
      0,
      1,
    ]);
  });

  // Logging out must resolve even when the request cannot be delivered, or a user without a
  // connection could not sign out. `meta` stays, as it describes the portal and not the account.
  it('ends the local session with the server unreachable', async () => {
    const { api, storage } = client(await refusedOrigin(), stored);
    api.token = 't';
    api.user = ANN;
    api.meta = META;
    await expect(api.logout()).resolves.toBeUndefined();
    expect([api.token, api.user, api.meta, storage.values.size]).toEqual([null, null, META, 0]);
  });

  // A 401 ends the session by itself, as the `init` cases show, and logging out ends it too.
  // Together they must count as one change, not two.
  it('announces the end once when the server answers 401', async () => {
    replies['POST /api/app/auth/logout'] = { status: 401, json: {} };
    const { api } = client(server.origin, stored);
    api.token = 't';
    api.user = ANN;
    await api.logout();
    await settle();
    expect([api.loggedIn, api.sessionChanges]).toEqual([false, 1]);
  });
});

describe('init', () => {
  type Case = {
    name: string;
    stored: Record<string, string>;
    /**
     * The answer to "me". When it is absent and the server is reachable, the test also expects
     * that "me" is not requested.
     */
    me?: Answer;
    origin?: 'refused';
    token: string | null;
    user: JsonObject | null;
    /**
     * Names of the storage entries left afterwards, in sorted order; their contents are not
     * compared.
     */
    storedAfter: string[];
    changes: number;
  };
  const annText = JSON.stringify(ANN);

  // The rows follow one rule. A 401 drops the token and both stored entries, whatever its body.
  // Another error status keeps the token but leaves the user null. With no reply, or one that
  // cannot be read, the stored user is used if it parses to an object: '["member"]' is valid JSON
  // but an array, so the user is null while the stored text stays. Only the 401 counts as a
  // session change; restoring a session at start does not.
  it.each<Case>([
    {
      name: 'no token: meta only',
      stored: {},
      token: null,
      user: null,
      storedAfter: [],
      changes: 0,
    },
    {
      name: 'a valid token',
      stored: { token: 't', user: annText },
      me: { json: { ...ANN, name: 'Ann B' } },
      token: 't',
      user: { ...ANN, name: 'Ann B' },
      storedAfter: ['token', 'user'],
      changes: 0,
    },
    {
      name: 'a rejected token (401)',
      stored: { token: 't', user: annText },
      me: { status: 401, json: { error: 'Expired.' } },
      token: null,
      user: null,
      storedAfter: [],
      changes: 1,
    },
    {
      name: 'another server error: token kept, no user',
      stored: { token: 't', user: annText },
      me: { status: 500, json: { error: 'Oops' } },
      token: 't',
      user: null,
      storedAfter: ['token', 'user'],
      changes: 0,
    },
    {
      name: 'an unreadable reply: the stored user',
      stored: { token: 't', user: annText },
      me: { status: 200, raw: '<html>Wi-Fi login</html>' },
      token: 't',
      user: ANN,
      storedAfter: ['token', 'user'],
      changes: 0,
    },
    {
      name: 'a 401 whose body is unreadable still rejects the token',
      stored: { token: 't', user: annText },
      me: { status: 401, raw: '<html>Unauthorized</html>' },
      token: null,
      user: null,
      storedAfter: [],
      changes: 1,
    },
    {
      name: 'no network: the stored user',
      stored: { token: 't', user: annText },
      origin: 'refused',
      token: 't',
      user: ANN,
      storedAfter: ['token', 'user'],
      changes: 0,
    },
    {
      name: 'no network and a corrupt stored user',
      stored: { token: 't', user: '{"kind":' },
      origin: 'refused',
      token: 't',
      user: null,
      storedAfter: ['token', 'user'],
      changes: 0,
    },
    {
      name: 'no network and a stored user that is not an object',
      stored: { token: 't', user: '["member"]' },
      origin: 'refused',
      token: 't',
      user: null,
      storedAfter: ['token', 'user'],
      changes: 0,
    },
  ])('$name', async (c) => {
    replies['GET /api/app/meta'] = { json: META };
    if (c.me) replies['GET /api/app/me'] = c.me;
    const origin = c.origin === 'refused' ? await refusedOrigin() : server.origin;
    const { api, storage } = client(origin, c.stored);

    await api.init();

    expect([api.token, api.user, api.sessionChanges]).toEqual([c.token, c.user, c.changes]);
    expect([...storage.values.keys()].sort()).toEqual(c.storedAfter);
    // The test server is never contacted in this branch, so there are no paths to compare.
    if (c.origin === 'refused') {
      expect(api.meta).toBeNull();
    } else {
      expect(api.meta).toEqual(META);
      expect(paths()).toEqual(
        c.me ? ['GET /api/app/meta', 'GET /api/app/me'] : ['GET /api/app/meta'],
      );
    }
  });

  // No user is stored here, so ANN can only have come from the "me" reply.
  it('goes on to "me" when meta fails', async () => {
    replies['GET /api/app/meta'] = { status: 500, raw: 'down' };
    replies['GET /api/app/me'] = { json: ANN };
    const { api } = client(server.origin, { token: 't' });
    await api.init();
    expect([api.meta, api.user]).toEqual([null, ANN]);
  });

  // Both replies are held back for good, so `init` finishes only because of its own time limit.
  // The result is the same as with no network: token kept, stored user used, no meta.
  it('gives up on a silent server within the time limits', async () => {
    replies['GET /api/app/meta'] = { headersAfter: NEVER };
    replies['GET /api/app/me'] = { headersAfter: NEVER };
    const { api } = client(server.origin, { token: 't', user: annText }, { get: 80 });
    await api.init();
    expect([api.meta, api.token, api.user]).toEqual([null, 't', ANN]);
  });
});

describe('refreshMe and deleteAccount', () => {
  it('does nothing without a token', async () => {
    const { api } = client(server.origin);
    await api.refreshMe();
    expect([server.seen.length, api.sessionChanges]).toEqual([0, 0]);
  });

  // The stored copy keeps the name 'Ann' while memory holds 'Ann B', so a later `init` without a
  // network would bring back the older name.
  it('replaces the user in memory only and announces it', async () => {
    replies['GET /api/app/me'] = { json: { ...ANN, name: 'Ann B' } };
    const { api, storage } = client(server.origin, { token: 't', user: JSON.stringify(ANN) });
    api.token = 't';
    api.user = ANN;
    await api.refreshMe();
    expect([api.user?.name, api.sessionChanges]).toEqual(['Ann B', 1]);
    expect(JSON.parse(storage.values.get('user') ?? '')).toEqual(ANN);
  });

  // Unlike `init`, which resolves and leaves no user after a 500, a refresh rejects and keeps the
  // user it had. The message is built from the status because the body has no `error`.
  it('keeps the user when the refresh fails', async () => {
    replies['GET /api/app/me'] = { status: 500, json: {} };
    const { api } = client(server.origin);
    api.token = 't';
    api.user = ANN;
    await expect(api.refreshMe()).rejects.toMatchObject({ message: 'Error 500' });
    expect([api.user, api.sessionChanges]).toEqual([ANN, 0]);
  });

  // The late reply holds a valid user. Written back without a check, it would leave a member
  // record with no token.
  it('does not revive a session that ended while the refresh was on its way', async () => {
    const reply = gate();
    replies['GET /api/app/me'] = { json: ANN, headersAfter: reply.opened };
    const { api } = client(server.origin);
    api.token = 't';
    api.user = ANN;
    // Not awaited yet: the reply waits for `reply.open()` below, so awaiting here would never
    // finish.
    const refresh = api.refreshMe();
    await api.clearSession();
    reply.open();
    await refresh;
    expect([api.token, api.user, api.isMember]).toEqual([null, null, false]);
  });

  it('deletes the account, ends the session and returns the message', async () => {
    replies['POST /api/app/account/delete'] = { json: { message: 'Your account was deleted.' } };
    const { api, storage } = client(server.origin, { token: 't', user: '{}' });
    api.token = 't';
    api.user = ANN;
    await expect(api.deleteAccount('pw')).resolves.toBe('Your account was deleted.');
    expect(bodyOf(server.seen[0])).toEqual({ password: 'pw' });
    expect([api.loggedIn, storage.values.size, api.sessionChanges]).toEqual([false, 0, 1]);
  });

  // A 403 refuses this one request and leaves the session alone, whereas a 401 would end it.
  it('keeps the session when the server refuses the deletion', async () => {
    replies['POST /api/app/account/delete'] = { status: 403, json: { error: 'Wrong password.' } };
    const { api } = client(server.origin);
    api.token = 't';
    api.user = ANN;
    await expect(api.deleteAccount('nope')).rejects.toMatchObject({ message: 'Wrong password.' });
    expect(api.loggedIn).toBe(true);
  });
});

describe('roles, links and listeners', () => {
  // The columns are the user, then `isMember`, `isStaff` and `isAgent`. An agent needs both the
  // kind 'member' and an agency role, so staff with 'agency_admin' is not one. The comparison is
  // case-sensitive: 'Member' matches nothing.
  it.each<[JsonObject | null, boolean, boolean, boolean]>([
    [null, false, false, false],
    [{}, false, false, false],
    [{ kind: 'member', role: 'private' }, true, false, false],
    [{ kind: 'member', role: 'agency_admin' }, true, false, true],
    [{ kind: 'member', role: 'agency_user' }, true, false, true],
    [{ kind: 'staff', role: 'agency_admin' }, false, true, false],
    [{ kind: 'Member' }, false, false, false],
  ])('user %j: member %s, staff %s, agent %s', (user, member, staff, agent) => {
    const api = new Api({ origin: 'https://example.ie' });
    api.user = user;
    expect([api.isMember, api.isStaff, api.isAgent]).toEqual([member, staff, agent]);
  });

  it.each<[string, JsonObject | null, string]>([
    ['no meta', null, 'https://example.ie/account/forgot'],
    ['meta without links', { max_photos: 3 }, 'https://example.ie/account/forgot'],
    [
      'links without the key',
      { links: { register: 'https://x.ie/r' } },
      'https://example.ie/account/forgot',
    ],
    ['a non-text entry', { links: { forgot: 5 } }, 'https://example.ie/account/forgot'],
    [
      'links that are not an object',
      { links: ['https://x.ie/f'] },
      'https://example.ie/account/forgot',
    ],
    [
      'a script address',
      { links: { forgot: 'javascript:alert(1)' } },
      'https://example.ie/account/forgot',
    ],
    [
      'a user name before another host',
      { links: { forgot: 'https://example.ie@evil.example/reset' } },
      'https://example.ie/account/forgot',
    ],
    [
      'a backslash in the host',
      { links: { forgot: 'https://evil.example\\@example.ie/reset' } },
      'https://example.ie/account/forgot',
    ],
    [
      'the server address',
      { links: { forgot: 'https://www.example.ie/reset?a=1' } },
      'https://www.example.ie/reset?a=1',
    ],
  ])('link with %s', (_, meta, expected) => {
    const api = new Api({ origin: 'https://example.ie' });
    api.meta = meta;
    expect(api.link('forgot', '/account/forgot')).toBe(expected);
  });

  // The listener reads 1, so the count is raised before listeners are called. Setting the token
  // again gives the second `clearSession` something to end: the count reaches 2, but the removed
  // listener's list stays at [1].
  it('tells each listener synchronously until it unsubscribes', async () => {
    const { api } = client(server.origin);
    const seen: number[] = [];
    const stop = api.subscribe(() => seen.push(api.sessionChanges));
    api.token = 't';
    await api.clearSession();
    stop();
    api.token = 't';
    await api.clearSession();
    expect([seen, api.sessionChanges]).toEqual([[1], 2]);
  });

  // `toBe` compares identity, so two reads of `Api.I` must give the same object, not two equal
  // ones.
  it('makes one shared instance', () => {
    expect(Api.I).toBe(Api.I);
    expect(Api.I.origin).toBe(portalOrigin());
  });
});
