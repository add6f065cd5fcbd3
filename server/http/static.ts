import type { IncomingMessage, ServerResponse } from 'node:http';

import { safeFile, sendFile } from './files.ts';
import { send } from './respond.ts';

// The app's web export, served from "/". Hashed bundles are cached for good; everything else is
// revalidated, and unknown paths get index.html so that the app's own routes work on reload.

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function isHashed(rel: string): boolean {
  return rel.startsWith('_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(rel);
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
    sendFile(req, res, found.file, found.stat, isHashed(rel) ? IMMUTABLE : REVALIDATE, extra);
    return;
  }
  const index = safeFile(webDir, 'index.html');
  const looksLikeFile = /\.[a-z0-9]{1,8}$/i.test(rel);
  if (index && !looksLikeFile) {
    sendFile(req, res, index.file, index.stat, REVALIDATE, {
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
