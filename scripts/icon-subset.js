// Writes src/icons/glyphs.json and src/icons/MaterialCommunityIcons.ttf: the Material Community
// glyphs the app and Paper's components can draw, so the bundles carry a few hundred glyph codes
// instead of all seven thousand, and the font file (fetched by every first screen on the web)
// holds only their outlines: some 25 KB where the whole font is 1.3 MB.
// Run `node scripts/icon-subset.js` after using a new icon; a unit test fails until then.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const full = require(`${vendor}/glyphmaps/MaterialCommunityIcons.json`);
const fullFont = require.resolve(`${vendor}/Fonts/MaterialCommunityIcons.ttf`);
const out = path.join(root, 'src/icons/glyphs.json');
const fontOut = path.join(root, 'src/icons/MaterialCommunityIcons.ttf');

function files(dir, test) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(p, test);
    return test(p) ? [p] : [];
  });
}

/** Every quoted text in the sources that names a glyph. */
function collectIconNames() {
  const sources = [
    ...files(path.join(root, 'src'), (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p)),
    ...files(path.dirname(require.resolve('react-native-paper/src/index.tsx')), (p) =>
      /\.tsx?$/.test(p),
    ),
  ];
  const names = new Set();
  for (const file of sources) {
    for (const m of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(full, m[1])) names.add(m[1]);
    }
  }
  return [...names].sort();
}

function subset(names) {
  return Object.fromEntries(names.map((n) => [n, full[n]]));
}

/** The font with the outlines of `codes` alone (the same codes, so the glyph map still holds). */
function subsetFont(codes) {
  const { Font } = require('fonteditor-core');
  const font = Font.create(fs.readFileSync(fullFont), {
    type: 'ttf',
    subset: codes,
    hinting: false,
    kerning: false,
  });
  return font.write({ type: 'ttf', hinting: false, toBuffer: true });
}

/** The character codes a font file maps to a glyph. */
function fontCodes(file) {
  const { Font } = require('fonteditor-core');
  const cmap = Font.create(fs.readFileSync(file), { type: 'ttf' }).get().cmap;
  return Object.keys(cmap).map(Number);
}

if (require.main === module) {
  const names = collectIconNames();
  const glyphs = subset(names);
  fs.writeFileSync(out, JSON.stringify(glyphs, null, 0) + '\n');
  fs.writeFileSync(fontOut, subsetFont(Object.values(glyphs)));
  process.stdout.write(
    `${names.length} glyphs written to ${path.relative(root, out)} and ` +
      `${path.relative(root, fontOut)} (${(fs.statSync(fontOut).size / 1024).toFixed(0)} KB)\n`,
  );
}

module.exports = { collectIconNames, fontCodes, fontOut };
