// Before the workers start: one web export for the whole run, and one built for a portal origin
// elsewhere (served by a plain static host, lib/static-host.mjs), each copied aside so that a
// rebuild meanwhile cannot pull files from under a running server.

import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebExport, snapshotWebExport } from './build.mjs';
import { ensureChromium } from './chromium.cjs';
import { distDir, outDir, rootDir } from './paths.mjs';
import { ensurePortalExport } from './static-host.mjs';

export default async function globalSetup() {
  await ensureChromium();
  const skip = process.env.E2E_SKIP_BUILD === '1';
  const build = await ensureWebExport({ rootDir, distDir, skip });
  console.log(
    build.built
      ? `web export built in ${(build.ms / 1000).toFixed(1)} s`
      : 'web export reused (E2E_SKIP_BUILD=1)',
  );
  const portalDir = join(outDir, 'web-portal');
  const portal = await ensurePortalExport({ rootDir, outputDir: portalDir, skip });
  if (portal.built)
    console.log(`export for a portal origin built in ${(portal.ms / 1000).toFixed(1)} s`);
  const webDir = snapshotWebExport(distDir);
  const portalWebDir = snapshotWebExport(portalDir);
  // Workers start after this and inherit the environment.
  process.env.E2E_WEB_DIR = webDir;
  process.env.E2E_PORTAL_WEB_DIR = portalWebDir;
  return () => {
    rmSync(webDir, { recursive: true, force: true });
    rmSync(portalWebDir, { recursive: true, force: true });
  };
}
