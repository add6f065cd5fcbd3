import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { decodeJpeg, decodePng, encodeJpeg, sniff, UnsupportedImage } from './codec.ts';
import { FULL_WIDTH, THUMB_WIDTH } from './pool-files.ts';
import { downscale } from './raster.ts';
import type { Raster } from './raster.ts';

// Uploaded photos: re-encoded as a full-size JPEG and a thumbnail under names the server makes
// up. The client's file name never reaches the file system.

export type Prepared = {
  files: { name: string; bytes: Buffer }[];
  thumbKey: string;
  fullKey: string;
};

/** Thrown when bytes that look like an image cannot be read. */
export class BadImage extends Error {}

const KEY = /^up\/[0-9a-f]{32}(-full|-thumb)?\.(jpg|png|webp)$/;

/** The file behind a media key of an uploaded photo, or null for any other key. */
export function uploadedFile(uploadsDir: string, key: string): string | null {
  if (!KEY.test(key)) return null;
  return path.join(uploadsDir, key.slice(3));
}

function decode(bytes: Buffer, kind: 'jpeg' | 'png'): Raster | null {
  try {
    return kind === 'jpeg' ? decodeJpeg(bytes) : decodePng(bytes);
  } catch (e) {
    if (e instanceof UnsupportedImage) return null;
    throw new BadImage('unreadable image');
  }
}

/** Decodes and re-encodes one upload in memory; nothing is written yet. */
export function prepareUpload(bytes: Buffer): Prepared {
  const kind = sniff(bytes.subarray(0, 16));
  if (!kind) throw new BadImage('not an image');
  const id = randomBytes(16).toString('hex');
  const img = kind === 'webp' ? null : decode(bytes, kind);
  if (!img) {
    // Formats we cannot re-encode are kept as they came, under our own name.
    const name = `${id}.${kind === 'webp' ? 'webp' : 'png'}`;
    return { files: [{ name, bytes }], thumbKey: `up/${name}`, fullKey: `up/${name}` };
  }
  const full = `${id}-full.jpg`;
  const thumb = `${id}-thumb.jpg`;
  return {
    files: [
      { name: full, bytes: encodeJpeg(downscale(img, FULL_WIDTH), 82) },
      { name: thumb, bytes: encodeJpeg(downscale(img, THUMB_WIDTH), 78) },
    ],
    thumbKey: `up/${thumb}`,
    fullKey: `up/${full}`,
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
