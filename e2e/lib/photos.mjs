import { createRequire } from 'node:module';
import { join } from 'node:path';

import { test } from '@playwright/test';

import { rootDir } from './paths.mjs';

/** A JPEG of one colour, `width` × `height`, in the file `name`.jpg of this test's own folder. */
export async function photo(name, width, height, rgb) {
  const sharp = createRequire(join(rootDir, 'package.json'))('sharp');
  const file = test.info().outputPath(`${name}.jpg`);
  await sharp({
    create: { width, height, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } },
  })
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}
