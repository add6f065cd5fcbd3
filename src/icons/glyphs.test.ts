/*
 * Checks that the sources, the glyph map and the font file agree: an icon named in the sources
 * needs an entry in the map, and its code needs an outline in the font.
 */
import glyphs from './glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { collectIconNames, fontCodes, fontOut } = require('../../scripts/icon-subset.js');

describe('the icon subset (run scripts/icon-subset.js when these fail)', () => {
  it('names every icon the sources name', () => {
    const missing = (collectIconNames() as string[]).filter((name) => !(name in glyphs));
    // Comparing with an empty list makes a failure print the missing names.
    expect(missing).toEqual([]);
  });

  it("has an outline in the font file for every glyph it names, under the map's code", () => {
    const codes = new Set<number>(fontCodes(fontOut));
    const drawnBlank = Object.entries(glyphs).filter(([, code]) => !codes.has(code));
    expect(drawnBlank).toEqual([]);
  });
});
