// The web export as a portal would publish it beside its own site: built for a portal origin
// elsewhere (EXPO_PUBLIC_PORTAL_ORIGIN, as the README's settings describe) and served by a plain
// static host, which knows nothing of the app: its page comes without a first screen drawn in,
// and every API call and picture goes to the portal's origin.
//
// The export is built once, for a stand-in origin, and each host serves it with the stand-in
// replaced by the portal it is given (a journey's or the bench's demo server, on a port of its
// own): one build serves any number of servers.

import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { run } from './command.mjs';

/** The origin the export is built for, replaced by the real one as a host reads the files. */
export const PORTAL_STAND_IN = 'http://portal-origin.invalid';

const SOURCES = ['src', 'assets', 'app.json', 'app.config.js', 'index.ts', 'package-lock.json'];

function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let most = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    most = Math.max(most, newest(join(path, name)));
  }
  return most;
}

/**
 * Makes sure `outputDir` holds the web export of the tree at `rootDir` built for the stand-in
 * portal origin: built when missing or older than the sources, or reused as it is with `skip`.
 */
export async function ensurePortalExport({ rootDir, outputDir, skip = false }) {
  const index = join(outputDir, 'index.html');
  if (existsSync(index)) {
    const built = statSync(index).mtimeMs;
    if (skip || SOURCES.every((s) => newest(join(rootDir, s)) <= built)) return { built: false };
  }
  rmSync(outputDir, { recursive: true, force: true });
  const started = performance.now();
  await run(
    join(rootDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: rootDir,
      env: {
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_PORTAL_ORIGIN: PORTAL_STAND_IN,
      },
    },
  );
  const bundles = join(outputDir, '_expo', 'static', 'js', 'web');
  const named = readdirSync(bundles).some((f) =>
    readFileSync(join(bundles, f), 'utf8').includes(PORTAL_STAND_IN),
  );
  if (!named) throw new Error(`${outputDir}: no bundle names ${PORTAL_STAND_IN}`);
  return { built: true, ms: performance.now() - started };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg', '.ico', '.map']);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path);
    return e.isFile() && !/\.(br|gz)$/.test(e.name) ? [path] : [];
  });
}

/**
 * Serves the export in `dir` on a free port of 127.0.0.1 as a plain static host does: the files
 * (compressed when the browser accepts it, hashed ones cached for good), and index.html for any
 * other address without a file ending, so that the app's own addresses work on reload. Each
 * entry of `extra` serves another folder under a path ("/bench-bare").
 */
export async function startStaticHost({ dir, portalOrigin, extra = {}, compress = true }) {
  const files = new Map();
  const load = (root, prefix) => {
    for (const file of filesUnder(root)) {
      const path = `${prefix}/${relative(root, file).split('\\').join('/')}`;
      let bytes = readFileSync(file);
      const ending = extname(file);
      if (ending === '.js' || ending === '.html') {
        bytes = Buffer.from(bytes.toString('utf8').split(PORTAL_STAND_IN).join(portalOrigin));
      }
      const packed =
        compress && COMPRESSIBLE.has(ending) && bytes.length > 1024
          ? {
              br: brotliCompressSync(bytes, {
                params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
              }),
              gzip: gzipSync(bytes, { level: 9 }),
            }
          : {};
      files.set(path, {
        bytes,
        packed,
        type: TYPES[ending] ?? 'application/octet-stream',
        hashed: path.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path),
      });
    }
  };
  load(dir, '');
  for (const [prefix, folder] of Object.entries(extra)) load(folder, prefix);

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    const file =
      files.get(path === '/' ? '/index.html' : path) ??
      (/\.[a-z0-9]{1,8}$/i.test(path) ? null : files.get('/index.html'));
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = ['br', 'gzip'].find((e) => file.packed[e] && accepts.includes(e));
    const body = encoding ? file.packed[encoding] : file.bytes;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': file.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
