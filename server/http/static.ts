import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { contentType, safeFile, sendFile } from './files.ts';
import { send } from './respond.ts';

// The app's web export, served from "/". Hashed bundles are cached for good; everything else is
// revalidated, and unknown paths get index.html so that the app's own routes work on reload.
// The export carries brotli and gzip copies of its files (made once, at export time): a browser
// that accepts one gets it, with the original's type.

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function isHashed(rel: string): boolean {
  return rel.startsWith('_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(rel);
}

/** The encodings the export's copies are in, best first, with their file endings. */
const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one; "*" stands for all). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    if (name === '*') any = weight > 0;
    else if (weight > 0) allowed.add(name);
    else refused.add(name);
  }
  if (any) for (const e of ENCODINGS) if (!refused.has(e.name)) allowed.add(e.name);
  return allowed;
}

/**
 * Sends a file of the export, or the compressed copy beside it that the request accepts. A
 * copy older than its file is left from an earlier export and is not used.
 */
function sendExportFile(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string,
  rel: string,
  found: { file: string; stat: Stats },
  cacheControl: string,
  extra: Record<string, string>,
): void {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let copies = false;
  for (const { name, ending } of ENCODINGS) {
    const copy = safeFile(webDir, rel + ending);
    if (!copy || copy.stat.mtimeMs < found.stat.mtimeMs) continue;
    copies = true;
    if (!accepted.has(name)) continue;
    sendFile(req, res, copy.file, copy.stat, cacheControl, {
      'Content-Type': contentType(found.file),
      'Content-Encoding': name,
      Vary: 'Accept-Encoding',
      ...extra,
    });
    return;
  }
  sendFile(req, res, found.file, found.stat, cacheControl, {
    ...(copies ? { Vary: 'Accept-Encoding' } : {}),
    ...extra,
  });
}

export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string,
  pathname: string,
  htmlPolicy: string,
): void {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    send(res, 400, 'Bad request', 'text/plain; charset=utf-8');
    return;
  }
  const found = rel === '' ? null : safeFile(webDir, rel);
  if (found) {
    const extra: Record<string, string> = found.file.endsWith('.html')
      ? { 'Content-Security-Policy': htmlPolicy }
      : {};
    sendExportFile(req, res, webDir, rel, found, isHashed(rel) ? IMMUTABLE : REVALIDATE, extra);
    return;
  }
  const index = safeFile(webDir, 'index.html');
  const looksLikeFile = /\.[a-z0-9]{1,8}$/i.test(rel);
  if (index && !looksLikeFile) {
    sendExportFile(req, res, webDir, 'index.html', index, REVALIDATE, {
      'Content-Security-Policy': htmlPolicy,
    });
    return;
  }
  if (!index && rel === '') {
    send(
      res,
      404,
      "<!doctype html><title>Domivo</title><h1>Domivo demo portal</h1><p>The app's web export is not built. Run <code>npm start</code> or <code>npm run export:web</code>.</p>",
      'text/html; charset=utf-8',
    );
    return;
  }
  send(res, 404, 'Not found', 'text/plain; charset=utf-8');
}
