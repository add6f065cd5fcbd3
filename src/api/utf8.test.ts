/*
 * Holds the UTF-8 decoders to strict decoding, where malformed input gives null instead of
 * replacement characters. A table of fixed cases runs through both functions, then the fallback is
 * compared with the platform's own decoder on generated bytes and tried on one long text.
 */
import { decodeUtf8, decodeUtf8Fallback } from './utf8';

/**
 * `fatal` makes malformed bytes throw, which `reference` turns into null.
 */
const platform = new TextDecoder('utf-8', { fatal: true });

function reference(bytes: Uint8Array): string | null {
  try {
    return platform.decode(bytes);
  } catch {
    return null;
  }
}

describe('strict UTF-8', () => {
  it.each<[string, number[], string | null]>([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['two, three and four bytes', [0xc3, 0xbc, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'ü€😀'],
    ['a leading BOM, dropped', [0xef, 0xbb, 0xbf, 0x31], '1'],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['a lone continuation byte', [0x80], null],
    ['a truncated sequence', [0xe2, 0x82], null],
    ['an overlong slash', [0xc0, 0xaf], null],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['a Latin-1 byte', [0x63, 0x61, 0x66, 0xe9], null],
    ['0xFF', [0xff], null],
  ])('%s', (_, bytes, expected) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Fallback(input)).toBe(expected);
    expect(decodeUtf8(input)).toBe(expected);
  });

  it('agrees with a fatal TextDecoder on random bytes', () => {
    // The fixed seed repeats the same inputs on each run. The first draw is about 0.582, so the
    // first input has 1 + floor(4.66) = 5 bytes.
    let seed = 42;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Bias towards lead and continuation bytes so that most inputs are near-valid.
    const pool = [
      0x41, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
    ];
    for (let n = 0; n < 5000; n++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(rand() * 8) }, () =>
        rand() < 0.7 ? pool[Math.floor(rand() * pool.length)] : Math.floor(rand() * 256),
      );
      // Pairing the result with its bytes makes a failure show the input.
      expect([bytes, decodeUtf8Fallback(bytes)]).toEqual([bytes, reference(bytes)]);
    }
  });

  it('decodes long texts in one piece', () => {
    // This encodes to 200,000 bytes.
    const long = 'Ä€😀x'.repeat(20000);
    expect(decodeUtf8Fallback(new TextEncoder().encode(long))).toBe(long);
  });
});
