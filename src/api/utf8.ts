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
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const units: number[] = [];
  let out = '';
  while (i < length) {
    const lead = bytes[i];
    let codePoint: number;
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      codePoint = lead;
      need = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      need = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = lead & 0x0f;
      need = 2;
      if (lead === 0xe0) lower = 0xa0; // overlong
      if (lead === 0xed) upper = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint = lead & 0x07;
      need = 3;
      if (lead === 0xf0) lower = 0x90; // overlong
      if (lead === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      return null;
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < lower || next > upper) return null;
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    i += need + 1;
    if (codePoint < 0x10000) {
      units.push(codePoint);
    } else {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
