import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import type { Metadata, OutputInfo } from 'sharp';

import { FULL_WIDTH, THUMB_WIDTH } from './pool-files.ts';

// Uploaded photos: every one is decoded in full, turned upright, and re-encoded by the server
// as a full-size JPEG and a thumbnail under names the server makes up. Nothing the client sent
// is ever stored or served, so metadata (the GPS position of someone's home), scripts hidden
// after an image header and oversized canvases all stay out. The client's file name never
// reaches the file system. The work runs on libuv's threads, not on the event loop.

export type Prepared = {
  files: { name: string; bytes: Buffer }[];
  thumbKey: string;
  fullKey: string;
};

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** Why an upload cannot be used. */
export class BadImage extends Error {
  readonly reason: 'format' | 'unreadable' | 'too-large';
  constructor(reason: 'format' | 'unreadable' | 'too-large') {
    super(reason);
    this.reason = reason;
  }
}

/** The most pixels a photo may have, as its header says and as decoded (8000 × 5000). */
export const MAX_PIXELS = 40_000_000;
/** Panoramas and tall screenshots are held to this many widths of height. */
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

/** A decoder's failure as the reason told to the member. */
function reasonOf(e: unknown): BadImage {
  if (e instanceof BadImage) return e;
  return new BadImage(
    e instanceof Error && /pixel limit/i.test(e.message) ? 'too-large' : 'unreadable',
  );
}

// Any warning from a decoder (a truncated file, data after the end) refuses the picture.
const INPUT = { limitInputPixels: MAX_PIXELS, failOn: 'warning', sequentialRead: true } as const;

/** Reads only the header: the right format, and a size within the limit. */
export async function checkHeader(bytes: Buffer): Promise<void> {
  const kind = sniff(bytes.subarray(0, 16));
  if (!kind) throw new BadImage('format');
  let meta: Metadata;
  try {
    meta = await sharp(bytes, INPUT).metadata();
  } catch (e) {
    throw reasonOf(e);
  }
  if (meta.format !== kind) throw new BadImage('unreadable');
  if (!meta.width || !meta.height) throw new BadImage('unreadable');
  if (meta.width * meta.height > MAX_PIXELS) throw new BadImage('too-large');
}

// A 40-megapixel photo takes 120 MB once decoded; two at a time keep memory in bounds and
// leave libuv's other threads to file reads and password hashing.
const SLOTS = 2;
let busy = 0;
const waiting: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (busy >= SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else busy++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else busy--;
  }
}

async function encode(bytes: Buffer): Promise<{ full: Buffer; thumb: Buffer }> {
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await sharp(bytes, { ...INPUT, autoOrient: true })
      // JPEG has no transparency: blend onto white as a browser would show it.
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
  } catch (e) {
    throw reasonOf(e);
  }
  const { width, height, channels } = decoded.info;
  if (width * height > MAX_PIXELS) throw new BadImage('too-large');
  const pixels = sharp(decoded.data, { raw: { width, height, channels } });
  const sized = (w: number, quality: number) =>
    pixels
      .clone()
      .resize({
        width: w,
        height: w * MAX_ASPECT,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .jpeg({ quality })
      .toBuffer();
  const [full, thumb] = await Promise.all([sized(FULL_WIDTH, 82), sized(THUMB_WIDTH, 78)]);
  return { full, thumb };
}

/** Decodes and re-encodes one upload in memory; nothing is written yet. */
export async function prepareUpload(bytes: Buffer): Promise<Prepared> {
  await checkHeader(bytes);
  const { full, thumb } = await inSlot(() => encode(bytes));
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

export function writePrepared(uploadsDir: string, items: Prepared[]): void {
  fs.mkdirSync(uploadsDir, { recursive: true });
  for (const item of items) {
    for (const f of item.files)
      fs.writeFileSync(path.join(uploadsDir, f.name), f.bytes, { flag: 'wx' });
  }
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
