import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Makes sure `distDir` holds a fresh web export: runs `npm run export:web` unless `skip` is set
 * and an export is already there. Resolves to { built, ms }; a failed export rejects with the
 * tail of its output.
 */
export async function ensureWebExport({ rootDir, distDir, skip }) {
  if (skip && existsSync(join(distDir, 'index.html'))) return { built: false, ms: 0 };
  const started = performance.now();
  const { code, output } = await run('npm', ['run', '--silent', 'export:web'], rootDir);
  if (code !== 0) {
    const tail = output.trimEnd().split('\n').slice(-40).join('\n');
    throw new Error(`web export failed (exit ${code}):\n${tail}`);
  }
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`web export finished but ${join(distDir, 'index.html')} is missing`);
  }
  return { built: true, ms: performance.now() - started };
}

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Copies the export to a private folder for this run, so that a rebuild of dist/ meanwhile (by
 * a developer or a second run in the same tree) cannot pull files from under the server. Fails
 * when index.html names a script the export lacks, i.e. dist/ was caught half-written.
 */
export function snapshotWebExport(distDir) {
  const dir = mkdtempSync(join(tmpdir(), 'domivo-e2e-web-'));
  cpSync(distDir, dir, { recursive: true });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const missing = scripts.filter((src) => !existsSync(join(dir, src)));
  if (scripts.length === 0 || missing.length > 0) {
    rmSync(dir, { recursive: true, force: true });
    const what = missing.length > 0 ? `lacks ${missing.join(', ')}` : 'loads no script';
    throw new Error(`${distDir} is incomplete (its index.html ${what}); rebuild it`);
  }
  return dir;
}
