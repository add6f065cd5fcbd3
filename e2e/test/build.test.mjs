/*
 * Checks snapshotWebExport on small throwaway exports in the temp directory: a complete one is
 * copied elsewhere, and one whose page names an absent script, or no script, is refused.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { snapshotWebExport } from '../lib/build.mjs';

function fakeExport(files) {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-dist-'));
  for (const [name, text] of Object.entries(files)) {
    // Makes the parent folder of each file: `_expo/static/js/web/index-1.js` needs four nested
    // levels, while `index.html` resolves to `dir` itself, which `recursive` accepts as existing.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * The script's path, less its leading slash, has to match the bundle's key in the test below, or
 * the complete export would count as incomplete.
 */
const html = '<html><script src="/_expo/static/js/web/index-1.js" defer></script></html>';

test('snapshotWebExport copies a complete export', () => {
  const dist = fakeExport({ 'index.html': html, '_expo/static/js/web/index-1.js': 'run()' });
  const copy = snapshotWebExport(dist);
  try {
    assert.notEqual(copy, dist);
    assert.equal(readFileSync(join(copy, '_expo/static/js/web/index-1.js'), 'utf8'), 'run()');
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(copy, { recursive: true, force: true });
  }
});

for (const [what, files, error] of [
  [
    'a missing bundle',
    { 'index.html': html },
    /incomplete.*lacks _expo\/static\/js\/web\/index-1.js/,
  ],
  ['no script at all', { 'index.html': '<html></html>' }, /incomplete.*loads no script/],
]) {
  test(`snapshotWebExport rejects an export with ${what}`, () => {
    const dist = fakeExport(files);
    try {
      assert.throws(() => snapshotWebExport(dist), error);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
}
