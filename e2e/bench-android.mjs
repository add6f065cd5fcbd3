// The bench's Android bundle figures: the app's Hermes bytecode beside a bare Expo export made
// from the same node_modules, and the packages that weigh most in it (from its source map; the
// bytes a package's code maps to, without the string table and headers they share).
import { androidBundles, bundleContents, readMap } from '../scripts/android/bundle.mjs';

const TOP = 15;
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;
const total = (bundles) => bundles.reduce((n, b) => n + b.bytes, 0);

/** Prints through `p` (label, value, note) the app's bundle against the bare export's. */
export function printAndroidBundle(p, appDir, bareDir) {
  const app = androidBundles(appDir);
  const bare = androidBundles(bareDir);
  console.log('\nAndroid bundle (Hermes bytecode)');
  p('app', mb(total(app)), `${app.length} files`);
  p('bare Expo export, same node_modules', mb(total(bare)));
  p('app against bare', `${(total(app) / total(bare)).toFixed(2)}×`, 'goal ≤ 2.0×');
  const maps = app.filter((b) => b.map);
  if (maps.length === 0) {
    p('largest packages', 'no source map', 'export with --source-maps');
    return;
  }
  const byPackage = new Map();
  for (const bundle of maps) {
    for (const { name, bytes } of bundleContents(readMap(bundle.map)).packages)
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  const mapped = [...byPackage.values()].reduce((a, b) => a + b, 0);
  console.log(`  largest packages (of ${mb(mapped)} of code the source map accounts for)`);
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP))
    p(`  ${name}`, kb(bytes), `${((100 * bytes) / mapped).toFixed(1)} %`);
}
