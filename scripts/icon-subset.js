// Writes src/icons/glyphs.json: the Material Community glyphs the app and Paper's components can
// draw, so the bundles carry a few hundred glyph codes instead of all seven thousand.
// Run `node scripts/icon-subset.js` after using a new icon; a unit test fails until then.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const full = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const out = path.join(root, 'src/icons/glyphs.json');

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

if (require.main === module) {
  const names = collectIconNames();
  fs.writeFileSync(out, JSON.stringify(subset(names), null, 0) + '\n');
  process.stdout.write(`${names.length} glyphs written to ${path.relative(root, out)}\n`);
}

module.exports = { collectIconNames };
