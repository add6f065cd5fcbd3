/*
 * Sends requests that the API must refuse and checks that each refusal is a clean 4xx answer which
 * leaves the database as it was. The cases are tables, with one test made for each row. `stored`
 * takes a snapshot before a request, and the test compares it with a second one afterwards. The
 * second half covers the `target` of a web link: which forms are refused, and where the accepted
 * ones lead when the link is opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  call,
  countRows,
  get,
  login,
  post,
  query,
  staffLogin,
  startTestServer,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
let buyer: string;
let staff: string;
before(async () => {
  s = await startTestServer();
  buyer = await login(s, 'buyer@domivo.example');
  staff = await staffLogin(s, 'admin');
});
after(() => s.stop());

/**
 * Listings are kept as rows and not counted, because an action can change a status or an expiry
 * date without changing their number. The table of web codes is outside what `countRows` accepts,
 * so it is counted by `query`.
 */
const stored = () => ({
  favourites: countRows(s, 'favourites'),
  enquiries: countRows(s, 'enquiries'),
  codes: query<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM web_codes')[0].n,
  listings: query(s, 'SELECT id, status, availability, expires_at FROM listings ORDER BY id'),
});

function liveId(): number {
  return query<{ id: number }>(
    s,
    "SELECT id FROM listings WHERE status = 'active' ORDER BY id LIMIT 1",
  )[0].id;
}

describe('malformed JSON requests are refused with 4xx and an error, storing nothing', () => {
  // These are functions because the table is built before the `before` hook runs, when both tokens
  // are still undefined. They are read only once a test calls them.
  const who = { member: () => buyer, staff: () => staff, nobody: () => '' };
  // A row gives either `raw`, the exact text to send, or `body`, a value that becomes valid JSON
  // with a wrong shape.
  const cases: {
    name: string;
    path: string;
    as: keyof typeof who;
    raw?: string;
    body?: unknown;
    status: number;
  }[] = [
    {
      name: 'broken JSON',
      path: 'favourite',
      as: 'member',
      raw: '{"id": 1, "on": tru',
      status: 400,
    },
    {
      name: 'broken JSON on log-in',
      path: 'auth/login',
      as: 'nobody',
      raw: '{email:',
      status: 400,
    },
    { name: 'a JSON array', path: 'enquiry', as: 'member', raw: '[1, 2]', status: 400 },
    { name: 'a JSON number', path: 'my/action', as: 'member', raw: '42', status: 400 },
    { name: 'JSON null', path: 'staff/moderate', as: 'staff', raw: 'null', status: 400 },
    {
      name: 'an id as text',
      path: 'favourite',
      as: 'member',
      body: { id: '1', on: true },
      status: 400,
    },
    {
      name: 'a fractional id',
      path: 'favourite',
      as: 'member',
      body: { id: 1.5, on: true },
      status: 400,
    },
    {
      name: 'a negative id',
      path: 'my/action',
      as: 'member',
      body: { id: -3, act: 'close' },
      status: 400,
    },
    {
      name: '"on" as text',
      path: 'favourite',
      as: 'member',
      body: { id: 1, on: 'yes' },
      status: 400,
    },
    { name: 'a missing "on"', path: 'favourite', as: 'member', body: { id: 1 }, status: 400 },
    {
      name: 'a missing id',
      path: 'enquiry',
      as: 'member',
      body: { name: 'A', phone: '', message: 'Hello there' },
      status: 400,
    },
    {
      name: 'a message as a number',
      path: 'enquiry',
      as: 'member',
      body: { id: 1, name: 'A', phone: '', message: 5 },
      status: 400,
    },
    { name: 'a missing act', path: 'my/action', as: 'member', body: { id: 1 }, status: 400 },
    {
      name: 'an act as a list',
      path: 'staff/listing-action',
      as: 'staff',
      body: { id: 1, act: ['hide'] },
      status: 400,
    },
    { name: 'a missing target', path: 'auth/web-link', as: 'member', body: {}, status: 400 },
    {
      name: 'a target as a number',
      path: 'auth/web-link',
      as: 'member',
      body: { target: 5 },
      status: 400,
    },
    {
      name: 'an over-long name',
      path: 'enquiry',
      as: 'member',
      body: { id: 1, name: 'x'.repeat(500), phone: '', message: 'Hi there' },
      status: 400,
    },
  ];
  for (const c of cases) {
    it(`${c.name} (${c.path})`, async () => {
      // The comparison relies on the tests of this file running one after another; a parallel test
      // that stored something would break it.
      const before = stored();
      // The empty token of "nobody" becomes undefined, so no Authorization header is sent. Raw
      // text needs its Content-Type here, since `site` sets one only for `body`.
      const r = await call(s, 'POST', c.path, {
        token: who[c.as]() || undefined,
        raw: c.raw,
        body: c.body,
        headers: c.raw ? { 'Content-Type': 'application/json' } : {},
      });
      assert.equal(r.status, c.status, r.text);
      assert.equal(typeof r.body.error, 'string');
      assert.deepEqual(stored(), before);
    });
  }

  it('an oversized body gets 413', async () => {
    const before = stored();
    // The listing, the token and the field types are all valid, so the size is the only reason
    // left for a refusal. That is why 413 is expected and not 400.
    const r = await post(
      s,
      'enquiry',
      { id: liveId(), name: 'A', phone: '', message: 'x'.repeat(100_000) },
      buyer,
    );
    assert.equal(r.status, 413);
    assert.equal(typeof r.body.error, 'string');
    assert.deepEqual(stored(), before);
  });

  it('unknown endpoints get 404 and wrong methods 405, as JSON', async () => {
    const unknown = await get(s, 'nothing/here');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.error, 'string');
    // `listings` exists for GET, so the path is known and only the method is wrong.
    const wrong = await call(s, 'POST', 'listings', { body: {} });
    assert.equal(wrong.status, 405);
    assert.equal(typeof wrong.body.error, 'string');
  });

  it('no request above made the server fail', () => {
    // Must stay last in this group: it looks at what the server has logged up to this point.
    assert.deepEqual(s.errors, []);
  });
});

describe('web-link targets', () => {
  // Covers other hosts, other schemes, control characters, steps to a parent folder and their
  // percent-encoded forms. Browsers read a backslash like a slash, so a slash followed by a
  // backslash can lead to another host just as two slashes do.
  const hostile = [
    'https://evil.example',
    'http://evil.example/dashboard',
    '//evil.example',
    '//evil.example/dashboard',
    '/\\evil',
    '\\\\evil.example',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:someone@example.com',
    '/dashboard\r\nSet-Cookie: a=b',
    '/dashboard\u0000',
    '\tjavascript:alert(1)',
    '/dashboard/../admin',
    '/%2e%2e/admin',
    '/%5cevil.example',
    '/dashboard?next=https://evil.example',
    '/dashboard#top',
    '/dashboard@evil.example',
    'x'.repeat(400),
  ];
  for (const target of hostile) {
    // JSON form makes control characters visible in the test name, and the cut keeps the longest
    // target readable.
    it(`refuses ${JSON.stringify(target).slice(0, 60)} with 400`, async () => {
      const before = stored();
      // Sent as staff, who can reach admin pages in the table further down, so the refusal is due
      // to the form of the target and not to missing rights.
      const r = await post(s, 'auth/web-link', { target }, staff);
      assert.equal(r.status, 400, r.text);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(r.body.url, undefined);
      // The snapshot counts web codes, so this also proves that no code was created for a refused
      // target.
      assert.deepEqual(stored(), before);
    });
  }

  it('answers a page that does not exist with 404', async () => {
    // This path is well formed, so it passes the checks of form and fails only because no such
    // page exists.
    const r = await post(s, 'auth/web-link', { target: '/no/such/page' }, buyer);
    assert.equal(r.status, 404);
  });

  // A target with a leading slash counts from the root of the site. For staff, one without it goes
  // below /admin: "agents?id=7" becomes "/admin/agents?id=7", and an empty target becomes
  // "/admin".
  const good: { target: string; as: 'member' | 'staff'; path: string }[] = [
    { target: '/dashboard/team', as: 'member', path: '/dashboard/team' },
    { target: '/account/phone', as: 'member', path: '/account/phone' },
    { target: '', as: 'staff', path: '/admin' },
    { target: 'listings/edit?id=5', as: 'staff', path: '/admin/listings/edit?id=5' },
    { target: 'agents?id=7', as: 'staff', path: '/admin/agents?id=7' },
    { target: '/privacy-policy', as: 'staff', path: '/privacy-policy' },
  ];
  for (const g of good) {
    it(`turns "${g.target}" into ${g.path} on this origin`, async () => {
      const r = await post(
        s,
        'auth/web-link',
        { target: g.target },
        g.as === 'member' ? buyer : staff,
      );
      assert.equal(r.status, 200, r.text);
      const url = new URL(r.body.url as string);
      assert.equal(url.origin, s.url);
      // The link is opened without a token header, as a browser would open it. The redirect is not
      // followed, so that its location can be read.
      const open = await fetch(url, { redirect: 'manual' });
      assert.equal(open.status, 303);
      assert.equal(open.headers.get('location'), g.path);
    });
  }
});
