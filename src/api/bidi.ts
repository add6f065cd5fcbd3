// A piece of a listing's text (its title, its area) is shown as typed, bidirectional controls
// included, but it never reaches past itself: wrapped in a first-strong isolate (U+2068 …
// U+2069) it takes its direction from its own first letter and cannot turn around the price or
// the place drawn beside it. The wrap is balanced against the text's own isolate marks, so that
// a stray U+2069 in a title cannot close it early, nor an unclosed U+2066–2068 swallow its end.
// Text that holds no right-to-left letter and no control is drawn the same either way and is
// left as it is. The server's first screen keeps the same rule (`isolate` in server/web/html.ts);
// one test holds both to the same table.

const FSI = '\u2068';
const PDI = '\u2069';

// Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, N'Ko and the other scripts of those
// blocks, their presentation forms, and the right-to-left blocks beyond U+FFFF as surrogate
// pairs), the right-to-left and Arabic letter marks, embeddings, overrides and isolates.
const REORDERS =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200f\u202a-\u202e\u2066-\u2069]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

/** The text as it is to be drawn beside other text: isolated when it could reorder them. */
export function isolate(text: string): string {
  if (!REORDERS.test(text)) return text;
  let open = 0;
  let stray = 0;
  for (const c of text) {
    if (c === '\u2066' || c === '\u2067' || c === FSI) open++;
    else if (c === PDI) {
      if (open > 0) open--;
      else stray++;
    }
  }
  // Each stray PDI closes one of the extra initiators in front; the text's unclosed
  // initiators are closed before the wrap's own end.
  return FSI.repeat(1 + stray) + text + PDI.repeat(open + 1);
}
