// Draws the app's logo pictures (a house mark) into assets/. Run once; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Works out the CRC-32 that ends each PNG chunk, one bit at a time without a table. The final `>>>
 * 0` keeps the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, but the checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, px) {
  // A row is one filter byte (0, unfiltered) plus four bytes per pixel: 1025 bytes at width 256.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = px(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, then colour type 6, which is RGBA.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// House mark in a unit square: roof triangle, body, door cut out.
function house(u, v) {
  // v grows downwards. The roof's half width reaches 0.38 * 1.18 = 0.45 at v = 0.5, so the eaves
  // overhang the body's 0.28.
  const roof = v >= 0.12 && v <= 0.5 && Math.abs(u - 0.5) <= (v - 0.12) * 1.18;
  const body = v > 0.45 && v <= 0.88 && u >= 0.22 && u <= 0.78;
  const door = v > 0.62 && v <= 0.88 && u >= 0.44 && u <= 0.56;
  return (roof || body) && !door;
}
const navy = [10, 61, 98, 255],
  gold = [193, 146, 43, 255],
  white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];
const size = 256;
writeFileSync(
  'assets/logo.png',
  png(size, size, (x, y) => (house(x / size, y / size) ? navy : clear)),
);
writeFileSync(
  'assets/logo-white.png',
  png(size, size, (x, y) => (house(x / size, y / size) ? white : clear)),
);
writeFileSync(
  'assets/icon.png',
  png(512, 512, (x, y) => {
    const u = (x - 96) / 320,
      v = (y - 96) / 320;
    // The mark fills the middle 320 of 512 pixels; y > 300 means v > 0.6375, the lower body.
    return u >= 0 && u <= 1 && v >= 0 && v <= 1 && house(u, v) ? (y > 300 ? gold : white) : navy;
  }),
);
