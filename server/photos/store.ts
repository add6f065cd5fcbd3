import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import sharp from 'sharp';
import type { Metadata } from 'sharp';

import { all } from '../db/sql.ts';
import { FULL_WIDTH, THUMB_WIDTH } from './pool-files.ts';

// Uploaded photos: every one is decoded in full, turned upright, and re-encoded by the server
// as a full-size JPEG and a thumbnail under names the server makes up. Nothing the client sent
// is ever stored or served, so metadata (the GPS position of someone's home), scripts hidden
// after an image header and oversized canvases all stay out. The client's file name never
// reaches the file system. The work runs on libuv's threads, not on the event loop, and reads
// the upload from the file it was received into.

export type Prepared = {
  files: { name: string; bytes: Buffer }[];
  thumbKey: string;
  fullKey: string;
};

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** Why an upload cannot be used. */
export type BadImageReason = 'format' | 'unreadable' | 'too-large' | 'side' | 'shape' | 'deep';

export class BadImage extends Error {
  readonly reason: BadImageReason;
  constructor(reason: BadImageReason) {
    super(reason);
    this.reason = reason;
  }
}

/** The most pixels a photo may have, as its header says and as decoded (8000 × 5000). */
export const MAX_PIXELS = 40_000_000;
/** The longest side a photo's header may claim. */
export const MAX_SIDE = 12_000;
/** How many times longer than wide (or the other way) a photo's header may claim to be: a
 *  panorama passes, a strip of 40 million pixels by one does not. */
export const MAX_RATIO = 10;
/** Panoramas and tall screenshots are stored at most this many widths high. */
const MAX_ASPECT = 3;

const KEY = /^up\/[0-9a-f]{32}(-full|-thumb)?\.(jpg|png|webp)$/;

/** The file behind a media key of an uploaded photo, or null for any other key. */
export function uploadedFile(uploadsDir: string, key: string): string | null {
  if (!KEY.test(key)) return null;
  return path.join(uploadsDir, key.slice(3));
}

/** The format named by the file's first bytes, whatever its name or declared type says. Only
 *  these three ever reach the decoder: SVG, GIF, TIFF and the rest are refused unread. */
export function sniff(head: Uint8Array): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (
    head.length >= 16 &&
    ascii(0, 4) === 'RIFF' &&
    ascii(8, 12) === 'WEBP' &&
    ascii(12, 15) === 'VP8'
  ) {
    return 'webp';
  }
  return null;
}

/** How many first bytes `sniff` needs to tell the formats apart. */
export const SNIFF_BYTES = 16;

/** A decoder's failure as the reason told to the member. */
function reasonOf(e: unknown): BadImage {
  if (e instanceof BadImage) return e;
  return new BadImage(
    e instanceof Error && /pixel limit/i.test(e.message) ? 'too-large' : 'unreadable',
  );
}

// Any warning from a decoder (a truncated file, data after the end) refuses the picture.
const INPUT = { limitInputPixels: MAX_PIXELS, failOn: 'warning', sequentialRead: true } as const;

// Nothing an upload decodes is worth keeping: libvips' operation cache would only hold on to
// memory between photos that are never seen twice.
sharp.cache(false);

/** What the header promises about a photo that passed it. */
export type Header = { width: number; height: number; bytesInMemory: number };

/**
 * The memory a decode needs at once for the pictures that cannot be read line by line: an
 * interlaced PNG, a progressive JPEG (its coefficients, two bytes per sample), a WebP, and a
 * picture turned a quarter by its EXIF orientation are held whole. Others stream through the
 * resize a few lines at a time and count as nothing here.
 */
function wholeImageBytes(meta: Metadata): number {
  const turned = (meta.orientation ?? 1) >= 5;
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  const channels = meta.channels ?? 4;
  if (meta.format === 'jpeg') {
    if (meta.isProgressive !== true) return turned ? pixels * channels : 0;
    // Chroma planes subsampled 4:2:0 hold a quarter of the samples each, 4:2:2 half.
    const chroma = meta.chromaSubsampling?.startsWith('4:2:0')
      ? 0.25
      : meta.chromaSubsampling?.startsWith('4:2:2')
        ? 0.5
        : 1;
    return pixels * 2 * (channels >= 3 ? 1 + (channels - 1) * chroma : channels);
  }
  const whole = meta.format === 'webp' || meta.isProgressive === true || turned;
  if (!whole) return 0;
  const sample = meta.depth === 'ushort' || meta.depth === 'short' ? 2 : 1;
  return pixels * channels * sample;
}

/** The most a PNG may take when it must be held whole: 40 megapixels of 8-bit RGBA. A 16-bit
 *  interlaced PNG that large is never a photo, and would double the decoder's memory. */
const WHOLE_PNG_BYTES = MAX_PIXELS * 4;

/** Reads only the header: the right format, and a size and shape a photo can have. */
export async function checkHeader(file: string): Promise<Header> {
  const head = Buffer.alloc(SNIFF_BYTES);
  const fd = await fs.promises.open(file, 'r');
  let got: number;
  try {
    got = (await fd.read(head, 0, SNIFF_BYTES, 0)).bytesRead;
  } finally {
    await fd.close();
  }
  const kind = sniff(head.subarray(0, got));
  if (!kind) throw new BadImage('format');
  let meta: Metadata;
  try {
    meta = await sharp(file, INPUT).metadata();
  } catch (e) {
    throw reasonOf(e);
  }
  if (meta.format !== kind) throw new BadImage('unreadable');
  const { width, height } = meta;
  if (!width || !height) throw new BadImage('unreadable');
  if (width * height > MAX_PIXELS) throw new BadImage('too-large');
  if (Math.max(width, height) > MAX_SIDE) throw new BadImage('side');
  if (Math.max(width, height) > MAX_RATIO * Math.min(width, height)) throw new BadImage('shape');
  const bytesInMemory = wholeImageBytes(meta);
  if (kind === 'png' && bytesInMemory > WHOLE_PNG_BYTES) throw new BadImage('deep');
  return { width, height, bytesInMemory };
}

// Decoding runs on libuv's threads, each photo on one. Two lanes take any photo; a third takes
// only small ones (the app's own photos are scaled to 2400 px wide), so that a member's phone
// photo never queues behind someone else's batch of huge pictures. Pictures held whole while
// decoded share a budget: two 40-megapixel progressive JPEGs fit, a larger one runs alone, so
// the server's memory stays bounded whatever the uploads claim.
const LANES = 2;
const SMALL_PIXELS = 8_000_000;
const MEMORY_BUDGET = MAX_PIXELS * 6;

type Job = { header: Header; start: (express: boolean) => void };
const queue: Job[] = [];
let running = 0;
let expressRunning = 0;
let reserved = 0;
let decodes = 0;

/** How many photos have been handed to the decoder since the process started. */
export function decodesStarted(): number {
  return decodes;
}

function fits(job: Job): boolean {
  return reserved === 0 || reserved + job.header.bytesInMemory <= MEMORY_BUDGET;
}

function pump(): void {
  for (let i = 0; i < queue.length;) {
    const job = queue[i];
    const small = job.header.width * job.header.height <= SMALL_PIXELS;
    let express: boolean;
    if (running < LANES && fits(job)) express = false;
    else if (small && expressRunning === 0 && fits(job)) express = true;
    else {
      i++;
      continue;
    }
    queue.splice(i, 1);
    if (express) expressRunning++;
    else running++;
    reserved += job.header.bytesInMemory;
    job.start(express);
  }
}

async function inLane<T>(header: Header, work: () => Promise<T>): Promise<T> {
  const express = await new Promise<boolean>((start) => {
    queue.push({ header, start });
    pump();
  });
  try {
    return await work();
  } finally {
    if (express) expressRunning--;
    else running--;
    reserved -= header.bytesInMemory;
    pump();
  }
}

const fitted = (width: number) =>
  ({ width, height: width * MAX_ASPECT, fit: 'inside', withoutEnlargement: true }) as const;

/** One decode, straight through libvips' pipeline to the full-size JPEG; the thumbnail is made
 *  from that small result. The decoded pixels never reach JavaScript. */
async function encode(file: string): Promise<{ full: Buffer; thumb: Buffer }> {
  decodes++;
  let full: Buffer;
  try {
    full = await sharp(file, { ...INPUT, autoOrient: true })
      // JPEG has no transparency: blend onto white as a browser would show it.
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .resize(fitted(FULL_WIDTH))
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch (e) {
    throw reasonOf(e);
  }
  const thumb = await sharp(full).resize(fitted(THUMB_WIDTH)).jpeg({ quality: 78 }).toBuffer();
  return { full, thumb };
}

/** Decodes and re-encodes one upload whose header has passed; nothing is written yet. */
export async function prepareUpload(file: string, header: Header): Promise<Prepared> {
  const { full, thumb } = await inLane(header, () => encode(file));
  const id = randomBytes(16).toString('hex');
  const fullName = `${id}-full.jpg`;
  const thumbName = `${id}-thumb.jpg`;
  return {
    files: [
      { name: fullName, bytes: full },
      { name: thumbName, bytes: thumb },
    ],
    thumbKey: `up/${thumbName}`,
    fullKey: `up/${fullName}`,
  };
}

/** Files of an upload not yet named by a committed row carry this suffix; they are never
 *  served, and a start finishes or removes them. */
const PENDING = '.part';

/** Writes an upload's files under their pending names, before the rows that name them. */
export function writePrepared(uploadsDir: string, items: Prepared[]): void {
  fs.mkdirSync(uploadsDir, { recursive: true });
  for (const item of items) {
    for (const f of item.files)
      fs.writeFileSync(path.join(uploadsDir, f.name + PENDING), f.bytes, { flag: 'wx' });
  }
}

/** Gives the files their real names once the rows naming them are committed. */
export function finishPrepared(uploadsDir: string, items: Prepared[]): void {
  for (const item of items) {
    for (const f of item.files)
      fs.renameSync(path.join(uploadsDir, f.name + PENDING), path.join(uploadsDir, f.name));
  }
}

/** Removes the pending files of an upload whose rows were not written. */
export function dropPrepared(uploadsDir: string, items: Prepared[]): void {
  for (const item of items) {
    for (const f of item.files) fs.rmSync(path.join(uploadsDir, f.name + PENDING), { force: true });
  }
}

/** Every uploaded file a row names, as file names in `uploads/`. */
function namedUploads(db: DatabaseSync): Set<string> {
  const keys = all<{ key: string }>(
    db,
    `SELECT thumb_key AS key FROM photos UNION ALL SELECT full_key FROM photos
     UNION ALL SELECT image_key FROM floorplans
     UNION ALL SELECT photo_key FROM members WHERE photo_key IS NOT NULL
     UNION ALL SELECT logo_key FROM agencies WHERE logo_key IS NOT NULL`,
  );
  return new Set(keys.filter((k) => k.key.startsWith('up/')).map((k) => k.key.slice(3)));
}

/**
 * Brings `uploads/` in line with the database after a stop at any point: a pending file whose
 * row was committed gets its real name, and every other file no row names (an upload cut off
 * before its commit, a deletion cut off before its files went) is removed.
 */
export function settleUploads(
  db: DatabaseSync,
  uploadsDir: string,
): { finished: number; removed: number } {
  let entries: string[];
  try {
    entries = fs.readdirSync(uploadsDir);
  } catch {
    return { finished: 0, removed: 0 };
  }
  const named = namedUploads(db);
  let finished = 0;
  let removed = 0;
  for (const entry of entries) {
    const file = path.join(uploadsDir, entry);
    const real = entry.endsWith(PENDING) ? entry.slice(0, -PENDING.length) : entry;
    if (named.has(real)) {
      if (real === entry) continue;
      fs.renameSync(file, path.join(uploadsDir, real));
      finished++;
    } else {
      fs.rmSync(file, { recursive: true, force: true });
      removed++;
    }
  }
  return { finished, removed };
}

export function removeKeys(uploadsDir: string, keys: Iterable<string>): void {
  for (const key of keys) {
    const file = uploadedFile(uploadsDir, key);
    if (file) fs.rmSync(file, { force: true });
  }
}

/** Copies an uploaded photo's files under new names (for a duplicated listing). Pool keys are
 *  shared, since pool files are never deleted. */
export function copyKeys(
  uploadsDir: string,
  thumbKey: string,
  fullKey: string,
): { thumbKey: string; fullKey: string } {
  const src = uploadedFile(uploadsDir, fullKey);
  if (!src) return { thumbKey, fullKey };
  const id = randomBytes(16).toString('hex');
  const rename = (key: string) => key.replace(/^up\/[0-9a-f]{32}/, `up/${id}`);
  const out = { thumbKey: rename(thumbKey), fullKey: rename(fullKey) };
  for (const [from, to] of [
    [fullKey, out.fullKey],
    [thumbKey, out.thumbKey],
  ]) {
    const a = uploadedFile(uploadsDir, from);
    const b = uploadedFile(uploadsDir, to);
    if (a && b && !fs.existsSync(b) && fs.existsSync(a)) fs.copyFileSync(a, b);
  }
  return out;
}
