/*
 * Turns image bytes into RGBA rasters and rasters into JPEG. The format is first told from the
 * leading bytes, JPEG goes through jpeg-js, and PNG is parsed, inflated and unfiltered by hand.
 * WebP is recognised but has no decoder here. Both decoders share one pixel limit, and PNG
 * transparency is flattened onto white because the result may be stored as JPEG.
 */
import { inflateSync } from 'node:zlib';

import * as jpeg from 'jpeg-js';

import type { Raster } from './raster.ts';

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The image format named by the file's first bytes, whatever its name or declared type says. */
export function sniff(head: Uint8Array): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  // Bytes 4 to 7 hold the RIFF size and are skipped. Comparing only "VP8" accepts the lossy,
  // lossless and extended chunk names, which differ in their fourth character.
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

/**
 * At 4 bytes a pixel, the largest accepted picture takes 160 MB as RGBA.
 */
const MAX_PIXELS = 40_000_000;

export function encodeJpeg(img: Raster, quality = 82): Buffer {
  return jpeg.encode({ width: img.width, height: img.height, data: img.data }, quality).data;
}

export function decodeJpeg(bytes: Uint8Array): Raster {
  const out = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PIXELS / 1_000_000,
    maxMemoryUsageInMB: 600,
  });
  return { width: out.width, height: out.height, data: out.data };
}

/** Thrown for a well-formed PNG variant this decoder does not handle (16-bit, interlaced). */
export class UnsupportedImage extends Error {}

/**
 * PNG's Paeth predictor: picks the neighbour closest to a + b - c, with ties going to a, then b.
 * For a = 10, b = 20, c = 15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes 8-bit, non-interlaced PNGs of every colour type. */
export function decodePng(bytes: Uint8Array): Raster {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Skips the 8-byte signature without checking it; callers are expected to have sniffed the
  // bytes.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer | null = null;
  const idat: Buffer[] = [];
  while (pos + 8 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    // subarray stops at the buffer's end instead of throwing, so a short body is the sign of a
    // cut-off file.
    if (body.length !== len) throw new Error('truncated PNG');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colourType = body[9];
      if (depth !== 8 || body[12] !== 0) throw new UnsupportedImage('PNG variant');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take 4 bytes each around the body.
    pos += 12 + len;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  // Also catches a file without IHDR, whose sizes are still 0, and unknown colour types, which
  // have no channel count.
  if (!width || !height || !channels || width * height > MAX_PIXELS)
    throw new Error('bad PNG header');
  if (colourType === 3 && !palette) throw new Error('PNG without palette');
  const raw = inflateSync(Buffer.concat(idat), {
    maxOutputLength: (width * channels + 1) * height + 1,
  });
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('truncated PNG data');
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Left, upper and upper-left bytes are read from px, already unfiltered, so rows and bytes
      // must be handled in order. Neighbours outside the picture count as 0.
      const a = x >= channels ? px[row + x - channels] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? px[row - stride + x - channels] : 0;
      const v = raw[src + x];
      // Storing into a Uint8Array keeps the sum modulo 256, as PNG filters require: 250 + 10
      // becomes 4.
      px[row + x] =
        filter === 0
          ? v
          : filter === 1
            ? v + a
            : filter === 2
              ? v + b
              : filter === 3
                ? v + ((a + b) >> 1)
                : v + paeth(a, b, c);
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < px.length; i += channels, o += 4) {
    if (colourType === 3 && palette) {
      const p = px[i] * 3;
      data[o] = palette[p] ?? 0;
      data[o + 1] = palette[p + 1] ?? 0;
      data[o + 2] = palette[p + 2] ?? 0;
    } else if (channels <= 2) {
      data[o] = data[o + 1] = data[o + 2] = px[i];
    } else {
      data[o] = px[i];
      data[o + 1] = px[i + 1];
      data[o + 2] = px[i + 2];
    }
    // Types without an alpha channel count as opaque. Black at alpha 128 blends to 127.
    const alpha = channels === 2 ? px[i + 1] : channels === 4 ? px[i + 3] : 255;
    // JPEG has no transparency: blend onto white as a browser would show it.
    for (let k = 0; k < 3; k++)
      data[o + k] = Math.round((data[o + k] * alpha + 255 * (255 - alpha)) / 255);
    data[o + 3] = 255;
  }
  return { width, height, data };
}
