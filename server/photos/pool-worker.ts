import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import { encodeJpeg } from './codec.ts';
import { downscale } from './raster.ts';
import { drawPicture } from './scenes.ts';
import type { PoolGroup } from './scenes.ts';
import { FULL_WIDTH, poolFiles, THUMB_WIDTH } from './pool-files.ts';

// Draws a share of the pool's pictures; started by ensurePool, one worker per core.

type Job = { dir: string; items: [PoolGroup, number][] };

const job = workerData as Job;
for (const [group, index] of job.items) {
  const img = drawPicture(group, index);
  const files = poolFiles(group, index);
  if (files.full === files.thumb) {
    fs.writeFileSync(path.join(job.dir, files.full), encodeJpeg(img, 85));
  } else {
    fs.writeFileSync(path.join(job.dir, files.full), encodeJpeg(downscale(img, FULL_WIDTH), 80));
    fs.writeFileSync(path.join(job.dir, files.thumb), encodeJpeg(downscale(img, THUMB_WIDTH), 78));
  }
}
parentPort?.postMessage('done');
