import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

// Loaded here so that libvips stays loaded while the workers that encode with it come and go
// (glibc would otherwise unload it when the first worker exits).
import 'sharp';

import { POOL_GROUPS } from './scenes.ts';
import type { PoolGroup } from './scenes.ts';

// The seed pictures are drawn once into a cache folder that survives database resets, so a
// fresh seed only writes rows that point at these files.

/** Bump when the drawings change so that old caches are replaced. */
export const POOL_VERSION = 1;

function manifestOk(dir: string): boolean {
  try {
    const m: unknown = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
    return (
      typeof m === 'object' && m !== null && (m as { version?: unknown }).version === POOL_VERSION
    );
  } catch {
    return false;
  }
}

function runWorker(dir: string, items: [PoolGroup, number][]): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pool-worker.ts', import.meta.url), {
      workerData: { dir, items },
    });
    worker.once('error', reject);
    worker.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`photo worker exited with ${code}`)),
    );
  });
}

async function generateInto(dir: string): Promise<void> {
  const items: [PoolGroup, number][] = [];
  for (const group of Object.keys(POOL_GROUPS) as PoolGroup[]) {
    for (let i = 0; i < POOL_GROUPS[group]; i++) items.push([group, i]);
  }
  const workers = Math.max(1, Math.min(12, os.availableParallelism() - 1));
  const shares: [PoolGroup, number][][] = Array.from({ length: workers }, () => []);
  items.forEach((item, i) => shares[i % workers].push(item));
  await Promise.all(shares.filter((s) => s.length > 0).map((s) => runWorker(dir, s)));
  fs.writeFileSync(
    path.join(dir, 'manifest.json'),
    JSON.stringify({ version: POOL_VERSION, groups: POOL_GROUPS }),
  );
}

/**
 * Makes sure the pool exists. Several processes (parallel test files) may start at once, so a
 * pool is drawn into a private folder and renamed into place; the first rename wins.
 */
export async function ensurePool(poolDir: string): Promise<{ generated: boolean; ms: number }> {
  const started = Date.now();
  if (manifestOk(poolDir)) return { generated: false, ms: 0 };
  const parent = path.dirname(poolDir);
  fs.mkdirSync(parent, { recursive: true });
  const tmp = fs.mkdtempSync(path.join(parent, '.photo-pool-'));
  try {
    await generateInto(tmp);
    if (fs.existsSync(poolDir) && !manifestOk(poolDir)) {
      fs.rmSync(poolDir, { recursive: true, force: true });
    }
    try {
      fs.renameSync(tmp, poolDir);
    } catch (e) {
      if (!manifestOk(poolDir)) throw e;
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return { generated: true, ms: Date.now() - started };
}
