// Strict UTF-8: a reply with malformed bytes must be rejected, not patched with U+FFFD.
// Hermes may lack TextDecoder (or its `fatal` option), hence the hand decoder.

type Decode = (bytes: Uint8Array) => string | null;

let chosen: Decode | null = null;

function platformDecoder(): Decode | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        return null;
      }
    };
  } catch {
    return null;
  }
}

/** The text of UTF-8 bytes, or null when they are not well-formed UTF-8. A leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  chosen ??= platformDecoder() ?? decodeUtf8Fallback;
  return chosen(bytes);
}

const CHUNK = 8192;

/** The same rules as a fatal TextDecoder (WHATWG Encoding), without needing one. */
export function decodeUtf8Fallback(bytes: Uint8Array): string | null {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units: number[] = [];
  let out = '';
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b < 0x80) {
      cp = b;
      need = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      if (b === 0xe0) lower = 0xa0; // overlong
      if (b === 0xed) upper = 0x9f; // surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      if (b === 0xf0) lower = 0x90; // overlong
      if (b === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      return null;
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || c < lower || c > upper) return null;
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (c & 0x3f);
    }
    i += need + 1;
    if (cp < 0x10000) {
      units.push(cp);
    } else {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
