/*
 * Turns one shared `App` into the listener that answers HTTP requests. Each request gets its own
 * context with one time and one origin, and its path prefix picks the branch that answers.
 * Interface calls go through the route table: match the path, find the actor, check access, run
 * the handler, send what it returns as JSON. Code on the way refuses a request by throwing
 * `HttpError`, and a single catch at the end turns whatever was thrown into a response, a log line
 * or a cut connection.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { actorFromToken, requestToken } from './auth/actor.ts';
import { clientKey } from './auth/throttle.ts';
import type { App, Ctx, RequestCtx, Route } from './context.ts';
import { sweepWhenDue } from './db/listing-status.ts';
import { drainBody, hasBody, limitSlowBodies, setBodyRules } from './http/body.ts';
import { ClientGone, HttpError } from './http/errors.ts';
import { playFault, takeFault } from './http/faults.ts';
import { safeFile, sendFile } from './http/files.ts';
import { logged } from './http/log.ts';
import { requestOrigin } from './http/origin.ts';
import { appPolicy, setBaseHeaders } from './http/security.ts';
import { send, sendError, sendJson } from './http/respond.ts';
import { serveStatic } from './http/static.ts';
import { ROUTES } from './routes/index.ts';
import { handleTest } from './routes/testing.ts';
import { handleWeb } from './routes/web.ts';

// Sends each request to the JSON interface, the test switch, the photos, the portal's pages
// or the app's web export.

const API = '/api/app/';
/**
 * Sent with errors as well as results, since a browser hides a response without them from the
 * calling page. A preflight answer may be kept for 600 seconds, ten minutes.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, X-App-Token, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * Words for the refusal message: `inquiries` reads as "enquiries". A permission without an entry
 * is shown by its own key.
 */
const PERMISSION_WORDS: Record<string, string> = {
  listings: 'listings',
  members: 'members',
  reports: 'reports',
  inquiries: 'enquiries',
};

/**
 * Compares segment by segment: `listings/:id` against `listings/42` gives `{ id: '42' }`, while
 * `listings/42/photos` fails on length. Values stay percent-encoded, as they stand in the path.
 */
function match(route: Route, path: string): Record<string, string> | null {
  const want = route.path.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = got[i];
    else if (want[i] !== got[i]) return null;
  }
  return params;
}

/**
 * Returns quietly or throws: 401 when nobody is logged in, 403 when the actor is the wrong kind or
 * lacks the permission. A staff route that names no permission is open to all staff.
 */
function checkAccess(route: Route, ctx: Ctx, tokenGiven: boolean): void {
  if (route.access === 'public') return;
  const a = ctx.actor;
  if (!a)
    throw new HttpError(
      401,
      tokenGiven ? 'Your session has expired. Please log in again.' : 'Please log in.',
    );
  if (route.access === 'member' && a.kind !== 'member')
    throw new HttpError(403, 'Only members can do this.');
  if (route.access === 'staff') {
    if (a.kind !== 'staff') throw new HttpError(403, 'This is for Domivo staff only.');
    if (route.permission && !a.can[route.permission]) {
      throw new HttpError(
        403,
        `You do not have permission to manage ${PERMISSION_WORDS[route.permission] ?? route.permission}.`,
      );
    }
  }
}

async function handleApi(request: RequestCtx): Promise<void> {
  const { app, req, res, url, now } = request;
  // Answered before routes and access are looked at, because a browser's preflight carries no
  // login token.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  const path = url.pathname.slice(API.length).replace(/\/+$/, '');
  // HEAD runs the GET route; Node leaves the body out of the response.
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
  if (app.settings.testFaults) {
    const rule = takeFault(app.faults, method, path);
    if (rule && (await playFault(rule, req, res))) return;
  }
  sweepWhenDue(app, now);
  let allowed: string[] = [];
  // The first route that fits both path and method wins, so a fixed path must stand before a
  // `:param` one that would also match it. A fit on path alone is remembered for the 405 answer.
  for (const route of ROUTES) {
    const params = match(route, path);
    if (!params) continue;
    if (route.method !== method) {
      allowed.push(route.method);
      continue;
    }
    const token = requestToken(req);
    const ctx: Ctx = {
      ...request,
      params,
      actor: token ? actorFromToken(app.db, token, now) : null,
    };
    checkAccess(route, ctx, token !== null);
    // Must come before the handler, which is where the body gets read. Callers with a valid login
    // are exempt.
    if (!ctx.actor && hasBody(req)) limitSlowBodies(req, app.slowBodies, clientOf(req));
    const body = await route.handler(ctx);
    // A handler that has already answered by itself is left alone.
    if (!res.headersSent) sendJson(res, 200, body, CORS);
    return;
  }
  allowed = [...new Set(allowed)];
  if (allowed.length)
    throw new HttpError(405, 'This method is not allowed here.', { Allow: allowed.join(', ') });
  throw new HttpError(404, 'There is no such endpoint.');
}

// Only names the server gives its own JPEGs: files an older version kept as uploaded are not
// served.
const MEDIA =
  /^\/media\/(?:(pool)\/([a-z0-9-]{1,80}\.jpg)|(up)\/([0-9a-f]{32}-(?:full|thumb)\.jpg))$/;

function handleMedia(app: App, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const m = MEDIA.exec(pathname);
  // Just one half of the pattern can match, so the name is in group 2 for pool pictures or group 4
  // for uploads. Neither allows a slash or a quote, so it can go into the header below unescaped.
  const name = m ? (m[2] ?? m[4]) : '';
  const found = m ? safeFile(m[1] === 'pool' ? app.settings.poolDir : app.uploadsDir, name) : null;
  if (!found) {
    send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    return;
  }
  // Uploads have names that are never reused; pool pictures change only with a new pool version.
  const cache = m?.[3] === 'up' ? 'public, max-age=31536000, immutable' : 'public, max-age=86400';
  sendFile(req, res, found.file, found.stat, cache, {
    'Content-Disposition': `inline; filename="${name}"`,
  });
}

/**
 * Node gives no remote address once the socket is destroyed, hence the fallback.
 */
const clientOf = (req: IncomingMessage) => clientKey(req.socket.remoteAddress ?? '');

/** A stack is worth its lines, not a whole request's worth of them. */
const FAILURE_LENGTH = 2000;

export function createHandler(app: App): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const now = Date.now();
    let url: URL;
    try {
      // The base is there only so that a bare path parses. A target such as `//` still throws, and
      // this runs outside the catch below, so it is answered here.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      send(res, 400, 'Bad request', 'text/plain; charset=utf-8');
      return;
    }
    setBaseHeaders(res);
    setBodyRules(req, {
      idleMs: app.settings.bodyIdleMs,
      minRate: app.settings.bodyMinRate,
      rateWindowMs: app.settings.bodyRateWindowMs,
      deadlineMs: app.settings.bodyDeadlineMs,
    });
    const origin = requestOrigin(req, app.settings.publicOrigin, app.fallbackOrigin);
    const pathname = url.pathname;
    const isApi = pathname.startsWith(API);
    const request: RequestCtx = { app, req, res, url, origin, now };
    // Being async, it turns even a synchronous throw from a branch into a rejection that the catch
    // below receives. The first two branches precede the GET and HEAD check because they take
    // other methods too.
    const work = async () => {
      if (isApi) return handleApi(request);
      if (pathname.startsWith('/__test/')) return handleTest(request);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, 'Method not allowed', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD' });
        return;
      }
      if (pathname.startsWith('/media/')) return handleMedia(app, req, res, pathname);
      if (handleWeb(request)) return;
      serveStatic(req, res, app.settings.webDir, pathname, appPolicy(app.settings.publicOrigin));
    };
    work().catch((e: unknown) => {
      if (e instanceof ClientGone) {
        // Phones lose their connection all the time: worth a line, not a stack.
        app.requestLog(
          clientOf(req),
          'gone',
          `${req.method} ${logged(pathname)}: ${e.message}`,
          Date.now(),
        );
        res.destroy();
        return;
      }
      // The status can no longer change once headers are out; cutting the connection shows the
      // client that the response is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const extra = isApi ? CORS : {};
      if (e instanceof HttpError) {
        // The unread rest of the body is drained so the connection can carry another request,
        // which is pointless when it is about to close.
        if (e.headers.Connection !== 'close') drainBody(req);
        sendError(res, e.status, e.message, { ...extra, ...e.headers });
      } else {
        // The stack goes to the log alone, cut to 2000 characters and an ellipsis; the client gets
        // a fixed sentence.
        const why = e instanceof Error ? (e.stack ?? e.message) : String(e);
        app.requestLog(
          clientOf(req),
          'failure',
          `Unexpected failure on ${req.method} ${logged(pathname)}: ${why.length > FAILURE_LENGTH ? why.slice(0, FAILURE_LENGTH) + '…' : why}`,
          Date.now(),
        );
        sendError(res, 500, 'Something went wrong on the server. Please try again.', extra);
      }
    });
  };
}
