// `npm run check:android-bundle`, after `npm run export:android`: the Android bundle holds none
// of the web's own modules (read from its source map), and the packages that weigh most in it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidBundles, bundleContents, readMap, webOnlySources } from './android/bundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = join(root, 'dist-android');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

const bundles = androidBundles(exportDir);
let failed = bundles.length === 0;
if (failed) console.log(`✖ no Hermes bundle in ${exportDir}: run npm run export:android first`);
for (const bundle of bundles) {
  if (!bundle.map) {
    console.log(`✖ ${bundle.name} has no source map: export with --source-maps`);
    failed = true;
    continue;
  }
  const map = readMap(bundle.map);
  const web = webOnlySources(map);
  const { packages } = bundleContents(map);
  console.log(
    `${web.length ? '✖' : '✔'} Android bundle ${bundle.name}: ${kb(bundle.bytes)}, ${map.sources.length} modules, ${web.length} of the web's own`,
  );
  for (const source of web) console.log(`    ${source}`);
  console.log(
    `    most bytecode: ${packages
      .slice(0, 8)
      .map((p) => `${p.name} ${kb(p.bytes)}`)
      .join(', ')}`,
  );
  failed ||= web.length > 0;
}
if (failed) process.exit(1);
