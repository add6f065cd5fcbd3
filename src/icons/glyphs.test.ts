import glyphs from './glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { collectIconNames } = require('../../scripts/icon-subset.js');

it('the glyph subset holds every icon the sources name (run scripts/icon-subset.js if not)', () => {
  const missing = (collectIconNames() as string[]).filter((name) => !(name in glyphs));
  expect(missing).toEqual([]);
});
