import type { IncomingMessage } from 'node:http';

import { ClientGone, HttpError } from './errors.ts';

export const JSON_LIMIT = 64 * 1024;

/** How a request body must arrive. The server's settings, given per request so that every
 *  reader of a body applies them. */
export type BodyRules = {
  /** Milliseconds the body may stay silent. */
  idleMs: number;
  /** Bytes a second the body must average over `rateWindowMs`, once it has been arriving that
   *  long (the grace for a slow start); 0 for no minimum. */
  minRate: number;
  rateWindowMs: number;
  /** Milliseconds the whole body may take. */
  deadlineMs: number;
};

const DEFAULT_RULES: BodyRules = {
  idleMs: 30_000,
  minRate: 0,
  rateWindowMs: 10_000,
  deadlineMs: 10 * 60_000,
};

const rulesOf = new WeakMap<IncomingMessage, BodyRules>();

export function setBodyRules(req: IncomingMessage, rules: BodyRules): void {
  rulesOf.set(req, rules);
}

/** A visitor's bodies still arriving after this long count against the visitor's address. */
export const SLOW_AFTER_MS = 1000;
/** How many of a visitor's bodies may be that slow at once, per address. */
export const SLOW_BODIES_PER_ADDRESS = 2;

/** The slow bodies being received now, by client. One per server. */
export type SlowBodies = Map<string, number>;

const slowOf = new WeakMap<IncomingMessage, { bodies: SlowBodies; client: string }>();

const tooManySlow = () =>
  new HttpError(
    429,
    'Too many requests from your network are arriving slowly. Please try again in a minute.',
    { 'Retry-After': '30', Connection: 'close' },
  );

/**
 * Counts this request's body against `client` should it arrive slowly: a client may have at
 * most SLOW_BODIES_PER_ADDRESS bodies that have been arriving longer than SLOW_AFTER_MS; one
 * more is refused at once, and a body that turns slow beyond them is cut off. Quick bodies (a
 * log-in, however many at once) never count, so only a client that trickles is held back.
 */
export function limitSlowBodies(req: IncomingMessage, bodies: SlowBodies, client: string): void {
  if ((bodies.get(client) ?? 0) >= SLOW_BODIES_PER_ADDRESS) throw tooManySlow();
  slowOf.set(req, { bodies, client });
}

/** Whether the request comes with a body at all. */
export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The rate is looked at this many times a window. */
const RATE_TICKS = 5;

const watched = new WeakSet<IncomingMessage>();

/**
 * Reads and drops the rest of a body nobody read, for a request refused before its body
 * (busy, not logged in …): a client still sending then reads the refusal instead of a reset
 * connection, and the body is held to the same rules as one that is read, so a refused
 * trickle is cut off as soon as a read one would be.
 */
export function drainBody(req: IncomingMessage): void {
  if (watched.has(req) || req.complete || !hasBody(req)) return;
  watchBody(req, () => req.socket.destroy());
  req.resume();
}

/**
 * Watches a request body while it is read: `onFail` gets a 408 once no byte has arrived for
 * the request's idle limit, once the body arrives more slowly than its minimum rate or takes
 * longer than its deadline (a client that trickles must not hold a connection, its buffers or
 * an upload's place for minutes), a 429 when it is one slow body too many for its client, or a
 * ClientGone when the client goes away before the body is complete. Returns the function that
 * stops watching; call it once the body has been read.
 */
export function watchBody(req: IncomingMessage, onFail: (e: Error) => void): () => void {
  watched.add(req);
  const rules = rulesOf.get(req) ?? DEFAULT_RULES;
  const slow = slowOf.get(req);
  let idle: NodeJS.Timeout | undefined;
  let countedSlow = false;
  let received = 0;
  // Bytes received at each of the last few ticks: the oldest is one window ago.
  const samples = [0];
  const fail = (e: Error) => {
    stop();
    onFail(e);
  };
  const tooSlow = () =>
    fail(
      new HttpError(408, 'The request is arriving too slowly. Please try again.', {
        Connection: 'close',
      }),
    );
  const rate =
    rules.minRate > 0
      ? setInterval(() => {
          samples.push(received);
          if (samples.length <= RATE_TICKS) return;
          const inWindow = received - (samples.shift() ?? 0);
          if (inWindow < (rules.minRate * rules.rateWindowMs) / 1000) tooSlow();
        }, rules.rateWindowMs / RATE_TICKS)
      : undefined;
  const deadline = setTimeout(
    () =>
      fail(
        new HttpError(408, 'The request took too long to arrive. Please try again.', {
          Connection: 'close',
        }),
      ),
    rules.deadlineMs,
  );
  const turnsSlow = slow
    ? setTimeout(() => {
        const n = slow.bodies.get(slow.client) ?? 0;
        if (n >= SLOW_BODIES_PER_ADDRESS) return fail(tooManySlow());
        slow.bodies.set(slow.client, n + 1);
        countedSlow = true;
      }, SLOW_AFTER_MS)
    : undefined;
  function stop(): void {
    clearTimeout(idle);
    clearInterval(rate);
    clearTimeout(deadline);
    clearTimeout(turnsSlow);
    if (slow && countedSlow) {
      countedSlow = false;
      const n = (slow.bodies.get(slow.client) ?? 1) - 1;
      if (n > 0) slow.bodies.set(slow.client, n);
      else slow.bodies.delete(slow.client);
    }
    req.off('data', arrived);
    req.off('error', gone);
    req.off('close', gone);
  }
  function arm(): void {
    clearTimeout(idle);
    idle = setTimeout(
      () =>
        fail(
          new HttpError(408, 'The request stopped arriving. Please try again.', {
            Connection: 'close',
          }),
        ),
      rules.idleMs,
    );
  }
  function arrived(chunk: Buffer): void {
    received += chunk.length;
    arm();
  }
  function gone(): void {
    if (req.complete) return;
    fail(new ClientGone());
  }
  req.on('data', arrived);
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
