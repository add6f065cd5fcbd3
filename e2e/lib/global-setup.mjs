// Before the workers start: one web export for the whole run, copied aside so that a rebuild of
// dist/ meanwhile cannot pull files from under a running server.

import { rmSync } from 'node:fs';

import { ensureWebExport, snapshotWebExport } from './build.mjs';
import { ensureChromium } from './chromium.cjs';
import { distDir, rootDir } from './paths.mjs';

export default async function globalSetup() {
  await ensureChromium();
  const build = await ensureWebExport({
    rootDir,
    distDir,
    skip: process.env.E2E_SKIP_BUILD === '1',
  });
  console.log(
    build.built
      ? `web export built in ${(build.ms / 1000).toFixed(1)} s`
      : 'web export reused (E2E_SKIP_BUILD=1)',
  );
  const webDir = snapshotWebExport(distDir);
  // Workers start after this and inherit the environment.
  process.env.E2E_WEB_DIR = webDir;
  return () => rmSync(webDir, { recursive: true, force: true });
}
