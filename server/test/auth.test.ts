import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, get, login, post, site, staffLogin, startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer({ testFaults: true });
});
after(() => s.stop());

describe('log-in', () => {
  it('gives members a token whose "me" is the member record', async () => {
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
      assert.equal(r.body.token, undefined);
    });
  }

  it('tells a banned member so', async () => {
    const r = await post(s, 'auth/login', { email: 'banned@domivo.example', password: 'demo1234' });
    assert.match(r.body.error as string, /banned/);
  });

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
    const after = await get(s, 'favourites', token);
    assert.equal(after.status, 401);
    assert.equal(typeof after.body.error, 'string');
  });

  it('a revoked token is ignored on public endpoints', async () => {
    const r = await get(s, 'listings', 'x'.repeat(43));
    assert.equal(r.status, 200);
  });

  it('the test switch revokes every token of an account', async () => {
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
  it('needs the right password and then removes the member, the listings and the session', async () => {
    const token = await login(s, 'nomobile@domivo.example');
    const wrong = await post(s, 'account/delete', { password: 'wrong' }, token);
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
    assert.equal(r.status, 403);
  });
});
