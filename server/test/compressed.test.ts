/*
 * Checks how the exported web app is served when compressed copies lie beside its files. The setup
 * writes a small export into the server's web folder, lets compressExport make the copies and then
 * makes one source file newer than its copies. The tests read raw replies and decode them
 * themselves, so both the headers and the bytes on the wire are checked. The last group tests the
 * parsing of Accept-Encoding without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from '../../scripts/compress-export.mjs';
import { acceptedEncodings } from '../http/static.ts';
import { startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const STALE = '_expo/static/js/web/old-0123456789abcdef0123456789abcdef.js';
/**
 * About 6400 characters of one repeated word, which compress very well, so a copy is clearly worth
 * making.
 */
const script = 'export const words = ' + JSON.stringify('listing '.repeat(800)) + ';\n';

before(async () => {
  s = await startTestServer();
  const web = s.settings.webDir;
  fs.mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><div id="root"></div>${script}`);
  fs.writeFileSync(path.join(web, BUNDLE), script);
  fs.writeFileSync(path.join(web, STALE), script);
  fs.writeFileSync(path.join(web, 'tiny.js'), 'x');
  // 4096 equal bytes would shrink to almost nothing, so it is not size or content that leaves this
  // file without a copy.
  fs.writeFileSync(path.join(web, 'logo.png'), Buffer.alloc(4096, 7));
  // Placed in the data folder and not in the web folder; the path tests below look for this text
  // in the replies.
  fs.writeFileSync(path.join(s.dataDir, 'secret.txt'), 'TOP SECRET '.repeat(200));
  // Has to run after the files are written, because it makes copies of what it finds, and before
  // the time change below, which is what makes one set of copies out of date.
  compressExport(web);
  // A later export rewrote this file without making its copies again.
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(path.join(web, STALE), later, later);
});
after(() => s.stop());

/** A request whose reply arrives as sent, not decoded (fetch would undo the encoding). */
function rawGet(target: string, encoding?: string) {
  return new Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      // Leaving the argument out sends no Accept-Encoding header at all, which is a different case
      // from sending "identity".
      const headers: Record<string, string> =
        encoding === undefined ? {} : { 'Accept-Encoding': encoding };
      http
        .get(`${s.url}${target}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks),
              headers: res.headers,
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

describe('the export sent compressed', () => {
  // A weight of 0 rules an encoding out, and * stands for those not named. With "br;q=0, *" brotli
  // is refused by name and * still admits gzip, so gzip is sent. Where both are allowed brotli is
  // expected.
  const cases: { accept: string | undefined; sent: keyof typeof decode }[] = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { accept: '*', sent: 'br' },
    { accept: 'br;q=0, *', sent: 'gzip' },
    { accept: 'identity', sent: 'none' },
    { accept: 'gzip;q=0, br;q=0', sent: 'none' },
    { accept: undefined, sent: 'none' },
  ];
  for (const { accept, sent } of cases) {
    it(`answers Accept-Encoding ${JSON.stringify(accept)} with ${sent}`, async () => {
      const r = await rawGet(`/${BUNDLE}`, accept);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], sent === 'none' ? undefined : sent);
      // Expected on uncompressed replies too; otherwise a shared cache could hand one client's
      // variant to another that cannot read it.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.match(r.headers['content-type'] ?? '', /^text\/javascript/);
      assert.match(r.headers['cache-control'] ?? '', /immutable/);
      // The length must be that of the bytes sent, not of the decoded script, or the client would
      // wait for more or cut the reply short.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      assert.equal(decode[sent](r.body).toString(), script);
    });
  }

  it('sends the app index compressed, with its policy, for its own addresses too', async () => {
    // The last two are addresses inside the app with no file of that name in the export, so they
    // get the index page.
    for (const target of ['/', '/saved', '/listing/12']) {
      const r = await rawGet(target, 'br');
      assert.equal(r.headers['content-encoding'], 'br', target);
      assert.match(brotliDecompressSync(r.body).toString(), /id="root"/, target);
      assert.match(String(r.headers['content-security-policy']), /script-src 'self';/, target);
    }
  });

  it('gives each encoding its own validator', async () => {
    // With one shared ETag a cache could confirm its brotli copy as current for a client that
    // asked for the plain file.
    const br = await rawGet(`/${BUNDLE}`, 'br');
    const plain = await rawGet(`/${BUNDLE}`, 'identity');
    assert.notEqual(br.headers.etag, plain.headers.etag);
  });

  it('sends a file as it is when its copy is older, too small or not worth making', async () => {
    for (const target of [STALE, 'tiny.js', 'logo.png']) {
      const r = await rawGet(`/${target}`, 'br, gzip');
      assert.equal(r.status, 200, target);
      assert.equal(r.headers['content-encoding'], undefined, target);
    }
    // For the image no copy exists at all, whereas the rewritten script has copies that are passed
    // over because of their age.
    assert.equal(fs.existsSync(path.join(s.settings.webDir, 'logo.png.br')), false);
  });

  for (const t of ['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/../secret.txt']) {
    it(`stays in its folder for ${t} when a compressed copy is asked for`, async () => {
      const r = await rawGet(t, 'br, gzip');
      // latin1 maps every byte to one character, so a compressed body can be searched without
      // decoding errors.
      assert.ok(!r.body.toString('latin1').includes('TOP SECRET'));
      for (const name of ['br', 'gzip'] as const) {
        // Compressed bytes would hide the text from the plain search above, so such a body is
        // decoded and searched again.
        if (r.headers['content-encoding'] !== name) continue;
        assert.ok(!decode[name](r.body).toString().includes('TOP SECRET'));
      }
    });
  }
});

describe('Accept-Encoding', () => {
  // Names and the q parameter are read without regard to case, any weight above 0 allows an
  // encoding, and an encoding named outright overrides *.
  const cases: [string, string[]][] = [
    ['br, gzip', ['br', 'gzip']],
    ['GZIP;Q=1', ['gzip']],
    ['br;q=0', []],
    ['br;q=0.001', ['br']],
    ['*;q=0, gzip', ['gzip']],
    ['', []],
  ];
  for (const [header, want] of cases) {
    it(`"${header}" allows ${want.join(', ') || 'nothing compressed'}`, () => {
      // Both sides are sorted because only the set of encodings matters here, not a preference
      // among them.
      assert.deepEqual([...acceptedEncodings(header)].sort(), want.sort());
    });
  }
});
