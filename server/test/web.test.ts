/*
 * Exercises the server's web side over real HTTP: one-time sign-in links, portal pages, the
 * exported app's files, response headers and the fault switch. Two servers start once and are
 * shared by the tests: `s` has the fault switch on and a small made-up export in its web folder,
 * while `quiet` has a fixed public origin and no switch. Signed-in pages mostly go through openAs,
 * which trades a token for a link, the link for a cookie and the cookie for the page. The tests on
 * `s` share its database and fault rules, so a change made by one is seen by those after it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  form,
  get,
  listingFields,
  login,
  post,
  site,
  staffLogin,
  startTestServer,
  tinyJpeg,
  upload,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Assigned in the before hook. Code that runs while the suites are being declared must not read it
 * directly, only from inside a test body or a function called there.
 */
let s: TestServer;
let quiet: TestServer;
/**
 * A file name carrying a 32-digit hex part, which the export test expects to be served with an
 * immutable cache rule.
 */
const HASHED = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

before(async () => {
  s = await startTestServer({ testFaults: true });
  const web = s.settings.webDir;
  fs.mkdirSync(path.join(web, path.dirname(HASHED)), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">app</div>');
  fs.writeFileSync(path.join(web, HASHED), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // Marker text kept in the data folder, so a reply that reached this file could be recognised by
  // its content.
  fs.writeFileSync(path.join(s.dataDir, 'secret.txt'), 'TOP SECRET');
  // Started without testFaults, which is what the test of the switched-off state relies on. Its
  // web folder gets an index only in the test that needs one.
  quiet = await startTestServer({ publicOrigin: 'https://portal.example' });
});
after(async () => {
  await s.stop();
  await quiet.stop();
});

/** A raw request whose path reaches the server exactly as written (fetch would normalise it). */
function rawGet(
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL, so only the host and port come from s.url
    // and the target goes out as given. A Host passed in `headers` is sent in place of the default
    // one.
    const req = http.request(`${s.url}/`, { path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split across two of them still comes
      // out whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Walks the whole sign-in path for one page: asks the API for a link to `target`, opens it, then
 * follows the redirect with the cookie it set. The cookie is returned as well, for callers that
 * want further requests in the same session.
 */
async function openAs(
  token: string,
  target: string,
): Promise<{ page: string; status: number; cookie: string }> {
  const link = await post(s, 'auth/web-link', { target }, token);
  assert.equal(link.status, 200, link.text);
  // The redirect is not followed here, because fetch keeps no cookies between requests: the next
  // page would be asked for without the session, and the Set-Cookie header would be out of reach.
  const open = await fetch(link.body.url as string, { redirect: 'manual' });
  // Keeps the name and value and drops the attributes: "a=b; HttpOnly; SameSite=Lax" becomes
  // "a=b", the form a Cookie header takes.
  const cookie = (open.headers.get('set-cookie') ?? '').split(';')[0];
  // The base address makes this work for a relative Location as well as an absolute one.
  const res = await fetch(new URL(open.headers.get('location') as string, s.url), {
    headers: { Cookie: cookie },
  });
  return { page: await res.text(), status: res.status, cookie };
}

/**
 * Returns the heading's raw markup, so expected titles must be written escaped ("&amp;"). The dot
 * does not match a line break, so a heading spread over lines gives undefined.
 */
const h1 = (page: string) => /<h1>(.*?)<\/h1>/.exec(page)?.[1];

describe('signed-in web pages', () => {
  it('a web link signs the member in, once, and the page names them', async () => {
    const token = await login(s, 'agency@domivo.example');
    const link = await post(s, 'auth/web-link', { target: '/dashboard/team' }, token);
    const first = await fetch(link.body.url as string, { redirect: 'manual' });
    assert.equal(first.status, 303);
    const cookie = first.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    // The same link a second time: the first opening used it up, so the answer is 410 and not
    // another session.
    const again = await fetch(link.body.url as string, { redirect: 'manual' });
    assert.equal(again.status, 410);
    const page = await (
      await fetch(`${s.url}/dashboard/team`, { headers: { Cookie: cookie.split(';')[0] } })
    ).text();
    assert.equal(h1(page), 'Team — invite agents, roles');
    assert.match(page, /Signed in as <span id="signed-in">Nikos Demetriou<\/span>/);
  });

  it('an expired link opens nothing', async () => {
    const token = await login(s, 'owner@domivo.example');
    const link = await post(s, 'auth/web-link', { target: '/dashboard' }, token);
    // Moves the expiry of every stored code one second into the past, which ages the link without
    // waiting. There is no WHERE, so codes left by earlier tests expire too.
    s.app.db
      .prepare('UPDATE web_codes SET expires_at = ?')
      .run(new Date(Date.now() - 1000).toISOString());
    const r = await fetch(link.body.url as string, { redirect: 'manual' });
    assert.equal(r.status, 410);
    assert.equal(r.headers.get('set-cookie'), null);
  });

  // Each row pairs a member whose data suits the page with the heading expected there, as it
  // stands in the HTML.
  const pages: { email: string; target: string; title: string }[] = [
    { email: 'owner@domivo.example', target: '/dashboard', title: 'Dashboard overview' },
    { email: 'owner@domivo.example', target: '/dashboard/analytics', title: 'Analytics' },
    {
      email: 'agent@domivo.example',
      target: '/dashboard/agency',
      title: 'Agency details &amp; logo',
    },
    { email: 'owner@domivo.example', target: '/dashboard/import', title: 'Import listings (CSV)' },
    { email: 'owner@domivo.example', target: '/dashboard/export', title: 'Export listings' },
    {
      email: 'nomobile@domivo.example',
      target: '/account/phone',
      title: 'Verify your mobile number',
    },
    {
      email: 'owner@domivo.example',
      target: '/account/profile',
      title: 'Profile, password &amp; privacy',
    },
  ];
  for (const p of pages) {
    // One test per row is registered while the suite is declared, before the server is up, so the
    // login has to happen inside the test body.
    it(`${p.target} opens with its title for ${p.email}`, async () => {
      const out = await openAs(await login(s, p.email), p.target);
      assert.equal(out.status, 200);
      assert.equal(h1(out.page), p.title);
      assert.match(out.page, /id="signed-in"/);
    });
  }

  it('admin targets open the admin pages for staff', async () => {
    const token = await staffLogin(s, 'admin');
    // Staff targets are written without a leading slash and may carry a query; the empty target
    // further down opens the dashboard.
    const out = await openAs(token, 'listings/edit?id=5');
    assert.equal(h1(out.page), 'Edit listing #5');
    assert.match(out.page, /Christina Savva/);
    assert.equal(h1((await openAs(token, '')).page), 'Admin dashboard');
  });

  it('keeps members off staff pages and staff off member pages', async () => {
    // The refusal comes when the link is asked for: a member's token gets 403 for a staff target,
    // and a staff token gets 403 for a member one.
    assert.equal(
      (await post(s, 'auth/web-link', { target: 'users' }, await login(s, 'owner@domivo.example')))
        .status,
      403,
    );
    assert.equal(
      (await post(s, 'auth/web-link', { target: '/dashboard' }, await staffLogin(s, 'admin')))
        .status,
      403,
    );
    // Without any session the admin page itself answers 401.
    const page = await fetch(`${s.url}/admin`);
    assert.equal(page.status, 401);
  });

  it('public pages open without a session', async () => {
    for (const [p, title] of [
      ['/account/register', 'Create an account'],
      ['/account/forgot', 'Reset your password'],
      ['/privacy-policy', 'Privacy policy'],
    ]) {
      const r = await fetch(`${s.url}${p}`);
      assert.equal(r.status, 200);
      assert.equal(h1(await r.text()), title);
    }
  });

  it('the listing page escapes what members typed', async () => {
    const owner = await login(s, 'owner@domivo.example');
    // Holds angle brackets and double quotes, so the assertions below cover the escaping of both.
    const title = 'Nice <script>alert("x")</script> flat';
    const made = await upload(s, owner, form(listingFields({ title }), [await tinyJpeg()]));
    const detail = await get(s, `listing/${made.body.id}`, owner);
    const url = new URL(detail.body.url as string);
    // A new listing waits for approval, so a visitor gets 404 while its owner can open the same
    // address through a session.
    assert.equal((await fetch(url)).status, 404, 'pending: not public');
    const out = await openAs(owner, url.pathname);
    assert.equal(out.status, 200);
    // Looks for the tag anywhere in the page, so the title has to be escaped in every place it is
    // printed.
    assert.ok(!out.page.includes('<script>'));
    assert.ok(out.page.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
  });

  it('a public listing page opens for visitors', async () => {
    // Both calls go without a token, so the listing picked is one a visitor may see.
    const first = (await get(s, 'listings')).body.items as Record<string, unknown>[];
    const url = (await get(s, `listing/${first[0].id}`)).body.url as string;
    const r = await fetch(url);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });
});

describe('addresses', () => {
  it('follow the Host the client used, and ignore a Host that is not one', async () => {
    // Links in the reply are built from the Host header, so a phone that reaches the server by a
    // LAN name gets addresses it can open.
    const r = await rawGet('/api/app/meta', { Host: 'phone-lan.test:9000' });
    assert.match(r.body, /"register":"http:\/\/phone-lan\.test:9000\/account\/register"/);
    // A slash and a question mark cannot be part of a host, so the links fall back to the server's
    // own address.
    const bad = await rawGet('/api/app/meta', { Host: 'evil.example/x?' });
    assert.ok(JSON.parse(bad.body).links.register.startsWith(s.url));
  });

  it('use DOMIVO_PUBLIC_ORIGIN when set', async () => {
    // The request goes to the server's local address, yet the links carry the configured origin.
    const meta = await get(quiet, 'meta');
    assert.equal(
      (meta.body.links as Record<string, string>).dashboard,
      'https://portal.example/dashboard',
    );
  });
});

describe('the web export', () => {
  it('serves files with their types and cache rules, and index.html for app routes', async () => {
    const hashed = await fetch(`${s.url}/${HASHED}`);
    assert.match(hashed.headers.get('content-type') ?? '', /javascript/);
    assert.match(hashed.headers.get('cache-control') ?? '', /immutable/);
    const index = await fetch(`${s.url}/`);
    assert.match(index.headers.get('content-type') ?? '', /text\/html/);
    // The index keeps one address while its content changes, so it must be checked again each
    // time, unlike the hashed file above.
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    // No such file exists; a path like this gets the index so that the app can route it itself.
    // The missing .js file below gets 404 instead.
    const route = await fetch(`${s.url}/some/app/route`);
    assert.equal(route.status, 200);
    assert.match(await route.text(), /id="root"/);
    assert.equal((await fetch(`${s.url}/favicon.ico`)).headers.get('content-type'), 'image/x-icon');
    assert.equal((await fetch(`${s.url}/missing.js`)).status, 404);
    // Sending the tag back shows that rechecking an unchanged index costs a 304 and no body.
    const etag = index.headers.get('etag') as string;
    assert.equal((await fetch(`${s.url}/`, { headers: { 'If-None-Match': etag } })).status, 304);
  });

  it('answers the app for its own addresses and the portal for its pages', async () => {
    // These belong to the app even where a portal page lies close by: '/account' is the app's,
    // while '/account/profile' below is the portal's.
    for (const appPath of [
      '/saved',
      '/login',
      '/account',
      '/my-listings',
      '/management',
      '/listing/12',
      '/listing/12/photos',
      '/listing/abc',
    ]) {
      const r = await fetch(`${s.url}${appPath}`);
      assert.equal(r.status, 200, appPath);
      assert.match(await r.text(), /id="root">app</, appPath);
    }
    const [first] = (await get(s, 'listings?sort=new&page=1')).body.items as { id: number }[];
    // The words after the id are made up, so this passes only if the listing is found by its
    // number.
    const portal = await fetch(`${s.url}/property/${first.id}-a-house`);
    assert.equal(portal.status, 200);
    // The fixture index contains this text, so its absence tells that the portal answered and not
    // the app.
    assert.doesNotMatch(await portal.text(), /id="root">app</);
    const profile = await fetch(`${s.url}/account/profile`);
    assert.doesNotMatch(await profile.text(), /id="root">app</);
  });

  it('states the Android app for App Links, as JSON at the well-known address', async () => {
    const r = await fetch(`${s.url}/.well-known/assetlinks.json`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
    const [statement] = (await r.json()) as {
      relation: string[];
      target: Record<string, unknown>;
    }[];
    assert.deepEqual(statement.relation, ['delegate_permission/common.handle_all_urls']);
    // Reads the package name from the app's own config, so the test fails if the server's constant
    // and the config drift apart.
    const appJson = JSON.parse(fs.readFileSync(new URL('../../app.json', import.meta.url), 'utf8'));
    assert.deepEqual(statement.target, {
      namespace: 'android_app',
      package_name: appJson.expo.android.package,
      sha256_cert_fingerprints: s.settings.appCertFingerprints,
    });
    assert.equal(s.settings.appCertFingerprints.length, 1);
  });

  // Plain dots, percent-encoded dots and slashes, an encoded backslash (%5c), doubled dots and
  // slashes, and double encoding (%252e decodes to %2e), tried at the root and under the media
  // folders.
  const traversal = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/....//secret.txt',
    '/%252e%252e/secret.txt',
    '/media/pool/..%2f..%2fsecret.txt',
    '/media/up/../../secret.txt',
    '/media/pool/%2e%2e/domivo.sqlite',
  ];
  for (const t of traversal) {
    it(`does not leave its folders for ${t}`, async () => {
      // Only the body is checked, as a refusal and the app's index are both acceptable answers. It
      // must be rawGet, since fetch would resolve the dots before sending.
      const r = await rawGet(t);
      assert.ok(!r.body.includes('TOP SECRET'), t);
      // An SQLite database file begins with these words, so they would show up if the database
      // were served.
      assert.ok(!r.body.includes('SQLite format'), t);
    });
  }
});

describe('security headers', () => {
  // A function, since the database does not exist yet when the suite is declared; the `path`
  // entries below are functions for the same reason.
  const pool = () =>
    s.app.db.prepare('SELECT thumb_key FROM photos ORDER BY id LIMIT 1').get()?.thumb_key;
  const cases: { name: string; path: () => string; csp: RegExp; type: RegExp }[] = [
    {
      name: 'the app index',
      path: () => '/browse/listing/7',
      csp: /^default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline';.*frame-ancestors 'none'/,
      type: /^text\/html/,
    },
    {
      name: 'a portal page',
      path: () => '/privacy-policy',
      csp: /^default-src 'none'; img-src 'self' data:; style-src 'sha256-[A-Za-z0-9+/]+=*';/,
      type: /^text\/html/,
    },
    {
      name: 'a JSON reply',
      path: () => '/api/app/meta',
      csp: /^default-src 'none';.*sandbox$/,
      type: /^application\/json/,
    },
    {
      name: 'an error reply',
      path: () => '/api/app/no-such-thing',
      csp: /^default-src 'none';.*sandbox$/,
      type: /^application\/json/,
    },
    {
      name: 'a photo',
      path: () => `/media/${pool()}`,
      csp: /^default-src 'none';.*sandbox$/,
      type: /^image\/jpeg$/,
    },
    {
      name: 'a missing file',
      // The path ends in .svg, but the reply is expected as plain text with the sandbox policy,
      // like other replies that are not pages.
      path: () => '/media/up/nothing.svg',
      csp: /^default-src 'none';.*sandbox$/,
      type: /^text\/plain/,
    },
  ];
  for (const c of cases) {
    it(`come with ${c.name}`, async () => {
      const r = await fetch(`${s.url}${c.path()}`);
      // Reads the body to its end so that the connection is released before the next case.
      await r.arrayBuffer();
      assert.match(r.headers.get('content-type') ?? '', c.type);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.match(
        r.headers.get('referrer-policy') ?? '',
        /^(strict-origin-when-cross-origin|no-referrer)$/,
      );
      assert.match(r.headers.get('content-security-policy') ?? '', c.csp);
    });
  }

  it("lets the portal pages' own style sheet in by its hash, and nothing inline else", async () => {
    const r = await fetch(`${s.url}/privacy-policy`);
    const body = await r.text();
    const style = /<style>([\s\S]*?)<\/style>/.exec(body)?.[1] ?? '';
    // A style hash covers the exact text between the tags, white space included, so a change of
    // one character in either the sheet or the header breaks the match.
    const hash = createHash('sha256').update(style).digest('base64');
    assert.ok(r.headers.get('content-security-policy')?.includes(`'sha256-${hash}'`));
    // Looks for script elements, style attributes and event handler attributes, none of which the
    // hash would let in.
    assert.doesNotMatch(body, /<script|style="| on[a-z]+=/i);
  });

  it('allows photos and API calls on the public origin in the app index', async () => {
    const web = quiet.settings.webDir;
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">app</div>');
    // The page is fetched from the local address, where 'self' does not cover the public origin,
    // so the policy has to name that origin itself.
    const csp = (await fetch(`${quiet.url}/`)).headers.get('content-security-policy') ?? '';
    assert.match(csp, /img-src 'self' data: blob: https:\/\/portal\.example;/);
    assert.match(csp, /connect-src 'self' blob: https:\/\/portal\.example;/);
  });
});

describe('test switch', () => {
  it('fails chosen requests the given number of times', async () => {
    // With `times` at 1 the first matching request gets the 502 and its HTML body, and the next
    // one reaches the real route again.
    const rule = {
      path: 'listings',
      method: 'GET',
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
      times: 1,
    };
    assert.equal((await site(s, 'POST', '/__test/faults', { body: rule })).status, 200);
    const failed = await get(s, 'listings');
    assert.equal(failed.status, 502);
    assert.equal(failed.text, '<html>Bad gateway</html>');
    assert.match(failed.headers.get('content-type') ?? '', /text\/html/);
    assert.equal((await get(s, 'listings')).status, 200);
  });

  it('delays, drops, and clears', async () => {
    // A rule with a delay and no status only holds the request back: the real answer, 401 for a
    // call without a token, still arrives.
    await site(s, 'POST', '/__test/faults', { body: { path: 'me', delay: 300 } });
    await site(s, 'POST', '/__test/faults', { body: { path: 'listing/5', drop: true } });
    const started = Date.now();
    assert.equal((await get(s, 'me')).status, 401);
    // Slightly under the 300 ms asked for, which leaves room for rounding in timers and the clock.
    assert.ok(Date.now() - started >= 290);
    // A dropped request gets no HTTP reply at all, so fetch rejects rather than returning a
    // status.
    await assert.rejects(fetch(`${s.url}/api/app/listing/5`));
    // Clears the rules set above, which would otherwise go on affecting later requests for these
    // paths.
    assert.equal((await site(s, 'DELETE', '/__test/faults')).status, 200);
    // Any status will do here: receiving one shows the connection is no longer cut.
    assert.notEqual((await fetch(`${s.url}/api/app/listing/5`)).status, 0);
  });

  it('refuses a rule without a path', async () => {
    assert.equal((await site(s, 'POST', '/__test/faults', { body: { status: 500 } })).status, 400);
  });

  it('does not exist when the switch is off', async () => {
    // On a server started without the switch, the test routes answer 404 like any unknown address.
    assert.equal(
      (await site(quiet, 'POST', '/__test/faults', { body: { path: 'me', status: 500 } })).status,
      404,
    );
    assert.equal(
      (await site(quiet, 'POST', '/__test/revoke', { body: { email: 'owner@domivo.example' } }))
        .status,
      404,
    );
  });
});
