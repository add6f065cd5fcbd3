import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';

import type { Actor } from './auth/actor.ts';
import type { Settings } from './config.ts';
import type { StaffPermission } from './domain/permissions.ts';
import type { Faults } from './http/faults.ts';
import type { SlowBodies } from './http/body.ts';
import type { RequestLog } from './http/log.ts';
import type { Throttle } from './auth/throttle.ts';

/** What every request handler can reach. One per running server. */
export type App = {
  db: DatabaseSync;
  settings: Settings;
  faults: Faults;
  throttle: Throttle;
  uploadsDir: string;
  /** The origin of the server's own address, for when a request names no usable host. */
  fallbackOrigin: string;
  /** Where the server's own lines go (standard error unless started quietly). */
  log: (message: string) => void;
  /** Lines about a request, bounded per client: every value from the request goes through
   *  `logged`. */
  requestLog: RequestLog;
  slowBodies: SlowBodies;
  /** When listings past their end date were last moved to "expired". */
  sweptAt: number;
};

/** One request as the server took it in: what the interface, the pages and the test switch
 *  answer it from. */
export type RequestCtx = {
  app: App;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Origin for absolute addresses in replies. */
  origin: string;
  /** When the request came in. */
  now: number;
};

/** A request to a route of the interface: the request, the route's path parameters and who sent it. */
export type Ctx = RequestCtx & {
  params: Record<string, string>;
  /** Who sent the request; null for a visitor or an unusable token. */
  actor: Actor | null;
};

export type Access = 'public' | 'session' | 'member' | 'staff';

export type Route = {
  method: 'GET' | 'POST';
  /** Path under /api/app/, with ":name" segments. */
  path: string;
  access: Access;
  permission?: StaffPermission;
  handler: (ctx: Ctx) => unknown;
};
