/*
 * Checks over HTTP what the listing form accepts, refuses and stores. A typical test builds fields
 * and photo bytes, sends them with `upload`, and reads the result back through the API, the
 * database or the served files. Most refusals take a `snapshot` first and end in `nothingStored`,
 * which compares rows and files. One server and its database serve nearly all suites, so tests
 * compare with a state taken just before and must not overlap; the last suite starts a second
 * server with other settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deflateSync } from 'node:zlib';

import sharp from 'sharp';
import type { Metadata } from 'sharp';

import { decodesStarted } from '../photos/store.ts';

import {
  countRows,
  form,
  get,
  listingFields,
  login,
  pngHeaderChunk,
  pngOf,
  query,
  staffLogin,
  startTestServer,
  tinyJpeg,
  upload,
  uploadedFiles,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

// A plain small photo for the cases where its pixels do not matter.
const JPEG = await tinyJpeg();

/**
 * Both are set in `before`, after the describe bodies have run. The case tables built in those
 * bodies therefore cannot use them; only tests and hooks can.
 */
let s: TestServer;
let owner: string;
before(async () => {
  s = await startTestServer();
  owner = await login(s, 'owner@domivo.example');
});
after(() => s.stop());

/**
 * Values stay `unknown`, so each use casts to the type it expects from the JSON.
 */
type Row = Record<string, unknown>;

/**
 * Reads a listing as its editor sees it. The default token is evaluated at each call, so it picks
 * up the `owner` set in `before`. A refusal fails here, with the server's text as the message.
 */
async function editable(id: number, token = owner): Promise<Row> {
  const r = await get(s, `my/listing?id=${id}`, token);
  assert.equal(r.status, 200, r.text);
  return r.body;
}

/** Widths of a listing's stored photos, in order, read from the served thumbnails. */
async function photoWidths(id: number): Promise<number[]> {
  // Tests give each photo its own width, so the list of widths shows which photos were kept and in
  // what order. This works for widths up to 480; wider pictures are shrunk in the thumbnail.
  const photos = (await editable(id)).photos as Row[];
  const widths: number[] = [];
  for (const p of photos) {
    const res = await fetch(p.thumb as string);
    widths.push((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width);
  }
  return widths;
}

/**
 * File names are compared as well as row counts, so a file left behind by a refused request is
 * noticed even when no row was added. Counts do not show a changed value in an existing row; a
 * test that cares about that has to read the row.
 */
function nothingStored(before: { listings: number; photos: number; files: string[] }): void {
  assert.equal(countRows(s, 'listings'), before.listings);
  assert.equal(countRows(s, 'photos'), before.photos);
  assert.deepEqual(uploadedFiles(s), before.files);
}

/**
 * Take it after the test's own setup uploads and before the request under test, or those uploads
 * would count as a difference.
 */
const snapshot = () => ({
  listings: countRows(s, 'listings'),
  photos: countRows(s, 'photos'),
  files: uploadedFiles(s),
});

describe('creating a listing', () => {
  it('decodes indexed features by position, show_phone "1", and goes for approval', async () => {
    // Index 1 is sent before index 0. The expected order, sea_view then pool, shows that the index
    // decides and not the order in the body.
    const fields = listingFields().concat([
      ['features[1]', 'pool'],
      ['features[0]', 'sea_view'],
    ]);
    const r = await upload(
      s,
      owner,
      form(fields, await Promise.all([tinyJpeg(1, 64), tinyJpeg(2, 96)])),
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(typeof r.body.message, 'string');
    // This server holds new listings for approval; the last suite sends such a form to one that
    // does not and gets 'active'.
    assert.equal(r.body.status, 'pending');
    const e = await editable(r.body.id as number);
    assert.deepEqual(e.features, ['sea_view', 'pool']);
    assert.equal(e.show_phone, true);
    assert.equal(e.title, 'Bright test apartment near the marina');
    assert.equal(e.price, 250000);
    assert.equal(e.city_id, 1);
    // Widths 64 and 96 come back in the order they were sent.
    assert.deepEqual(await photoWidths(r.body.id as number), [64, 96]);
  });

  it('leaves the phone hidden when show_phone is not sent', async () => {
    // In `listingFields`, null stands for a field that is not sent at all.
    const r = await upload(s, owner, form(listingFields({ show_phone: null }), [await tinyJpeg()]));
    assert.equal(r.status, 200, r.text);
    assert.equal((await editable(r.body.id as number)).show_phone, false);
  });

  it('saves an incomplete draft without photos', async () => {
    // The same five-letter title, missing description and missing photo would be refused on
    // publishing; `save_as: 'draft'` is what lets them through.
    const r = await upload(
      s,
      owner,
      form(listingFields({ save_as: 'draft', title: 'Short', description: '', price: '' })),
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.status, 'draft');
  });

  it('stores photos under its own names, whatever the client called them', async () => {
    // Earlier tests have left files of their own, so the new ones are found by difference.
    const before = uploadedFiles(s);
    const r = await upload(
      s,
      owner,
      form(listingFields(), [await tinyJpeg(3)], ['../../../etc/passwd.jpg']),
    );
    assert.equal(r.status, 200, r.text);
    const added = uploadedFiles(s).filter((f) => !before.includes(f));
    // One photo becomes two files, the full picture and the thumbnail.
    assert.equal(added.length, 2);
    // The whole name has to match: 32 hex digits and a fixed ending, with nothing from the path
    // the client sent.
    for (const f of added) assert.match(f, /^[0-9a-f]{32}-(full|thumb)\.jpg$/);
  });
});

describe('texts with bidirectional controls', () => {
  // These characters are invisible and change the direction in which text is displayed, so they
  // are written as escapes to be readable here.
  const controls: [string, string][] = [
    ['LRE', '\u202a'],
    ['RLE', '\u202b'],
    ['PDF', '\u202c'],
    ['LRO', '\u202d'],
    ['RLO', '\u202e'],
    ['LRI', '\u2066'],
    ['RLI', '\u2067'],
    ['FSI', '\u2068'],
    ['PDI', '\u2069'],
  ];
  for (const [name, c] of controls) {
    it(`keeps ${name} as typed in the title, the area and the description`, async () => {
      // Used both as the input and as the expected result, so a control that was stripped,
      // replaced or moved fails the comparison.
      const typed = {
        title: `Sea ${c}view${c} flat near the marina`,
        area: `Old ${c}town`,
        description: `A bright flat ${c}with a sea view${c} from the kitchen and a large veranda.`,
      };
      // A draft needs no photo, which leaves only the texts to go wrong.
      const r = await upload(s, owner, form(listingFields({ save_as: 'draft', ...typed })));
      assert.equal(r.status, 200, r.text);
      const e = await editable(r.body.id as number);
      assert.deepEqual({ title: e.title, area: e.area, description: e.description }, typed);
    });
  }
});

describe('editing a listing', () => {
  it('removes marked photos and appends new ones after the kept ones, in order', async () => {
    // The widths trace the edit: 40, 50 and 60 are stored, the first is removed, then 70 and 80
    // are added, giving 50, 60, 70, 80.
    const created = await upload(
      s,
      owner,
      form(listingFields(), await Promise.all([tinyJpeg(1, 40), tinyJpeg(2, 50), tinyJpeg(3, 60)])),
    );
    const id = created.body.id as number;
    const photos = (await editable(id)).photos as Row[];
    // The id of an existing listing turns the same form into an edit. The 0 in `remove_photo[0]`
    // is only a position in the list; the value is the photo's id.
    const fields = listingFields({ id: String(id), save_as: 'draft' }).concat([
      ['remove_photo[0]', String(photos[0].id)],
    ]);
    const r = await upload(
      s,
      owner,
      form(fields, await Promise.all([tinyJpeg(4, 70), tinyJpeg(5, 80)])),
    );
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(await photoWidths(id), [50, 60, 70, 80]);
    // The listing was created for publishing, and saving it as a draft changes its status.
    assert.equal(r.body.status, 'draft');
  });

  it('refuses a photo id of another listing, changing nothing', async () => {
    // Both listings belong to the same owner, so the refusal can only come from the photo not
    // being part of the edited listing.
    const a = (await upload(s, owner, form(listingFields(), [await tinyJpeg()]))).body.id as number;
    const b = (await upload(s, owner, form(listingFields(), [await tinyJpeg()]))).body.id as number;
    const foreign = ((await editable(b)).photos as Row[])[0].id;
    const before = snapshot();
    const r = await upload(
      s,
      owner,
      form(listingFields({ id: String(a) }).concat([['remove_photo[0]', String(foreign)]])),
    );
    assert.equal(r.status, 400);
    nothingStored(before);
  });

  it('counts kept and new photos against the limit', async () => {
    const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => tinyJpeg(i)));
    const id = (await upload(s, owner, form(listingFields(), photos))).body.id as number;
    const before = snapshot();
    // Ten kept and six new photos make 16, one over the limit, though neither group exceeds it
    // alone.
    const r = await upload(s, owner, form(listingFields({ id: String(id) }), photos.slice(0, 6)));
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'Maximum 15 photos per listing.');
    nothingStored(before);
  });

  it("refuses someone else's listing", async () => {
    const id = (await upload(s, owner, form(listingFields(), [await tinyJpeg()]))).body
      .id as number;
    // Taken after the owner's upload, so only the other member's attempt is measured.
    const before = snapshot();
    const other = await login(s, 'agent@domivo.example');
    const r = await upload(
      s,
      other,
      form(listingFields({ id: String(id), title: 'Taken over by someone else' }), [
        await tinyJpeg(),
      ]),
    );
    assert.equal(r.status, 403);
    nothingStored(before);
    // An overwritten title would leave the counts and files unchanged, so it is read back
    // separately.
    assert.equal((await editable(id)).title, 'Bright test apartment near the marina');
  });

  it('lets staff with the listings permission edit and publish directly', async () => {
    const id = (await upload(s, owner, form(listingFields(), [await tinyJpeg()]))).body
      .id as number;
    const staff = await staffLogin(s, 'moderator');
    // No photo is sent: the one already stored is enough to publish. The moderator's save gives
    // 'active', where the owner's own goes to approval.
    const r = await upload(
      s,
      staff,
      form(listingFields({ id: String(id), title: 'Corrected by the moderator' })),
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.status, 'active');
    // Read without a token, so this is what a visitor gets.
    assert.equal((await get(s, `listing/${id}`)).body.title, 'Corrected by the moderator');
  });
});

describe('refused uploads store nothing', () => {
  // Each case spoils one thing in an otherwise valid form, so the status can be traced to it.
  // `error` is given where the message matters as well. A draft is spared many checks but not all:
  // it still needs a city.
  const cases: {
    name: string;
    fields: [string, string][];
    photos: Buffer[];
    status: number;
    error?: RegExp;
  }[] = [
    {
      name: 'publishing without a photo',
      fields: listingFields(),
      photos: [],
      status: 400,
      error: /at least one photo/,
    },
    {
      name: 'too many photos',
      fields: listingFields(),
      photos: Array.from({ length: 16 }, () => JPEG),
      status: 400,
      error: /Maximum 15/,
    },
    {
      name: 'a missing id',
      fields: listingFields({ id: null }),
      photos: [JPEG],
      status: 400,
      error: /"id"/,
    },
    {
      name: 'an unknown save_as',
      fields: listingFields({ save_as: 'later' }),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'an unknown property type',
      fields: listingFields({ ptype: 'castle' }),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'a missing purpose',
      fields: listingFields({ purpose: null }),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'an unknown city',
      fields: listingFields({ city_id: '99' }),
      photos: [JPEG],
      status: 400,
      error: /city/,
    },
    {
      name: 'no city on a draft',
      fields: listingFields({ city_id: '', save_as: 'draft' }),
      photos: [],
      status: 400,
      error: /city/,
    },
    {
      name: 'a price in words',
      fields: listingFields({ price: 'two hundred' }),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'a zero price',
      fields: listingFields({ price: '0' }),
      photos: [JPEG],
      status: 400,
      error: /price/,
    },
    {
      name: 'bedrooms in words',
      fields: listingFields({ bedrooms: 'two' }),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'a short title',
      fields: listingFields({ title: 'Too short' }),
      photos: [JPEG],
      status: 400,
      error: /10 characters/,
    },
    {
      name: 'a short description',
      fields: listingFields({ description: 'Nice flat.' }),
      photos: [JPEG],
      status: 400,
      error: /50 characters/,
    },
    {
      name: 'an unknown feature',
      fields: listingFields().concat([['features[0]', 'helipad']]),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'a list without index',
      fields: listingFields().concat([['features', 'pool']]),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'a repeated index',
      fields: listingFields().concat([
        ['features[0]', 'pool'],
        ['features[0]', 'garden'],
      ]),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'a field sent twice',
      fields: listingFields().concat([['title', 'Another title for the same listing']]),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'show_phone "yes"',
      fields: listingFields({ show_phone: 'yes' }),
      photos: [JPEG],
      status: 400,
    },
    {
      name: 'an unknown listing id',
      fields: listingFields({ id: '999999' }),
      photos: [JPEG],
      status: 404,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name}`, async () => {
      const before = snapshot();
      const r = await upload(s, owner, form(c.fields, c.photos));
      assert.equal(r.status, c.status, r.text);
      assert.equal(typeof r.body.error, 'string');
      // Without a pattern, it is enough that the error is a string.
      if (c.error) assert.match(r.body.error as string, c.error);
      nothingStored(before);
    });
  }

  it('refuses a photo larger than the file limit', async () => {
    const before = snapshot();
    // The bytes still begin with a real JPEG, so size alone is the reason, and the status is 413
    // instead of the 422 given for unreadable pictures.
    const big = Buffer.concat([JPEG, Buffer.alloc(16 * 1024 * 1024)]);
    const r = await upload(s, owner, form(listingFields(), [big]));
    assert.equal(r.status, 413);
    nothingStored(before);
  });

  it('stops reading an endless upload sent without a length', async () => {
    const before = snapshot();
    const chunk = new Uint8Array(1024 * 1024).fill(65);
    let sent = 0;
    // A stream has no known length, so the request goes out without Content-Length and the server
    // has to count what it reads.
    const body = new ReadableStream<Uint8Array>({
      // Opens a text field that is never closed; the chunks that follow all belong to its value.
      start(c) {
        c.enqueue(
          new TextEncoder().encode('--b\r\nContent-Disposition: form-data; name="title"\r\n\r\n'),
        );
      },
      // Called as the connection takes data, so `sent` roughly counts megabytes. The stop after
      // 400 keeps the test from running forever against a server that reads on.
      pull(c) {
        sent++;
        if (sent > 400) c.close();
        else c.enqueue(chunk);
      },
    });
    // `duplex: 'half'` is required by Node's fetch for a stream body. The server may close the
    // connection before the answer is read, so a failed fetch becomes null and is accepted.
    const r = await fetch(`${s.url}/api/app/my/listing`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${owner}`,
        'Content-Type': 'multipart/form-data; boundary=b',
      },
      body,
      duplex: 'half',
    } as RequestInit).catch(() => null);
    if (r) assert.equal(r.status, 413);
    // This is the check that counts in both outcomes: the sender was stopped well before its own
    // end.
    assert.ok(sent < 400, `read ${sent} MB of an endless upload`);
    nothingStored(before);
  });

  it('refuses a body that is not multipart', async () => {
    const r = await fetch(`${s.url}/api/app/my/listing`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 0 }),
    });
    assert.equal(r.status, 415);
  });

  // Each account lacks one of the two confirmations, and the pattern makes sure the message names
  // the right one.
  const accounts: { email: string; error: RegExp }[] = [
    { email: 'unconfirmed@domivo.example', error: /Confirm your email/ },
    { email: 'nomobile@domivo.example', error: /mobile/ },
  ];
  for (const a of accounts) {
    it(`refuses ${a.email} until the account is verified`, async () => {
      const before = snapshot();
      const r = await upload(s, await login(s, a.email), form(listingFields(), [await tinyJpeg()]));
      assert.equal(r.status, 403);
      assert.match(r.body.error as string, a.error);
      nothingStored(before);
    });
  }

  it('refuses visitors with 401', async () => {
    const r = await upload(s, '', form(listingFields(), [await tinyJpeg()]));
    assert.equal(r.status, 401);
  });
});

/** A few hundred bytes that claim a 20,000 × 20,000 canvas of the given PNG variant. */
function pngBomb(depth: 8 | 16, interlace: 0 | 1): Buffer {
  // The header claims 400 megapixels, ten times the limit in the error message, while the data is
  // 64 KB of zeros before deflating. Only the claimed size can lead to that message.
  return pngOf([
    pngHeaderChunk(20_000, 20_000, { depth, interlace }),
    ['IDAT', deflateSync(Buffer.alloc(64 * 1024), { level: 9 })],
  ]);
}

/** A real JPEG whose frame header is rewritten to claim another size. */
function claimSize(jpeg: Buffer, width: number, height: number): Buffer {
  // A copy, since `noisy` is shared by many cases and must stay intact.
  const out = Buffer.from(jpeg);
  // Starts after the two-byte start marker. Each segment is 0xFF, a marker byte and a two-byte
  // length; the bound keeps the reads and writes below inside the buffer.
  for (let i = 2; i + 9 < out.length;) {
    const marker = out[i + 1];
    const len = out.readUInt16BE(i + 2);
    // 0xC0 to 0xC2 are the baseline, extended and progressive frame headers, the segments that
    // hold the picture's size.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // After the length comes one byte of precision, then the height, then the width. Both are
      // 16-bit, so 65,535 is the most that can be claimed.
      out.writeUInt16BE(height, i + 5);
      out.writeUInt16BE(width, i + 7);
      return out;
    }
    // The length counts its own two bytes but not the marker's two: a segment of length 16 moves
    // on by 18.
    i += 2 + len;
  }
  // Fails loudly, so that an unchanged picture is never sent as if it made the false claim.
  throw new Error('no frame header');
}

/** Raw RGB pixels: the top half red, the bottom half blue. */
function redOverBlue(width: number, height: number): Buffer {
  const px = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel, with offset 0 for red and 2 for blue. In an 80 × 40 picture, row 20
      // is the first blue one: its first pixel sets byte 20 × 80 × 3 + 2 = 4802.
      px[(y * width + x) * 3 + (y < height / 2 ? 0 : 2)] = 255;
    }
  }
  return px;
}

/**
 * Raw pixels carry no header, so sharp has to be told their size and channels.
 */
const rgb = (w: number, h: number) => ({ raw: { width: w, height: h, channels: 3 as const } });
/**
 * The ordinary photo from which the cases below are cut, converted or tampered with.
 */
const noisy = await sharp(redOverBlue(200, 150), rgb(200, 150)).jpeg({ quality: 90 }).toBuffer();
const SCRIPT = '<html><body><script>alert(document.cookie)</script></body></html>';
/**
 * Has the RIFF and WEBP marks of a real file but HTML where the picture data belongs, so it is
 * recognised as WebP and fails only on reading.
 */
const fakeWebp = (() => {
  const body = Buffer.from('WEBPVP8 ' + SCRIPT.padEnd(200, ' '), 'latin1');
  const head = Buffer.from('RIFF0000', 'latin1');
  // The RIFF size is little-endian and counts what follows the first eight bytes: 8 for the marks
  // and 200 for the padded page, 208 in all.
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
})();
/**
 * sharp calls the GPS directory IFD3. The position is written as fractions for degrees, minutes
 * and seconds.
 */
const withGps = await sharp(noisy)
  .withExif({
    IFD0: { Make: 'PhoneCo', Model: 'Camera 1' },
    IFD3: {
      GPSLatitudeRef: 'N',
      GPSLatitude: '34/1 40/1 2/1',
      GPSLongitudeRef: 'E',
      GPSLongitude: '33/1 2/1 39/1',
    },
  })
  .jpeg()
  .toBuffer();
// Stored sideways with "rotate 90° clockwise to show": upright it is 40 wide and 80 high, with
// the red half on the right.
const sideways = await sharp(redOverBlue(80, 40), rgb(80, 40))
  .jpeg({ quality: 95 })
  .withMetadata({ orientation: 6 })
  .toBuffer();

describe('hostile uploads are refused with 422 naming the file, or stored re-encoded', () => {
  type Outcome = 'refused' | 'stored';
  // `bytes` is a function, so conversions run inside their own test and a failure there is
  // reported under its name. The error patterns tell three refusals apart: not an accepted type,
  // too large by its header, and unreadable when decoded. `stored` adds checks on the full-size
  // result.
  const cases: {
    name: string;
    file: string;
    bytes: () => Promise<Buffer> | Buffer;
    outcome: Outcome;
    error?: RegExp;
    stored?: (full: Metadata, pixels: { data: Buffer; width: number }) => void;
  }[] = [
    {
      name: 'a WebP header followed by an HTML page with a script',
      file: 'villa.webp',
      bytes: () => fakeWebp,
      outcome: 'refused',
      error: /could not be read/,
    },
    {
      name: 'an interlaced PNG claiming 20,000 × 20,000',
      file: 'garden.png',
      bytes: () => pngBomb(8, 1),
      outcome: 'refused',
      error: /larger than 40 megapixels/,
    },
    {
      name: 'a 16-bit PNG claiming 20,000 × 20,000',
      file: 'pool.png',
      bytes: () => pngBomb(16, 0),
      outcome: 'refused',
      error: /larger than 40 megapixels/,
    },
    {
      name: 'a JPEG whose header claims 60,000 × 60,000',
      file: 'kitchen.jpg',
      // 60,000 still fits the 16-bit fields; the picture behind the header is only 200 × 150.
      bytes: () => claimSize(noisy, 60_000, 60_000),
      outcome: 'refused',
      error: /larger than 40 megapixels/,
    },
    {
      name: 'a truncated JPEG',
      file: 'hall.jpg',
      // The header and the first rows are intact, so the damage shows only when the picture is
      // decoded.
      bytes: () => noisy.subarray(0, Math.floor(noisy.length * 0.6)),
      outcome: 'refused',
      error: /could not be read/,
    },
    {
      name: 'a broken JPEG',
      file: 'broken.jpg',
      // The first bytes pass as a JPEG, which is why the expected message is about reading and not
      // about the type.
      bytes: () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)]),
      outcome: 'refused',
      error: /could not be read/,
    },
    {
      name: 'a PNG that stops after its header',
      file: 'short.png',
      bytes: () => Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
      outcome: 'refused',
      error: /could not be read/,
    },
    {
      name: 'a JPEG with an HTML page after its end (a polyglot)',
      file: 'terrace.jpg',
      // Decoders ignore what follows the end of a JPEG, so this counts as a photo. Re-encoding
      // writes only the pixels, and the page is gone from the stored files.
      bytes: () => Buffer.concat([noisy, Buffer.from(SCRIPT)]),
      outcome: 'stored',
    },
    {
      name: 'zero bytes',
      file: 'empty.jpg',
      bytes: () => Buffer.alloc(0),
      outcome: 'refused',
      error: /not a JPEG, PNG or WebP image/,
    },
    {
      name: 'a text file named .jpg',
      file: 'notes.jpg',
      bytes: () => Buffer.from('just some text, not a picture'),
      outcome: 'refused',
      error: /not a JPEG, PNG or WebP image/,
    },
    {
      name: 'a GIF named .jpg',
      file: 'balcony.jpg',
      // sharp can read GIF, so this refusal comes from the list of accepted types, judged by
      // content and not by the name.
      bytes: () => sharp(noisy).gif().toBuffer(),
      outcome: 'refused',
      error: /not a JPEG, PNG or WebP image/,
    },
    {
      name: 'an SVG with a script named .jpg',
      file: 'plan.jpg',
      bytes: () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
        ),
      outcome: 'refused',
      error: /not a JPEG, PNG or WebP image/,
    },
    {
      name: 'a real WebP',
      file: 'view.webp',
      bytes: () => sharp(noisy).webp().toBuffer(),
      outcome: 'stored',
    },
    {
      name: 'a small interlaced PNG',
      file: 'porch.png',
      // Interlacing is accepted as such; the larger interlaced picture above is refused for its
      // size.
      bytes: () => sharp(noisy).png({ progressive: true }).toBuffer(),
      outcome: 'stored',
    },
    {
      name: 'a small 16-bit PNG',
      file: 'roof.png',
      // `rgb16` makes sharp write 16 bits per channel, which at this size is accepted too.
      bytes: () => sharp(noisy).toColourspace('rgb16').png().toBuffer(),
      outcome: 'stored',
    },
    {
      name: 'a photo with the GPS position in its EXIF',
      file: 'front.jpg',
      bytes: () => withGps,
      outcome: 'stored',
      // The upload did carry EXIF, so its absence here shows that the position was not passed on.
      stored: (meta) => {
        assert.equal(meta.exif, undefined);
        assert.equal(meta.xmp, undefined);
      },
    },
    {
      name: 'a photo turned by its EXIF orientation',
      file: 'side.jpg',
      bytes: () => sideways,
      outcome: 'stored',
      // 80 × 40 with red on top, turned a quarter clockwise, becomes 40 × 80 with red on the
      // right. The orientation tag must be gone, or viewers would turn the picture a second time.
      stored: (meta, px) => {
        assert.deepEqual([meta.width, meta.height, meta.orientation], [40, 80, undefined]);
        // Returns red, green and blue of one pixel, counting three bytes per pixel.
        const at = (x: number, y: number) => [
          ...px.data.subarray((y * px.width + x) * 3, (y * px.width + x) * 3 + 3),
        ];
        // JPEG is lossy, so colours are compared with thresholds. Columns 35 and 4 lie well away
        // from the seam at 20.
        assert.ok(at(35, 40)[0] > 200 && at(35, 40)[2] < 60, `right side ${at(35, 40)}`);
        assert.ok(at(4, 40)[2] > 200 && at(4, 40)[0] < 60, `left side ${at(4, 40)}`);
      },
    },
  ];
  for (const c of cases) {
    it(`${c.outcome === 'refused' ? 'refuses' : 'stores re-encoded'} ${c.name}`, async () => {
      const before = snapshot();
      const sent = await c.bytes();
      // A good photo goes first, so the error has to name the second, and a refusal must not leave
      // the first one stored.
      const r = await upload(s, owner, form(listingFields(), [JPEG, sent], ['ok.jpg', c.file]));
      if (c.outcome === 'refused') {
        assert.equal(r.status, 422, r.text);
        assert.match(r.body.error as string, new RegExp(`^Photo 2 \\("${c.file}"\\) `));
        if (c.error) assert.match(r.body.error as string, c.error);
        nothingStored(before);
        return;
      }
      assert.equal(r.status, 200, r.text);
      const added = uploadedFiles(s).filter((f) => !before.files.includes(f));
      // Two photos, each with a full picture and a thumbnail.
      assert.equal(added.length, 4);
      // Ordered by position, index 1 is the photo under test; index 0 is the plain one sent with
      // it.
      const keys = query<{ thumb_key: string; full_key: string }>(
        s,
        'SELECT thumb_key, full_key FROM photos WHERE listing_id = ? ORDER BY pos',
        r.body.id as number,
      )[1];
      for (const key of [keys.full_key, keys.thumb_key]) {
        const res = await fetch(`${s.url}/media/${key}`);
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        const got = Buffer.from(await res.arrayBuffer());
        // Identical bytes would mean that the upload was stored as it came.
        assert.notDeepEqual(got, sent);
        assert.equal(got.includes('<script'), false);
        const meta = await sharp(got).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.icc, undefined);
        // The extra checks expect full-size dimensions, so the thumbnail is left out of them.
        if (key === keys.full_key && c.stored) {
          const { data, info } = await sharp(got).raw().toBuffer({ resolveWithObject: true });
          c.stored(meta, { data, width: info.width });
        }
      }
    });
  }
});

/** A PNG that is only a header claiming the given size: nothing after it could be decoded. */
function pngHeader(width: number, height: number, deep = false): Buffer {
  // Colour type 6 is RGBA, so 16-bit samples take eight bytes per pixel: 288 MB for 6000 × 6000.
  const wide = { depth: 16, colour: 6, interlace: 1 } as const;
  return pngOf([
    pngHeaderChunk(width, height, deep ? wide : {}),
    ['IDAT', deflateSync(Buffer.alloc(1024))],
  ]);
}

/**
 * Returned unencoded, so each case picks its own format.
 */
const canvas = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#80a0c0' } });

describe('shapes and sizes no photo has are refused at the header, before any decoding', () => {
  const SHAPE = /is more than 10 times as long one way as the other/;
  const SIDE = /is more than 12,000 pixels wide or high/;
  // Most cases break one bound and stay inside the others, so the expected message also shows
  // which check refused them.
  const cases: {
    name: string;
    file: string;
    bytes: () => Promise<Buffer> | Buffer;
    error: RegExp;
  }[] = [
    {
      name: 'a PNG of 40,000,000 × 1',
      file: 'strip.png',
      // Breaks both bounds; the expected message shows that the side length is reported ahead of
      // the shape.
      bytes: () => pngHeader(40_000_000, 1),
      error: SIDE,
    },
    {
      name: 'a PNG of 12,000 × 1,100',
      file: 'band.png',
      // 12,000 is still an allowed side, but 12,000 / 1100 is about 10.9.
      bytes: () => pngHeader(12_000, 1100),
      error: SHAPE,
    },
    {
      name: 'a PNG of 200 × 2,001',
      file: 'tower.png',
      // 2001 / 200 is 10.005, one pixel past the allowed shape.
      bytes: () => pngHeader(200, 2001),
      error: SHAPE,
    },
    {
      name: 'a PNG of 12,001 × 2,000',
      file: 'wide.png',
      // One pixel too wide, with a ratio of 6 and 24 megapixels, both within bounds.
      bytes: () => pngHeader(12_001, 2000),
      error: SIDE,
    },
    {
      name: 'an interlaced 16-bit RGBA PNG of 6,000 × 6,000',
      file: 'deep.png',
      // Square and only 36 megapixels, so it is the depth that gets it refused.
      bytes: () => pngHeader(6000, 6000, true),
      error: /is a 16-bit PNG too large to be read/,
    },
    {
      name: 'a JPEG of 2,200 × 200',
      file: 'thin.jpg',
      bytes: () => canvas(2200, 200).jpeg().toBuffer(),
      error: SHAPE,
    },
    {
      name: 'a JPEG whose header claims 12,500 × 2,000',
      file: 'claims.jpg',
      bytes: () => claimSize(noisy, 12_500, 2000),
      error: SIDE,
    },
    {
      name: 'a WebP of 1,100 × 100',
      file: 'thin.webp',
      bytes: () => canvas(1100, 100).webp().toBuffer(),
      error: SHAPE,
    },
    {
      name: 'a WebP of 100 × 1,100',
      file: 'tall.webp',
      // The bound holds in both directions, upright as well as lying.
      bytes: () => canvas(100, 1100).webp().toBuffer(),
      error: SHAPE,
    },
    {
      name: 'a GIF canvas of 2,000 × 100',
      file: 'thin.gif',
      // At 20 to 1 the shape is wrong too, yet the type is what gets reported.
      bytes: () => canvas(2000, 100).gif().toBuffer(),
      error: /is not a JPEG, PNG or WebP image/,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name}`, async () => {
      const sent = await c.bytes();
      const before = snapshot();
      // Read again after the answer. An equal count shows that even the valid first photo was not
      // decoded, so headers are checked for the whole upload before any decoding begins.
      const decodes = decodesStarted();
      const started = performance.now();
      const r = await upload(s, owner, form(listingFields(), [JPEG, sent], ['ok.jpg', c.file]));
      console.log(`${c.name}: refused in ${(performance.now() - started).toFixed(1)} ms`);
      assert.equal(r.status, 422, r.text);
      // The dot in the file name is escaped so that it matches only a dot.
      assert.match(
        r.body.error as string,
        new RegExp(`^Photo 2 \\("${c.file.replace('.', '\\.')}"\\) `),
      );
      assert.match(r.body.error as string, c.error);
      assert.equal(decodesStarted(), decodes, 'a photo was decoded');
      nothingStored(before);
    });
  }

  it('stores photos right at the bounds: 10 to 1, and 12,000 pixels long', async () => {
    // Both bounds are inclusive: 2000 / 200 and 1200 / 120 are exactly 10, and the third is
    // exactly 12,000 wide with a ratio of 8.
    const photos = await Promise.all([
      canvas(2000, 200).jpeg().toBuffer(),
      canvas(120, 1200).png().toBuffer(),
      canvas(12_000, 1500).jpeg().toBuffer(),
    ]);
    const r = await upload(s, owner, form(listingFields(), photos));
    assert.equal(r.status, 200, r.text);
  });
});

describe('a photo part that is plainly no picture', () => {
  it(
    'is refused with 422 while the rest of the body is still on its way',
    { timeout: 20_000 },
    async () => {
      const before = snapshot();
      const boundary = 'early';
      // Written by hand, because the test needs a body that is cut off in the middle of a part.
      const text = listingFields()
        .map(
          ([k, v]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
        )
        .join('');
      // Ends inside the photo part without a closing boundary, so the server has only the first
      // bytes of the file to judge by.
      const start = new TextEncoder().encode(
        text +
          `--${boundary}\r\nContent-Disposition: form-data; name="photos[]"; filename="notes.jpg"\r\n\r\n` +
          'Dear diary, this is not a picture at all, and more of it is coming. ',
      );
      // The body never ends: only an answer given before its end can arrive.
      let open = true;
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(start);
        },
        // Adds 1 KB every 50 ms, which keeps the request alive. A server that waited for the end
        // would run into the test's 20-second timeout.
        async pull(c) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          if (open) c.enqueue(new Uint8Array(1024).fill(0x41));
        },
      });
      const r = await fetch(`${s.url}/api/app/my/listing`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${owner}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
        duplex: 'half',
      } as RequestInit);
      // Stops the trickle, so a `pull` still waiting on its timer adds nothing more.
      open = false;
      assert.equal(r.status, 422);
      assert.equal(
        ((await r.json()) as { error: string }).error,
        'Photo 1 ("notes.jpg") is not a JPEG, PNG or WebP image.',
      );
      nothingStored(before);
    },
  );
});

describe('stored photos', () => {
  it('are served as the JPEG they became, with caching validators, and answer 304 when unchanged', async () => {
    const id = (await upload(s, owner, form(listingFields(), [await tinyJpeg(9)]))).body
      .id as number;
    const thumb = ((await editable(id)).photos as Row[])[0].thumb as string;
    const r = await fetch(thumb);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/jpeg');
    // Tells browsers to keep to the declared type and not guess another from the bytes.
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    // The last part of the address is the stored file's name, which the header has to repeat.
    const name = thumb.split('/').pop();
    assert.equal(r.headers.get('content-disposition'), `inline; filename="${name}"`);
    assert.match(r.headers.get('cache-control') ?? '', /max-age=\d+/);
    const etag = r.headers.get('etag') as string;
    assert.ok(etag && r.headers.get('last-modified'));
    // Sending the tag back asks whether the photo has changed; 304 means that the copy already
    // held can be used.
    const again = await fetch(thumb, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('are re-encoded to at most 1280 and 480 pixels wide', async () => {
    // 2000 pixels is wider than both targets, so both files have to be scaled down.
    const id = (await upload(s, owner, form(listingFields(), [await tinyJpeg(1, 2000, 1000)]))).body
      .id as number;
    const keys = query<{ thumb_key: string; full_key: string }>(
      s,
      'SELECT thumb_key, full_key FROM photos WHERE listing_id = ?',
      id,
    )[0];
    // `as const` keeps each pair a string and a number; without it both would have the type of
    // either.
    for (const [key, width] of [
      [keys.full_key, 1280],
      [keys.thumb_key, 480],
    ] as const) {
      const res = await fetch(`${s.url}/media/${key}`);
      assert.equal((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width, width);
    }
  });
});

describe('a portal without approval and with a lower photo limit', () => {
  let open: TestServer;
  let token: string;
  before(async () => {
    // Both settings are given when the server starts, so this suite needs a server of its own, and
    // a token from that server.
    open = await startTestServer({ requiresApproval: false, maxPhotos: 3 });
    token = await login(open, 'owner@domivo.example');
  });
  after(() => open.stop());

  it('says so in meta', async () => {
    const meta = await get(open, 'meta');
    assert.equal(meta.body.requires_approval, false);
    assert.equal(meta.body.max_photos, 3);
  });

  it('publishes at once', async () => {
    const r = await upload(open, token, form(listingFields(), [await tinyJpeg()]));
    assert.equal(r.body.status, 'active');
    // Visible to a visitor without any step by staff.
    assert.equal((await get(open, `listing/${r.body.id}`)).body.live, true);
  });

  it('holds uploads to its limit', async () => {
    // Four photos are one over this portal's limit, and the message has to carry the configured
    // number and not the 15 seen elsewhere.
    const r = await upload(open, token, form(listingFields(), [JPEG, JPEG, JPEG, JPEG]));
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'Maximum 3 photos per listing.');
  });
});
