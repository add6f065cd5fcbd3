/*
 * Gives the server tests what they share: a server to run against, requests, form and image data,
 * and direct looks at the database and the uploads folder. Requests to the API go through call and
 * end in site, which returns a Res whatever the status; the two log-in helpers throw if they get
 * no token. A listing upload is built in steps, from listingFields through form to upload. The
 * request helpers need just an object with a url, so they also work with a server in another
 * process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import sharp from 'sharp';

import { startServer } from '../start.ts';
import type { RunningServer, StartOptions } from '../start.ts';

// Starts the real server on a free port with a fresh database in a temporary folder. The photo
// pool is shared between runs so that only the first run draws it.

export const MEMBER_PASSWORD = 'demo1234';
/**
 * Both passwords equal the defaults of an empty environment. startTestServer passes neither on, so
 * a changed default has to be changed here as well.
 */
export const STAFF_PASSWORD = 'staff1234';
export const POOL = path.join(os.tmpdir(), 'domivo-test-photo-pool');

export type TestServer = RunningServer & {
  dataDir: string;
  errors: string[];
  stop(): Promise<void>;
};

/**
 * The caller's options are spread last and win over the ones set here. Each call gets its own data
 * folder, so servers in one run do not see each other's listings.
 */
export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'domivo-test-'));
  const errors: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    poolDir: POOL,
    webDir: path.join(dataDir, 'no-web'),
    // Every message the server logs lands in `errors`, whatever its kind.
    log: (m) => errors.push(m),
    ...opts,
  });
  return {
    ...server,
    dataDir,
    errors,
    // The server is closed before its folder is deleted, because its database lives there. The
    // photo pool lies outside that folder and stays for the next run.
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * `body` is {} when the answer is not a JSON object; `text` still holds what was received.
 */
export type Res = { status: number; body: Record<string, unknown>; text: string; headers: Headers };

type CallOptions = {
  token?: string;
  body?: unknown;
  /**
   * Sent as it is, and takes the place of `body` when both are given.
   */
  raw?: string | FormData;
  headers?: Record<string, string>;
  /** Ends the request from the client's side: the server sees it go away. */
  signal?: AbortSignal;
};

/**
 * The path is relative to /api/app/ and has no leading slash: 'my/listing' becomes
 * '/api/app/my/listing'.
 */
export function call(
  s: { url: string },
  method: string,
  apiPath: string,
  o: CallOptions = {},
): Promise<Res> {
  return site(s, method, `/api/app/${apiPath}`, o);
}

/** A request to any path of the server, e.g. "/__test/faults". */
export async function site(
  s: { url: string },
  method: string,
  sitePath: string,
  o: CallOptions = {},
): Promise<Res> {
  // The caller's headers come after Accept and can replace it; a token, in turn, replaces an
  // Authorization header given by the caller.
  const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  let body: string | FormData | undefined;
  // No Content-Type is set for raw content: for a FormData, fetch must write it itself, as it
  // alone knows the boundary.
  if (o.raw !== undefined) body = o.raw;
  else if (o.body !== undefined) {
    body = JSON.stringify(o.body);
    headers['Content-Type'] = 'application/json';
  }
  // Redirects are not followed, so a test sees the redirecting answer's own status and headers.
  const res = await fetch(`${s.url}${sitePath}`, {
    method,
    headers,
    body,
    redirect: 'manual',
    signal: o.signal,
  });
  // A response body can be read just once, so it is taken as text and parsed from there. An empty
  // or non-JSON answer is no error here.
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  // Arrays and plain values become {} too, so a test can read any field of `body` and get
  // undefined instead of a TypeError.
  const rec =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  return { status: res.status, body: rec, text, headers: res.headers };
}

export const get = (s: { url: string }, p: string, token?: string) => call(s, 'GET', p, { token });
export const post = (s: { url: string }, p: string, body: unknown, token?: string) =>
  call(s, 'POST', p, { body, token });

export async function login(
  s: { url: string },
  email: string,
  password = MEMBER_PASSWORD,
): Promise<string> {
  const r = await post(s, 'auth/login', { email, password, device: 'test' });
  // Fails at once with the server's answer; otherwise an undefined token would surface later as a
  // puzzling refusal.
  if (typeof r.body.token !== 'string')
    throw new Error(`log-in of ${email} failed: ${r.status} ${r.text}`);
  return r.body.token;
}

export async function staffLogin(
  s: { url: string },
  username: string,
  password = STAFF_PASSWORD,
): Promise<string> {
  const r = await post(s, 'auth/staff-login', { username, password, device: 'test' });
  if (typeof r.body.token !== 'string')
    throw new Error(`staff log-in of ${username} failed: ${r.status} ${r.text}`);
  return r.body.token;
}

/**
 * An answer without a list, such as a refusal, gives [], so check the status as well where that
 * difference matters.
 */
export function items(r: Res): Record<string, unknown>[] {
  return Array.isArray(r.body.items) ? (r.body.items as Record<string, unknown>[]) : [];
}

/** A small real JPEG; `shade` varies its pixels so files differ. */
export function tinyJpeg(shade = 0, width = 64, height = 48): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    // Red runs with the pixel index and wraps at 256, green depends on the shade alone, blue is
    // fixed. For shade 1 pixel 0 is (40, 70, 128), and pixel 216 has red 256 % 256 = 0.
    data[i * 3] = (i + shade * 40) % 256;
    data[i * 3 + 1] = (shade * 70) % 256;
    data[i * 3 + 2] = 128;
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The text fields of a complete listing, as the app sends them; override or drop any. */
export function listingFields(over: Record<string, string | null> = {}): [string, string][] {
  const base: Record<string, string | null> = {
    id: '0',
    save_as: 'publish',
    purpose: 'sale',
    ptype: 'apartment',
    city_id: '1',
    price_period: 'month',
    energy_class: '',
    furnished: '',
    availability: 'available',
    show_phone: '1',
    title: 'Bright test apartment near the marina',
    area: 'Germasogeia',
    price: '250000',
    description:
      'A bright apartment with two bedrooms, a large veranda and a view of the sea from the kitchen.',
    bedrooms: '2',
    bathrooms: '1',
    covered_m2: '95',
    plot_m2: '',
    year_built: '2015',
    floor: '3',
    contact_phone: '+357 99 555111',
    external_ref: '',
    ...over,
  };
  // null drops a field from the form, while '' still sends it empty: { title: null } has no title
  // at all, { title: '' } a blank one.
  return Object.entries(base).filter((e): e is [string, string] => e[1] !== null);
}

export function form(
  fields: [string, string][],
  photos: Buffer[] = [],
  names: string[] = [],
): FormData {
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  // All photos go under the same key in the order given. A photo without a name of its own gets
  // one from its index, such as 'photo0.jpg'.
  photos.forEach((p, i) =>
    fd.append('photos[]', new Blob([new Uint8Array(p)]), names[i] ?? `photo${i}.jpg`),
  );
  return fd;
}

export function upload(
  s: { url: string },
  token: string,
  fd: FormData,
  o: { signal?: AbortSignal } = {},
): Promise<Res> {
  return call(s, 'POST', 'my/listing', { token, raw: fd, signal: o.signal });
}

export function uploadedFiles(s: TestServer): string[] {
  // The folder may not exist yet, which counts as no files. The names are sorted because readdir
  // promises no order.
  const dir = path.join(s.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

export function countRows(
  s: RunningServer,
  table: 'listings' | 'photos' | 'enquiries' | 'favourites' | 'tokens',
): number {
  // Table names come from the fixed union above.
  const row = s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  return Number(row?.n ?? 0);
}

/** Runs a SELECT against the server's database, for checks the interface does not expose. */
export function query<T>(
  s: RunningServer,
  sql: string,
  ...params: (string | number | null)[]
): T[] {
  // T is the caller's word for the row's shape and is not checked. Values belong in `params`,
  // which are bound to the placeholders.
  return s.app.db.prepare(sql).all(...params) as unknown as T[];
}

/** A PNG made of the given chunks, with their lengths and checksums. */
export function pngOf(chunks: [string, Buffer][]): Buffer {
  const parts: Buffer[] = [Buffer.from('89504e470d0a1a0a', 'hex')];
  // The closing IEND chunk is added here, so callers leave it out.
  for (const [type, body] of [...chunks, ['IEND', Buffer.alloc(0)] as [string, Buffer]]) {
    // Four bytes of length, then four of type. The length counts the data alone, so it is 13 for a
    // header chunk and 0 for IEND.
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length, hence the cut at byte 4.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    parts.push(head, body, crc);
  }
  return Buffer.concat(parts);
}

/** A PNG header chunk: colour type 2 is RGB, 6 RGBA. */
export function pngHeaderChunk(
  width: number,
  height: number,
  o: { depth?: 8 | 16; colour?: 2 | 6; interlace?: 0 | 1 } = {},
): [string, Buffer] {
  // The buffer starts zeroed. Bytes 10 and 11, compression and filter method, stay 0, the one
  // value PNG defines for them.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = o.depth ?? 8;
  ihdr[9] = o.colour ?? 2;
  ihdr[12] = o.interlace ?? 0;
  // Returns type and data only; pngOf adds length and checksum.
  return ['IHDR', ihdr];
}
