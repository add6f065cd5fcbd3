// A real HTTP server in the test process, so the client's requests are checked as they arrive
// on the wire rather than as a mock saw them.
import busboy from 'busboy';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = {
  method: string;
  url: string;
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Answer = {
  status?: number;
  /** Sent as JSON text; ignored when `raw` is given. */
  json?: unknown;
  raw?: string | Uint8Array;
  /** Held before the status line and headers until this settles (a `gate()`'s `opened`). */
  headersAfter?: Promise<void>;
  /** Held after the headers, before the body, until this settles. */
  bodyAfter?: Promise<void>;
};

/** Held for good: a server that has gone silent. */
export const NEVER = new Promise<void>(() => {});

/** Waits, a turn of the event loop at a time, until `check` holds. */
export async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** A reply held until the test says: `open()` lets it go; one never opened holds for good. */
export function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

export type Route = (req: Seen) => Answer | Promise<Answer>;

export type TestServer = {
  origin: string;
  seen: Seen[];
  route: Route;
  close(): Promise<void>;
};

export async function startServer(route: Route = () => ({ json: {} })): Promise<TestServer> {
  const state: TestServer = { origin: '', seen: [], route, close: async () => undefined };
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen: Seen = {
      method: req.method ?? '',
      url: req.url ?? '',
      rawHeaders: req.rawHeaders,
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    state.seen.push(seen);
    const answer = await state.route(seen);
    await answer.headersAfter;
    if (res.destroyed) return; // the client gave up
    const body = answer.raw ?? JSON.stringify(answer.json ?? {});
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
    await answer.bodyAfter;
    if (!res.destroyed) res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

/** An origin where nothing listens, so connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type Part =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; type: string; data: Buffer };

/** The parts of a multipart request body, in the order they were sent. */
export function parseMultipart(seen: Seen): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const bb = busboy({ headers: seen.headers });
    bb.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    bb.on('file', (name, stream, info) => {
      const part: Extract<Part, { kind: 'file' }> = {
        kind: 'file',
        name,
        filename: info.filename ?? '',
        type: info.mimeType,
        data: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => (part.data = Buffer.concat(chunks)));
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    bb.end(seen.body);
  });
}
