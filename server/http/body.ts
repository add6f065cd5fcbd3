import type { IncomingMessage } from 'node:http';

import { ClientGone, HttpError } from './errors.ts';

export const JSON_LIMIT = 64 * 1024;

/** How long a request body may stay silent unless the server's settings say otherwise. */
export const BODY_IDLE_MS = 30_000;

const idleLimits = new WeakMap<IncomingMessage, number>();

/** Sets how long this request's body may stay silent (the server's setting, given per request
 *  so that every reader of a body applies it). */
export function setBodyIdle(req: IncomingMessage, ms: number): void {
  idleLimits.set(req, ms);
}

/**
 * Watches a request body while it is read: `onFail` gets a 408 once no byte has arrived for
 * the request's idle limit (a client that stalls must not hold a connection and its buffers for minutes), or a
 * ClientGone when the client goes away before the body is complete. Returns the function that
 * stops watching; call it once the body has been read.
 */
export function watchBody(req: IncomingMessage, onFail: (e: Error) => void): () => void {
  const idleMs = idleLimits.get(req) ?? BODY_IDLE_MS;
  let timer: NodeJS.Timeout | undefined;
  const stop = () => {
    clearTimeout(timer);
    req.off('data', arm);
    req.off('error', gone);
    req.off('close', gone);
  };
  function arm(): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stop();
      onFail(
        new HttpError(408, 'The request stopped arriving. Please try again.', {
          Connection: 'close',
        }),
      );
    }, idleMs);
  }
  function gone(): void {
    if (req.complete) return;
    stop();
    onFail(new ClientGone());
  }
  req.on('data', arm);
  req.on('error', gone);
  req.on('close', gone);
  arm();
  return stop;
}

/** Reads the whole body, refusing more than `limit` bytes without buffering the excess. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new HttpError(413, 'The request is too large.', { Connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      unwatch();
      reject(e);
    };
    const unwatch = watchBody(req, fail);
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        fail(new HttpError(413, 'The request is too large.', { Connection: 'close' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      unwatch();
      resolve(Buffer.concat(chunks));
    });
  });
}

/** The body as any JSON value; an empty body counts as {}. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req, JSON_LIMIT);
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

/** The body as a JSON object; an empty body counts as {}. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}
