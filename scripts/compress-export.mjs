// `node scripts/compress-export.mjs <folder>`: writes a brotli (.br) and a gzip (.gz) copy beside
// every file of a web export that compresses, once, at the strongest settings, so the server
// only picks the copy a browser accepts instead of compressing on every request. Run by
// `npm run export:web` after the export.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and fonts shrink; pictures (PNG, JPEG, WebP) are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|svg|ttf|otf|ico|webmanifest)$/i;
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : e.isFile() ? [p] : [];
  });
}

/** The copies written, as [file, bytes, brotli bytes, gzip bytes]. */
export function compressExport(dir) {
  const done = [];
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that saves nothing is not written, and one left from an earlier export goes.
    for (const [ext, packed] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      if (packed.length < bytes.length) fs.writeFileSync(file + ext, packed);
      else fs.rmSync(file + ext, { force: true });
    }
    done.push([file, bytes.length, br.length, gz.length]);
  }
  return done;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const done = compressExport(dir);
  const total = (i) => done.reduce((n, f) => n + f[i], 0);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  process.stdout.write(
    `Compressed ${done.length} files in ${path.relative(process.cwd(), dir) || '.'}: ` +
      `${kb(total(1))} → ${kb(total(2))} brotli, ${kb(total(3))} gzip\n`,
  );
}
