/*
 * Receives a target folder and a list of pictures through workerData, then draws, encodes and
 * writes them one after another, so no two pictures overlap within a worker. Any throw ends the
 * thread with an error, which runWorker turns into a rejected promise.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import sharp from 'sharp';

import { downscale } from './raster.ts';
import type { Raster } from './raster.ts';
import { drawPicture } from './scenes.ts';
import type { PoolGroup } from './scenes.ts';
import { FULL_WIDTH, poolFiles, THUMB_WIDTH } from './pool-files.ts';

// Draws a share of the pool's pictures; started by ensurePool, one worker per core.

type Job = { dir: string; items: [PoolGroup, number][] };

function jpeg(img: Raster, quality: number): Promise<Buffer> {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality })
    .toBuffer();
}

const job = workerData as Job;
for (const [group, index] of job.items) {
  const img = drawPicture(group, index);
  const files = poolFiles(group, index);
  // Equal names mean a single stored size: the picture is saved as drawn, without downscale.
  if (files.full === files.thumb) {
    fs.writeFileSync(path.join(job.dir, files.full), await jpeg(img, 85));
  } else {
    fs.writeFileSync(path.join(job.dir, files.full), await jpeg(downscale(img, FULL_WIDTH), 80));
    fs.writeFileSync(path.join(job.dir, files.thumb), await jpeg(downscale(img, THUMB_WIDTH), 78));
  }
}
parentPort?.postMessage('done');
