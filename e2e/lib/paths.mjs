import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = dirname(dirname(fileURLToPath(import.meta.url)));
export const rootDir = dirname(e2eDir);
export const distDir = join(rootDir, 'dist');
export const outDir = join(e2eDir, 'out');
export const journeysDir = join(e2eDir, 'journeys');
export const serverEntry = join(rootDir, 'server', 'main.ts');
/** Preloaded into every server process: drops Node's experimental-SQLite notice alone. */
export const serverPreload = join(rootDir, 'server', 'quiet-sqlite.mjs');

/** A file-name-safe form of a journey or test name. */
export function slug(text) {
  return (
    String(text)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'unnamed'
  );
}
