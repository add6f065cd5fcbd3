/*
 * Turns a relative path into a file on disk and streams it as an HTTP response. safeFile yields
 * the resolved path together with its stat, and sendFile takes both, deriving the validators and
 * the length from that stat without reading the file system again. sendFile checks no paths
 * itself, so a path taken from a request has to go through safeFile first.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

// Sends one file with validators (ETag, Last-Modified) and answers conditional requests with 304.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: fs.Stats,
  cacheControl: string,
  extra: Record<string, string> = {},
): void {
  // Built from size and modification time, not content, hence the weak W/ form: 1000 bytes
  // modified at 5000.7 ms gives W/"3e8-1388".
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();
  const headers: Record<string, string> = {
    'Content-Type': contentType(file),
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': lastModified,
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  };
  const inm = req.headers['if-none-match'];
  const ims = req.headers['if-modified-since'];
  // If-None-Match takes precedence, and the date counts only without it. An unreadable date parses
  // to NaN, compares false and leads to a full reply.
  const fresh = inm
    ? inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')
    : ims !== undefined && Date.parse(ims) >= Date.parse(lastModified);
  if (fresh) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = String(stat.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  // The 200 header is already written by now, so a read error can only be signalled by cutting the
  // connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** The regular file at `rel` inside `root`, or null. Refuses anything that leaves the folder,
 *  including through symbolic links, and hidden files. */
export function safeFile(root: string, rel: string): { file: string; stat: fs.Stats } | null {
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const parts = rel.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...parts);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    // Both sides are resolved because the root may itself be a link. A missing file throws here
    // and ends as null.
    const real = fs.realpathSync(file);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep)) return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { file: real, stat } : null;
  } catch {
    return null;
  }
}
