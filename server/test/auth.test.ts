/*
 * Checks log-in, tokens, account deletion and the throttling of failed log-ins. The first suites
 * talk over HTTP to one shared server, so accounts changed by one test stay changed for the later
 * ones. The throttling is tested twice: through real requests sent from different loopback
 * addresses, and directly on a throttle with a database of its own and a clock passed in as a
 * number. In the direct tests, take answers how many milliseconds an attempt must wait; 0 lets it
 * through and counts it as a failure until succeed reports the right password.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { CEILING_GAP_MS, clientKey, openThrottleDb, throttle, waitText } from '../auth/throttle.ts';
import type { Throttle } from '../auth/throttle.ts';
import { DEFAULTS } from '../config.ts';
import { call, get, login, post, site, staffLogin, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Shared by the suites that do not start a server of their own. Its failed log-ins add up across
 * tests, which is why the throttling tests each use their own source addresses.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer({ testFaults: true });
});
after(() => s.stop());

describe('log-in', () => {
  it('gives members a token whose "me" is the member record', async () => {
    // The spaces around the address are deliberate: the log-in must still find the member, and
    // "me" must give the address without them.
    const token = await login(s, '  owner@domivo.example ');
    const me = await get(s, 'me', token);
    assert.equal(me.status, 200);
    assert.equal(me.body.kind, 'member');
    assert.equal(me.body.role, 'private');
    assert.equal(me.body.email, 'owner@domivo.example');
    assert.equal(me.body.email_verified, true);
    assert.equal(me.body.phone_ok, true);
    assert.deepEqual(Object.keys(me.body.counts as object).sort(), ['favourites', 'listings']);
  });

  it('gives staff a token and the user record in the reply', async () => {
    const r = await post(s, 'auth/staff-login', {
      username: 'admin',
      password: 'staff1234',
      device: 'android app 1.1.0',
    });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    const user = r.body.user as Record<string, unknown>;
    assert.equal(user.kind, 'staff');
    assert.equal(user.role, 'admin');
    const me = await get(s, 'me', r.body.token as string);
    assert.equal(me.body.kind, 'staff');
  });

  // 401 stands for credentials that match no account of that kind, 403 for a banned member, 400
  // for a password that is empty or not a string. An unknown e-mail and a wrong password share
  // 401, so the status does not tell which addresses have accounts. Members and staff have
  // separate log-ins, and neither takes the other's names.
  const refusals: { name: string; path: string; body: unknown; status: number }[] = [
    {
      name: 'wrong member password',
      path: 'auth/login',
      body: { email: 'owner@domivo.example', password: 'nope' },
      status: 401,
    },
    {
      name: 'unknown e-mail',
      path: 'auth/login',
      body: { email: 'nobody@domivo.example', password: 'demo1234' },
      status: 401,
    },
    {
      name: 'staff name on the member log-in',
      path: 'auth/login',
      body: { email: 'admin', password: 'staff1234' },
      status: 401,
    },
    {
      name: 'member e-mail on the staff log-in',
      path: 'auth/staff-login',
      body: { username: 'owner@domivo.example', password: 'demo1234' },
      status: 401,
    },
    {
      name: 'wrong staff password',
      path: 'auth/staff-login',
      body: { username: 'moderator', password: 'demo1234' },
      status: 401,
    },
    {
      name: 'banned member',
      path: 'auth/login',
      body: { email: 'banned@domivo.example', password: 'demo1234' },
      status: 403,
    },
    {
      name: 'empty password',
      path: 'auth/login',
      body: { email: 'owner@domivo.example', password: '' },
      status: 400,
    },
    {
      name: 'password not text',
      path: 'auth/login',
      body: { email: 'owner@domivo.example', password: 1234 },
      status: 400,
    },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} with ${c.status} and an error text`, async () => {
      const r = await post(s, c.path, c.body);
      assert.equal(r.status, c.status);
      assert.equal(typeof r.body.error, 'string');
      assert.ok((r.body.error as string).length > 5);
      // A refusal must not carry a token next to its error text.
      assert.equal(r.body.token, undefined);
    });
  }

  it('tells a banned member so', async () => {
    const r = await post(s, 'auth/login', { email: 'banned@domivo.example', password: 'demo1234' });
    assert.match(r.body.error as string, /banned/);
  });

  // Neither a missing e-mail confirmation nor a missing phone blocks the log-in; the app learns of
  // them from the flags. The second account shows that the two flags are independent.
  it('lets a member with an unconfirmed e-mail in, flagged as such', async () => {
    const me = await get(s, 'me', await login(s, 'unconfirmed@domivo.example'));
    assert.equal(me.body.email_verified, false);
    const nomobile = await get(s, 'me', await login(s, 'nomobile@domivo.example'));
    assert.equal(nomobile.body.email_verified, true);
    assert.equal(nomobile.body.phone_ok, false);
  });

  it('marks the roles the app tells apart', async () => {
    const agent = await get(s, 'me', await login(s, 'agent@domivo.example'));
    assert.equal(agent.body.role, 'agency_user');
    assert.equal(agent.body.manages_agency, false);
    assert.equal(typeof agent.body.agency, 'string');
    const admin = await get(s, 'me', await login(s, 'agency@domivo.example'));
    assert.equal(admin.body.role, 'agency_admin');
    assert.equal(admin.body.is_agency_admin, true);
    assert.equal(admin.body.manages_agency, true);
    // Both accounts belong to one agency, so the differences checked above come from the role
    // alone.
    assert.equal(admin.body.agency, agent.body.agency);
  });
});

describe('tokens', () => {
  it('are accepted from Authorization: Bearer and from X-App-Token', async () => {
    const token = await login(s, 'buyer@domivo.example');
    const viaHeader = await call(s, 'GET', 'me', { headers: { 'X-App-Token': token } });
    assert.equal(viaHeader.status, 200);
    assert.equal(viaHeader.body.email, 'buyer@domivo.example');
    const viaBearer = await get(s, 'me', token);
    assert.equal(viaBearer.body.email, 'buyer@domivo.example');
  });

  it('are stored hashed, never as sent', async () => {
    const token = await login(s, 'buyer@domivo.example');
    // Looks for the plain token in the column that holds hashes. A token stored as sent would give
    // a count of 1.
    const rows = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?')
      .get(token);
    assert.equal(Number(rows?.n), 0);
  });

  it('missing, unknown and logged-out tokens get 401 on session endpoints', async () => {
    assert.equal((await get(s, 'me')).status, 401);
    assert.equal((await get(s, 'me', 'x'.repeat(43))).status, 401);
    const token = await login(s, 'buyer@domivo.example');
    assert.equal((await post(s, 'auth/logout', {}, token)).status, 200);
    // This local name hides the imported after hook for the rest of the test. A different endpoint
    // from the log-out's is asked, to see that the session is gone there as well.
    const after = await get(s, 'favourites', token);
    assert.equal(after.status, 401);
    assert.equal(typeof after.body.error, 'string');
  });

  it('a revoked token is ignored on public endpoints', async () => {
    // The same made-up token gets 401 from "me" in the test before; an endpoint that needs no
    // session must answer in spite of it.
    const r = await get(s, 'listings', 'x'.repeat(43));
    assert.equal(r.status, 200);
  });

  it('the test switch revokes every token of an account', async () => {
    // One member and one staff token, because the switch finds members by e-mail and staff by
    // username. Both are checked only after both revocations.
    const member = await login(s, 'agent@domivo.example');
    const staff = await staffLogin(s, 'moderator');
    const a = await site(s, 'POST', '/__test/revoke', { body: { email: 'agent@domivo.example' } });
    assert.equal(a.status, 200);
    const b = await site(s, 'POST', '/__test/revoke', { body: { username: 'moderator' } });
    assert.equal(b.status, 200);
    assert.equal((await get(s, 'me', member)).status, 401);
    assert.equal((await get(s, 'staff/summary', staff)).status, 401);
  });
});

describe('account deletion', () => {
  // This uses up the nomobile account, so tests that log in with it have to run earlier.
  it('needs the right password and then removes the member, the listings and the session', async () => {
    const token = await login(s, 'nomobile@domivo.example');
    const wrong = await post(s, 'account/delete', { password: 'wrong' }, token);
    // 403 and not 401: the session is valid and stays so, as the next line shows; only the
    // confirmation failed.
    assert.equal(wrong.status, 403);
    assert.equal((await get(s, 'me', token)).status, 200);
    const ok = await post(s, 'account/delete', { password: 'demo1234' }, token);
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.message, 'string');
    assert.equal((await get(s, 'me', token)).status, 401);
    const left = s.app.db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE email = 'nomobile@domivo.example'")
      .get();
    assert.equal(Number(left?.n), 0);
    assert.equal(
      (await post(s, 'auth/login', { email: 'nomobile@domivo.example', password: 'demo1234' }))
        .status,
      401,
    );
  });

  it('is refused to staff', async () => {
    const r = await post(
      s,
      'account/delete',
      { password: 'staff1234' },
      await staffLogin(s, 'admin'),
    );
    // The password is the right one for this account, so the refusal comes from the kind of
    // account.
    assert.equal(r.status, 403);
  });
});

/** A log-in sent from the given loopback address, as from another machine; `cookie` is the
 *  Cookie header, if any. */
function loginFrom(
  from: string,
  email: string,
  password: string,
  o: { server?: TestServer; cookie?: string } = {},
): Promise<{
  status: number;
  body: Record<string, unknown>;
  retryAfter: string | undefined;
  setCookie: string[];
}> {
  // Built before the request because Content-Length needs its size in bytes, which differs from
  // the string length once a character is not ASCII.
  const body = JSON.stringify({ email, password, device: 'test' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${(o.server ?? s).url}/api/app/auth/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(o.cookie ? { Cookie: o.cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        // Keeps a multi-byte character whole when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
            retryAfter: res.headers['retry-after'],
            setCookie: res.headers['set-cookie'] ?? [],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Accepts "1 second", "32 seconds" and "15 minutes" alike, since the exact wait depends on how
 * fast the test runs.
 */
const WAIT_TEXT = /^Too many failed attempts\. Please try again in \d+ (seconds?|minutes)\.$/;

describe('log-in throttling', () => {
  it('slows the guessing address but lets the owner in from another address', async () => {
    const replies = [];
    for (let i = 0; i < 10; i++)
      replies.push(await loginFrom('127.0.0.2', 'agent@domivo.example', `guess${i}`));
    const statuses = replies.map((r) => r.status);
    // The first five are free; after that each one waits twice as long as the one before.
    assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
    // On a slow machine the first short waits may run out during the loop and let another guess
    // through, so the sixth to ninth replies may be either status.
    assert.ok(
      statuses.every((st) => st === 401 || st === 429),
      statuses.join(),
    );
    // By the tenth guess the address must be held back.
    assert.equal(statuses[9], 429);
    const owner = await loginFrom('127.0.0.3', 'agent@domivo.example', 'demo1234');
    assert.equal(owner.status, 200);
    assert.equal(typeof owner.body.token, 'string');
    // Even the right password waits at the guessing address, and is told for how long.
    const refused = await loginFrom('127.0.0.2', 'agent@domivo.example', 'demo1234');
    assert.equal(refused.status, 429);
    assert.match(refused.body.error as string, WAIT_TEXT);
    assert.ok(Number(refused.retryAfter) >= 1, `Retry-After ${refused.retryAfter}`);
    // Other members at the guessing address are not held back by this name's count.
    assert.equal((await loginFrom('127.0.0.2', 'buyer@domivo.example', 'demo1234')).status, 200);
  });

  it("lets the owner in after twenty addresses each guessed once, and forgives the owner's typo", async () => {
    const email = 'unconfirmed@domivo.example';
    for (let i = 1; i <= 20; i++)
      assert.equal((await loginFrom(`127.0.1.${i}`, email, `guess${i}`)).status, 401);
    // The typo swaps the last two digits. 401 shows that it reached the password check; 429 would
    // mean that the twenty strangers' failures were held against an address that had none.
    const typo = await loginFrom('127.0.0.9', email, 'demo1243');
    assert.equal(typo.status, 401, `the typo was answered ${typo.status} ${typo.retryAfter}`);
    const owner = await loginFrom('127.0.0.9', email, 'demo1234');
    assert.equal(
      owner.status,
      200,
      `${String(owner.body.error)} (Retry-After ${owner.retryAfter})`,
    );
  });

  it('lets at most the free attempts of a burst reach the password check', async () => {
    // The requests run in parallel on purpose. If attempts were counted only after the password
    // check, all twenty could pass before the first failure was recorded.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        loginFrom('127.0.0.4', 'agency@domivo.example', `burst${i}`),
      ),
    );
    const statuses = burst.map((r) => r.status).sort();
    // Five free attempts and fifteen refusals. The replies come back in no fixed order, so they
    // are sorted before comparing.
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(15).fill(429)]);
  });
});

/** Runs `fn` with a throttle on a database of its own, removed afterwards. */
function withThrottle(ceiling: number, fn: (th: Throttle, db: DatabaseSync) => void): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'domivo-throttle-'));
  const db = openThrottleDb(dir);
  const th = throttle(db, { ceiling });
  // fn must be synchronous: the finally block closes the throttle as soon as it returns, so work
  // still pending would find it closed. A failing assertion also passes through here, so no folder
  // is left in the temporary directory.
  try {
    fn(th, db);
  } finally {
    // Closed before the folder goes, because some systems refuse to delete a file that is still
    // open.
    th.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The rules for one address and one name, below any account's ceiling.
const NO_CEILING = 100_000;

describe('an account past its ceiling of failures an hour', () => {
  let small: TestServer;
  before(async () => {
    // A ceiling of 10 can be reached with a few real requests, and a separate server keeps those
    // failures away from the shared one.
    small = await startTestServer({ loginCeiling: 10 });
  });
  after(() => small.stop());

  it('still lets the owner in on a device that logged in before, and no stranger', async () => {
    const email = 'agent@domivo.example';
    const first = await loginFrom('127.0.3.1', email, 'demo1234', { server: small });
    assert.equal(first.status, 200);
    const cookie = first.setCookie.find((c) => c.startsWith('domivo_device='));
    assert.ok(cookie, first.setCookie.join('\n'));
    assert.match(cookie, /; Path=\/api\/app\/auth; HttpOnly; SameSite=Strict; Max-Age=\d+/);
    // Only the name=value part goes back in a Cookie header; the attributes are for the browser.
    const device = cookie.split(';')[0];
    // Two guesses from each of five addresses, the ceiling: none used up its own free tries.
    for (let i = 1; i <= 5; i++) {
      // Two guesses stay under the five free ones per address, so each gets 401. Five addresses
      // times two make ten failures, exactly the ceiling, so what follows is due to the account's
      // count alone.
      for (let k = 0; k < 2; k++)
        assert.equal(
          (await loginFrom(`127.0.4.${i}`, email, `guess${i}-${k}`, { server: small })).status,
          401,
        );
    }
    const stranger = await loginFrom('127.0.5.1', email, 'demo1234', { server: small });
    // The password is right and the address is new, yet the account's ceiling holds it back
    // because no device cookie came along.
    assert.equal(stranger.status, 429);
    assert.match(stranger.body.error as string, WAIT_TEXT);
    // The owner's device, from an address it never used, mistypes and then gets in.
    const typo = await loginFrom('127.0.5.2', email, 'demo1243', { server: small, cookie: device });
    assert.equal(typo.status, 401);
    const owner = await loginFrom('127.0.5.2', email, 'demo1234', {
      server: small,
      cookie: device,
    });
    assert.equal(owner.status, 200, String(owner.body.error));
    // A log-in from a known device gets the same token back and not a new one.
    assert.equal(owner.setCookie[0]?.split(';')[0], device);
  });
});

describe('the throttle', () => {
  const t0 = 1_000_000;
  it('doubles the wait with every failure instead of a fixed ban, up to 15 minutes', () =>
    withThrottle(NO_CEILING, (th) => {
      // The clock is a plain number that the test moves, so waits of many minutes cost no real
      // time.
      let now = t0;
      for (let i = 0; i < 5; i++) assert.equal(th.take('m:x', '10.0.0.1', now), 0);
      const waits: number[] = [];
      for (let i = 0; i < 12; i++) {
        // A refused attempt is not counted. After exactly the wait it was told, the next take
        // passes and counts as one more failure, which doubles the following wait.
        const ms = th.take('m:x', '10.0.0.1', now);
        waits.push(ms);
        now += ms;
        assert.equal(th.take('m:x', '10.0.0.1', now), 0);
      }
      assert.deepEqual(waits.slice(0, 6), [1000, 2000, 4000, 8000, 16_000, 32_000]);
      // The tenth wait is 512 seconds. The eleventh would be 1024, so the limit of 900 applies,
      // and twelve rounds are enough to reach it.
      assert.equal(Math.max(...waits), 15 * 60_000);
      // An hour without failures forgets them.
      assert.equal(th.take('m:x', '10.0.0.1', now + 60 * 60_000), 0);
    }));

  // Each scenario runs on a fresh throttle with a clock that only moves when a step says so.
  type Step =
    | { fail: string; times?: number }
    | { login: string }
    | { later: number }
    | { from: string; waits: number | 'long' };
  // Ten minutes lies below the limit of 15, so "long" means near the limit without fixing an exact
  // value.
  const LONG = 10 * 60_000;
  // In the last scenario twenty addresses fail five times each, 100 failures in all. The first
  // address then waits 1000 ms for its own five. After a sixth failure its own count would ask for
  // 2000 ms, so a long wait proves that the account's total now applies, while an address without
  // failures still waits 0.
  const scenarios: { name: string; steps: Step[] }[] = [
    {
      name: 'holds back the guessing address after its free failures, and no other',
      steps: [
        { fail: '10.0.0.1', times: 5 },
        { from: '10.0.0.1', waits: 1000 },
        { from: '10.0.0.2', waits: 0 },
      ],
    },
    {
      name: 'frees no guesses when the owner logs in meanwhile',
      steps: [
        { fail: '10.0.0.1', times: 5 },
        { login: '10.0.0.2' },
        { from: '10.0.0.1', waits: 1000 },
      ],
    },
    {
      name: 'never makes the owner wait for one guess from each of twenty addresses',
      steps: [
        ...Array.from({ length: 20 }, (_, i): Step => ({ fail: `10.0.1.${i + 1}` })),
        { from: '10.9.9.9', waits: 0 },
        { fail: '10.9.9.9' },
        { from: '10.9.9.9', waits: 0 },
        { login: '10.9.9.9' },
      ],
    },
    {
      name: "holds a spread-out guesser back by the account's count once an address used its free tries",
      steps: [
        ...Array.from({ length: 20 }, (_, i): Step => ({ fail: `10.0.2.${i + 1}`, times: 5 })),
        // Up to its own free allowance an address waits only for its own failures...
        { from: '10.0.2.1', waits: 1000 },
        { later: 1000 },
        { fail: '10.0.2.1' },
        // ...beyond it, for everything tried against the account.
        { from: '10.0.2.1', waits: 'long' },
        { from: '10.9.9.9', waits: 0 },
      ],
    },
  ];
  for (const sc of scenarios) {
    it(sc.name, () =>
      withThrottle(NO_CEILING, (th) => {
        let now = t0;
        for (const [i, step] of sc.steps.entries()) {
          // Names the step in the assertion message, as many steps share the same assertion.
          const at = `step ${i + 1} ${JSON.stringify(step)}`;
          if ('fail' in step) {
            // A failure is simply a take with no succeed after it. The assertion also makes sure
            // that the scenario never scripts a guess the throttle would have refused.
            for (let k = 0; k < (step.times ?? 1); k++)
              assert.equal(th.take('m:x', step.fail, now), 0, at);
          } else if ('login' in step) {
            assert.equal(th.take('m:x', step.login, now), 0, at);
            th.succeed('m:x', step.login, now);
          } else if ('later' in step) {
            now += step.later;
          } else {
            // With a wait of 0 this probe is itself counted, so it is followed by succeed;
            // otherwise asking would change the state the next step sees.
            const ms = th.take('m:x', step.from, now);
            if (step.waits === 'long') assert.ok(ms >= LONG, `${at}: waits ${ms} ms`);
            else assert.equal(ms, step.waits, at);
            // An attempt let through is taken as the right password.
            if (ms === 0) th.succeed('m:x', step.from, now);
          }
        }
      }),
    );
  }

  // An IPv4 address wrapped in IPv6 counts as the plain IPv4 one. Other IPv6 addresses count by
  // their first four groups, the usual size of one network, since a client can change the rest at
  // will. "2001:DB8::1" is lower-cased and its gap filled with zeros, giving 2001:db8:0:0.
  for (const [address, key] of [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2'],
    ['2001:db8:1:2::7', '2001:db8:1:2'],
    ['2001:DB8::1', '2001:db8:0:0'],
    ['::1', '0:0:0:0'],
  ] as const) {
    it(`counts ${address} as the client ${key}`, () => assert.equal(clientKey(address), key));
  }

  it('says when to try again', () => {
    // 400 ms is told as a full second, so the text never invites a retry that is still too early.
    assert.equal(waitText(400), 'Too many failed attempts. Please try again in 1 second.');
    assert.equal(waitText(32_000), 'Too many failed attempts. Please try again in 32 seconds.');
    assert.equal(
      waitText(15 * 60_000),
      'Too many failed attempts. Please try again in 15 minutes.',
    );
  });
});

describe('the throttle under siege', () => {
  const t0 = 5_000_000;
  const HOUR = 60 * 60_000;
  // The real default is used, so these tests also check that the configured value holds up under a
  // flood.
  const CEILING = DEFAULTS.loginCeiling;
  /** One of `n` addresses, as a botnet would spread its tries. */
  const spread = (i: number, n = 500) => `10.${(i % n) >> 8}.${(i % n) & 255}.9`;

  it('keeps a held address held after 10,000 failures for made-up names from 500 addresses', () =>
    withThrottle(CEILING, (th) => {
      const now = t0;
      for (let i = 0; i < 5; i++) assert.equal(th.take('m:owner', '192.0.2.1', now), 0);
      assert.equal(th.take('m:owner', '192.0.2.1', now), 1000);
      let refused = 0;
      for (let i = 0; i < 10_000; i++) {
        if (th.take(`m:made-up-${i}@example.com`, spread(i), now) > 0) refused++;
      }
      // Each of the 500 addresses had exactly its 20 free failures: every one was counted.
      assert.equal(refused, 0);
      // The clock has not moved, so the answer must be the same 1000 ms. A smaller one would mean
      // the flood had pushed the owner's failures out of the table.
      assert.equal(th.take('m:owner', '192.0.2.1', now), 1000);
      // This name has failed only once at this address, so the wait comes from the address's
      // twenty failures over all names.
      assert.ok(th.take('m:made-up-0@example.com', spread(0), now) > 0);
    }));

  it('gives a guesser with a fresh address for every try a few hundred tries an hour', () =>
    withThrottle(CEILING, (th) => {
      let now = t0;
      let tries = 0;
      // A password check takes about 5 ms; a refusal is answered at once.
      for (let i = 0; now < t0 + HOUR; i++) {
        // The counter fills the last three parts of the address, so no address repeats within
        // 16,777,216 tries and no limit per address can take effect.
        const ms = th.take('m:owner', `198.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, now);
        if (ms === 0) {
          tries++;
          now += 5;
        } else now += ms;
      }
      console.log(`a guesser with endless addresses: ${tries} tries at one account in an hour`);
      assert.ok(tries >= CEILING, `${tries} tries`);
      // The ceiling is spent first, then one try passes per gap. The extra one allows for a try
      // that falls on the edge of the hour.
      assert.ok(tries <= CEILING + HOUR / CEILING_GAP_MS + 1, `${tries} tries`);
    }));

  it("lets the owner's device in, typo and all, after 10,000 tries spread over 500 addresses", () =>
    withThrottle(CEILING, (th) => {
      let now = t0;
      assert.equal(th.take('m:owner', '192.0.2.7', now), 0);
      // succeed hands out the device token that later marks this device as known to the account.
      const device = th.succeed('m:owner', '192.0.2.7', now);
      let reached = 0;
      for (let i = 0; i < 10_000; i++, now += 10)
        if (th.take('m:owner', spread(i), now) === 0) reached++;
      // The tries span 100 seconds. Five free attempts for each of 500 addresses would already let
      // 2,500 through, so fewer than 1,000 shows that the account's ceiling is at work.
      assert.ok(reached < 10_000 / 10, `${reached} of the tries reached a password check`);
      // A stranger waits for the shared try; a made-up device token is a stranger too.
      assert.ok(th.take('m:owner', '203.0.113.5', now) > 0);
      assert.ok(th.take('m:owner', '203.0.113.5', now, 'A'.repeat(43)) > 0);
      // The owner's device, from any address: a typo, then the right password.
      assert.equal(th.take('m:owner', '203.0.113.99', now, device), 0);
      assert.equal(th.take('m:owner', '203.0.113.99', now, device), 0);
      // The right password also clears the typo before it; otherwise the five free attempts that
      // follow would run out early.
      assert.equal(th.succeed('m:owner', '203.0.113.99', now, device), device);
      // Its own free failures still run out: a stolen device token is no master key.
      for (let i = 0; i < 5; i++) assert.equal(th.take('m:owner', '203.0.113.99', now, device), 0);
      assert.equal(th.take('m:owner', '203.0.113.99', now, device), 1000);
    }));

  // waits is the most the typo itself may be held up, and exactly what the next attempt must wait.
  const typos: { name: string; before: (th: Throttle, now: number) => void; waits: number }[] = [
    { name: 'nobody else guessing', before: () => undefined, waits: 0 },
    {
      name: 'guesses from 90 addresses, below the ceiling',
      before: (th, now) => {
        for (let i = 0; i < 90; i++) th.take('m:owner', spread(i), now);
      },
      waits: 0,
    },
    {
      // The siege's price: a device the account does not know shares the one try.
      name: 'the account past its ceiling',
      before: (th, now) => {
        for (let i = 0; i < CEILING; i++) th.take('m:owner', spread(i), now);
      },
      waits: CEILING_GAP_MS,
    },
  ];
  for (const c of typos) {
    it(`lets a typo from a new address try again, with ${c.name}`, () =>
      withThrottle(CEILING, (th) => {
        c.before(th, t0);
        // The typo goes through at once, or after the one wait the siege sets.
        const first = th.take('m:owner', '192.0.2.50', t0);
        // Compared with "at most" because the flood may have left the shared try unused, in which
        // case the typo passes at once.
        assert.ok(first <= c.waits, `the typo waits ${first} ms`);
        if (first > 0) assert.equal(th.take('m:owner', '192.0.2.50', t0 + first), 0);
        // The moment the typo was let through; the wait for the right password is measured from
        // here.
        const now = t0 + first;
        const again = th.take('m:owner', '192.0.2.50', now);
        // Below the ceiling one typo costs nothing. Past it the typo has just used the shared try,
        // so the full gap applies again.
        assert.equal(again, c.waits, 'the right password after it');
        assert.equal(th.take('m:owner', '192.0.2.50', now + again), 0);
      }));
  }

  it('sweeps failures older than an hour, so a flood does not stay in its table', () =>
    withThrottle(CEILING, (th, db) => {
      for (let i = 0; i < 50; i++) th.take(`m:x${i}`, spread(i), t0);
      const rows = () => Number(db.prepare('SELECT COUNT(*) AS n FROM failures').get()?.n);
      // Each counted attempt writes three rows, so 50 attempts make 150.
      assert.equal(rows(), 150);
      // One more take, an hour and a minute later, does the sweeping itself; no timer is involved.
      // The 150 old rows go and its own three remain.
      th.take('m:y', '192.0.2.1', t0 + HOUR + 60_000);
      assert.equal(rows(), 3);
    }));
});
