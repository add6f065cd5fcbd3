import type { IncomingMessage } from 'node:http';

// The origin written into absolute addresses: the configured public origin, else the host the
// client used (only when it looks like a host name or address with an optional port).

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function requestOrigin(
  req: IncomingMessage,
  configured: string | null,
  fallback: string,
): string {
  if (configured) return configured;
  const host = req.headers.host;
  return typeof host === 'string' && host.length <= 255 && HOST.test(host)
    ? `http://${host}`
    : fallback;
}
