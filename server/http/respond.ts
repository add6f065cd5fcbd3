/*
 * Sends whole replies in one call: sendError wraps its message as JSON for sendJson, which
 * serialises the body for send, where the head is written and the response ended.
 */
import type { ServerResponse } from 'node:http';

// Every reply carries nosniff, so a browser never second-guesses a declared content type.

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // Length is counted in bytes after encoding, so "é" counts 2.
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(buf.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  // HEAD gets GET's headers, length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8', {
    'Cache-Control': 'no-store',
    ...headers,
  });
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { error: message }, headers);
}
