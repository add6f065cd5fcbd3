import { join } from 'node:path';

import { outDir } from './paths.mjs';

/**
 * Server settings every journey shares. The seed pictures take a while to draw, so one photo
 * pool (the server's cache of them, outside its data directory) serves all journeys and runs.
 */
export function serverSettings(env = process.env) {
  return { DOMIVO_PHOTO_POOL: env.E2E_PHOTO_POOL || join(outDir, 'photo-pool') };
}
