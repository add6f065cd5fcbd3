import { isolate } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';
const INITIATORS = ['\u2066', '\u2067', FSI];

/** Where the isolate opened at `at` ends, as the bidirectional algorithm pairs them (an
 *  initiator with the first PDI not taken by one opened after it); -1 when it never closes. */
function closingOf(text: string, at: number): number {
  const chars = [...text];
  let depth = 0;
  for (let i = at + 1; i < chars.length; i++) {
    if (INITIATORS.includes(chars[i])) depth++;
    else if (chars[i] === PDI) {
      if (depth === 0) return i;
      depth--;
    }
  }
  return -1;
}

const CONTROLS: [string, string][] = [
  ['LRE', '\u202a'],
  ['RLE', '\u202b'],
  ['PDF', '\u202c'],
  ['LRO', '\u202d'],
  ['RLO', '\u202e'],
  ['LRI', '\u2066'],
  ['RLI', '\u2067'],
  ['FSI', '\u2068'],
  ['PDI', '\u2069'],
];

// Each control alone, before text, after it, twice, and behind a stray close; then letters
// written right to left.
const REORDERING: [string, string][] = [
  ...CONTROLS.flatMap(([name, c]): [string, string][] => [
    [`${name} alone`, c],
    [`${name} in a title`, `Sea ${c}view flat`],
    [`${name} twice`, `${c}${c}Villa${c}`],
    [`a stray PDI, then ${name}`, `Villa${PDI}${c}sea`],
  ]),
  ['Hebrew', 'דירה ליד הים'],
  ['Arabic with digits', 'شقة 3 غرف'],
  ['an Adlam letter beyond U+FFFF', 'Villa \u{1e900}'],
];

// One rule for the app and for the first screen's markup, which the server draws with it too.
describe('a piece of listing text isolated', () => {
  const wrap = isolate;
  it.each(REORDERING)(
    'with %s is kept as typed inside one isolate that closes at its end',
    (_, text) => {
      const shown = wrap(text);
      expect(shown.startsWith(FSI)).toBe(true);
      expect(shown).toContain(text);
      // Whatever the text opens or closes, the isolate around it ends with it: the price or
      // the city drawn after it is outside.
      expect(closingOf(shown, 0)).toBe([...shown].length - 1);
      // Nothing but openings in front of the text and closings after it.
      const around = [...Array(shown.length).keys()].some(
        (a) =>
          shown.startsWith(FSI.repeat(a) + text) &&
          [...shown.slice(a + text.length)].every((c) => c === PDI),
      );
      expect(around).toBe(true);
    },
  );

  it.each([
    ['plain Latin', 'Bright apartment near the marina'],
    ['Greek and digits', 'Διαμέρισμα 3 υπνοδωματίων'],
    ['empty', ''],
  ])('leaves %s as it is: it cannot reorder what is beside it', (_, text) => {
    expect(wrap(text)).toBe(text);
  });
});
