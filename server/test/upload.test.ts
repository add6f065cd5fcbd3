import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as jpeg from 'jpeg-js';

import {
  countRows,
  form,
  get,
  listingFields,
  login,
  query,
  staffLogin,
  startTestServer,
  tinyJpeg,
  upload,
  uploadedFiles,
} from './helpers.ts';
import type { TestServer } from './helpers.ts';

let s: TestServer;
let owner: string;
before(async () => {
  s = await startTestServer();
  owner = await login(s, 'owner@domivo.example');
});
after(() => s.stop());

type Row = Record<string, unknown>;

async function editable(id: number, token = owner): Promise<Row> {
  const r = await get(s, `my/listing?id=${id}`, token);
  assert.equal(r.status, 200, r.text);
  return r.body;
}

/** Widths of a listing's stored photos, in order, read from the served thumbnails. */
async function photoWidths(id: number): Promise<number[]> {
  const photos = (await editable(id)).photos as Row[];
  const widths: number[] = [];
  for (const p of photos) {
    const res = await fetch(p.thumb as string);
    widths.push(jpeg.decode(new Uint8Array(await res.arrayBuffer())).width);
  }
  return widths;
}

function nothingStored(before: { listings: number; photos: number; files: string[] }): void {
  assert.equal(countRows(s, 'listings'), before.listings);
  assert.equal(countRows(s, 'photos'), before.photos);
  assert.deepEqual(uploadedFiles(s), before.files);
}

const snapshot = () => ({
  listings: countRows(s, 'listings'),
  photos: countRows(s, 'photos'),
  files: uploadedFiles(s),
});

describe('creating a listing', () => {
  it('decodes indexed features by position, show_phone "1", and goes for approval', async () => {
    const fields = listingFields().concat([
      ['features[1]', 'pool'],
      ['features[0]', 'sea_view'],
    ]);
    const r = await upload(s, owner, form(fields, [tinyJpeg(1, 64), tinyJpeg(2, 96)]));
    assert.equal(r.status, 200, r.text);
    assert.equal(typeof r.body.message, 'string');
    assert.equal(r.body.status, 'pending');
    const e = await editable(r.body.id as number);
    assert.deepEqual(e.features, ['sea_view', 'pool']);
    assert.equal(e.show_phone, true);
    assert.equal(e.title, 'Bright test apartment near the marina');
    assert.equal(e.price, 250000);
    assert.equal(e.city_id, 1);
    assert.deepEqual(await photoWidths(r.body.id as number), [64, 96]);
  });

  it('leaves the phone hidden when show_phone is not sent', async () => {
    const r = await upload(s, owner, form(listingFields({ show_phone: null }), [tinyJpeg()]));
    assert.equal(r.status, 200, r.text);
    assert.equal((await editable(r.body.id as number)).show_phone, false);
  });

  it('saves an incomplete draft without photos', async () => {
    const r = await upload(
      s,
      owner,
      form(listingFields({ save_as: 'draft', title: 'Short', description: '', price: '' })),
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.status, 'draft');
  });

  it('stores photos under its own names, whatever the client called them', async () => {
    const before = uploadedFiles(s);
    const r = await upload(
      s,
      owner,
      form(listingFields(), [tinyJpeg(3)], ['../../../etc/passwd.jpg']),
    );
    assert.equal(r.status, 200, r.text);
    const added = uploadedFiles(s).filter((f) => !before.includes(f));
    assert.equal(added.length, 2);
    for (const f of added) assert.match(f, /^[0-9a-f]{32}-(full|thumb)\.jpg$/);
  });
});

describe('editing a listing', () => {
  it('removes marked photos and appends new ones after the kept ones, in order', async () => {
    const created = await upload(
      s,
      owner,
      form(listingFields(), [tinyJpeg(1, 40), tinyJpeg(2, 50), tinyJpeg(3, 60)]),
    );
    const id = created.body.id as number;
    const photos = (await editable(id)).photos as Row[];
    const fields = listingFields({ id: String(id), save_as: 'draft' }).concat([
      ['remove_photo[0]', String(photos[0].id)],
    ]);
    const r = await upload(s, owner, form(fields, [tinyJpeg(4, 70), tinyJpeg(5, 80)]));
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(await photoWidths(id), [50, 60, 70, 80]);
    assert.equal(r.body.status, 'draft');
  });

  it('refuses a photo id of another listing, changing nothing', async () => {
    const a = (await upload(s, owner, form(listingFields(), [tinyJpeg()]))).body.id as number;
    const b = (await upload(s, owner, form(listingFields(), [tinyJpeg()]))).body.id as number;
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
    const photos = Array.from({ length: 10 }, (_, i) => tinyJpeg(i));
    const id = (await upload(s, owner, form(listingFields(), photos))).body.id as number;
    const before = snapshot();
    const r = await upload(s, owner, form(listingFields({ id: String(id) }), photos.slice(0, 6)));
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'Maximum 15 photos per listing.');
    nothingStored(before);
  });

  it("refuses someone else's listing", async () => {
    const id = (await upload(s, owner, form(listingFields(), [tinyJpeg()]))).body.id as number;
    const before = snapshot();
    const other = await login(s, 'agent@domivo.example');
    const r = await upload(
      s,
      other,
      form(listingFields({ id: String(id), title: 'Taken over by someone else' }), [tinyJpeg()]),
    );
    assert.equal(r.status, 403);
    nothingStored(before);
    assert.equal((await editable(id)).title, 'Bright test apartment near the marina');
  });

  it('lets staff with the listings permission edit and publish directly', async () => {
    const id = (await upload(s, owner, form(listingFields(), [tinyJpeg()]))).body.id as number;
    const staff = await staffLogin(s, 'moderator');
    const r = await upload(
      s,
      staff,
      form(listingFields({ id: String(id), title: 'Corrected by the moderator' })),
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.status, 'active');
    assert.equal((await get(s, `listing/${id}`)).body.title, 'Corrected by the moderator');
  });
});

describe('refused uploads store nothing', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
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
      photos: Array.from({ length: 16 }, () => tinyJpeg()),
      status: 400,
      error: /Maximum 15/,
    },
    {
      name: 'a text file named .jpg',
      fields: listingFields(),
      photos: [Buffer.from('just some text, not a picture')],
      status: 400,
      error: /not a JPEG/,
    },
    {
      name: 'a broken JPEG',
      fields: listingFields(),
      photos: [Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)])],
      status: 400,
      error: /could not be read/,
    },
    {
      name: 'a truncated PNG',
      fields: listingFields(),
      photos: [png],
      status: 400,
      error: /could not be read/,
    },
    {
      name: 'a good photo after a bad one',
      fields: listingFields(),
      photos: [tinyJpeg(), Buffer.from('GIF89a....')],
      status: 400,
    },
    {
      name: 'a missing id',
      fields: listingFields({ id: null }),
      photos: [tinyJpeg()],
      status: 400,
      error: /"id"/,
    },
    {
      name: 'an unknown save_as',
      fields: listingFields({ save_as: 'later' }),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'an unknown property type',
      fields: listingFields({ ptype: 'castle' }),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'a missing purpose',
      fields: listingFields({ purpose: null }),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'an unknown city',
      fields: listingFields({ city_id: '99' }),
      photos: [tinyJpeg()],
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
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'a zero price',
      fields: listingFields({ price: '0' }),
      photos: [tinyJpeg()],
      status: 400,
      error: /price/,
    },
    {
      name: 'bedrooms in words',
      fields: listingFields({ bedrooms: 'two' }),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'a short title',
      fields: listingFields({ title: 'Too short' }),
      photos: [tinyJpeg()],
      status: 400,
      error: /10 characters/,
    },
    {
      name: 'a short description',
      fields: listingFields({ description: 'Nice flat.' }),
      photos: [tinyJpeg()],
      status: 400,
      error: /50 characters/,
    },
    {
      name: 'an unknown feature',
      fields: listingFields().concat([['features[0]', 'helipad']]),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'a list without index',
      fields: listingFields().concat([['features', 'pool']]),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'a repeated index',
      fields: listingFields().concat([
        ['features[0]', 'pool'],
        ['features[0]', 'garden'],
      ]),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'a field sent twice',
      fields: listingFields().concat([['title', 'Another title for the same listing']]),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'show_phone "yes"',
      fields: listingFields({ show_phone: 'yes' }),
      photos: [tinyJpeg()],
      status: 400,
    },
    {
      name: 'an unknown listing id',
      fields: listingFields({ id: '999999' }),
      photos: [tinyJpeg()],
      status: 404,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name}`, async () => {
      const before = snapshot();
      const r = await upload(s, owner, form(c.fields, c.photos));
      assert.equal(r.status, c.status, r.text);
      assert.equal(typeof r.body.error, 'string');
      if (c.error) assert.match(r.body.error as string, c.error);
      nothingStored(before);
    });
  }

  it('refuses a photo larger than the file limit', async () => {
    const before = snapshot();
    const big = Buffer.concat([tinyJpeg(), Buffer.alloc(16 * 1024 * 1024)]);
    const r = await upload(s, owner, form(listingFields(), [big]));
    assert.equal(r.status, 413);
    nothingStored(before);
  });

  it('stops reading an endless upload sent without a length', async () => {
    const before = snapshot();
    const chunk = new Uint8Array(1024 * 1024).fill(65);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(
          new TextEncoder().encode('--b\r\nContent-Disposition: form-data; name="title"\r\n\r\n'),
        );
      },
      pull(c) {
        sent++;
        if (sent > 400) c.close();
        else c.enqueue(chunk);
      },
    });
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

  const accounts: { email: string; error: RegExp }[] = [
    { email: 'unconfirmed@domivo.example', error: /Confirm your email/ },
    { email: 'nomobile@domivo.example', error: /mobile/ },
  ];
  for (const a of accounts) {
    it(`refuses ${a.email} until the account is verified`, async () => {
      const before = snapshot();
      const r = await upload(s, await login(s, a.email), form(listingFields(), [tinyJpeg()]));
      assert.equal(r.status, 403);
      assert.match(r.body.error as string, a.error);
      nothingStored(before);
    });
  }

  it('refuses visitors with 401', async () => {
    const r = await upload(s, '', form(listingFields(), [tinyJpeg()]));
    assert.equal(r.status, 401);
  });
});

describe('stored photos', () => {
  it('are served with caching validators and answer 304 when unchanged', async () => {
    const id = (await upload(s, owner, form(listingFields(), [tinyJpeg(9)]))).body.id as number;
    const thumb = ((await editable(id)).photos as Row[])[0].thumb as string;
    const r = await fetch(thumb);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/jpeg');
    assert.match(r.headers.get('cache-control') ?? '', /max-age=\d+/);
    const etag = r.headers.get('etag') as string;
    assert.ok(etag && r.headers.get('last-modified'));
    const again = await fetch(thumb, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('are re-encoded to at most 1280 and 480 pixels wide', async () => {
    const id = (await upload(s, owner, form(listingFields(), [tinyJpeg(1, 2000, 1000)]))).body
      .id as number;
    const keys = query<{ thumb_key: string; full_key: string }>(
      s,
      'SELECT thumb_key, full_key FROM photos WHERE listing_id = ?',
      id,
    )[0];
    for (const [key, width] of [
      [keys.full_key, 1280],
      [keys.thumb_key, 480],
    ] as const) {
      const res = await fetch(`${s.url}/media/${key}`);
      assert.equal(jpeg.decode(new Uint8Array(await res.arrayBuffer())).width, width);
    }
  });
});

describe('a portal without approval and with a lower photo limit', () => {
  let open: TestServer;
  let token: string;
  before(async () => {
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
    const r = await upload(open, token, form(listingFields(), [tinyJpeg()]));
    assert.equal(r.body.status, 'active');
    assert.equal((await get(open, `listing/${r.body.id}`)).body.live, true);
  });

  it('holds uploads to its limit', async () => {
    const r = await upload(
      open,
      token,
      form(listingFields(), [tinyJpeg(), tinyJpeg(), tinyJpeg(), tinyJpeg()]),
    );
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'Maximum 3 photos per listing.');
  });
});
