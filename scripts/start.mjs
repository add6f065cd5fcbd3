// `npm start`: builds the app's web export when it is missing or older than the sources, then
// runs the demo portal server, which serves the export and the JSON interface from one origin.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative folder counts from the project root, an absolute one stands as given.
 */
const webDir = path.resolve(root, process.env.DOMIVO_WEB_DIR || 'dist');
const SOURCES = ['src', 'assets', 'app.json', 'app.config.js', 'index.ts'];

/**
 * A folder counts by the newest file inside it, not by its own time. A missing path gives 0, so it
 * never makes the export stale.
 */
function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

function exportIsStale() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  // The time of index.html stands for the whole export.
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

if (exportIsStale()) {
  process.stdout.write('Building the web export (npm run export:web)…\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const built = spawnSync(npm, ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) {
    process.stderr.write('The web export failed; see the output above.\n');
    // The status is null when npm could not start or was killed by a signal; that ends as 1.
    process.exit(built.status ?? 1);
  }
} else {
  process.stdout.write(`The web export in ${webDir} is up to date.\n`);
}

const server = spawn(
  process.execPath,
  [
    '--experimental-strip-types',
    '--import',
    path.join(root, 'server', 'quiet-sqlite.mjs'),
    path.join(root, 'server', 'main.ts'),
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      DOMIVO_HOST: process.env.DOMIVO_HOST || '127.0.0.1',
      DOMIVO_WEB_DIR: webDir,
    },
  },
);
// Listening for a signal turns off Node's default exit, so this process passes it on and stays
// until the server has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// The server's own exit code is handed on; death by signal counts as failure.
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
