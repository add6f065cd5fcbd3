import type { IncomingMessage, ServerResponse } from 'node:http';

import { ClientGone, HttpError } from './errors.ts';
import { logged } from './log.ts';
import { send } from './respond.ts';

// Chosen failures for browser tests: a rule names an API path (under /api/app/, "*" at the end
// matches a prefix) and says what to do instead of answering: wait, answer with a given status
// and body, drop the connection, or hold the request for good at a named stage of its work (a
// test kills the server there). Only reachable when the test switch is on.

export type FaultRule = {
  path: string;
  method: string | null;
  status: number | null;
  body: string;
  contentType: string;
  delay: number;
  drop: boolean;
  /** The stage of the request's work (see `stage`) at which it stops, waiting for ever. */
  hold: string | null;
  /** How many more requests the rule applies to; null for every one until cleared. */
  times: number | null;
};

export type Faults = { rules: FaultRule[] };

function field<T>(
  rec: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const v = rec[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new HttpError(400, `"${key}" must be ${what}.`);
  return v;
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export function parseRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'A fault rule must be an object.');
  const rec = value as Record<string, unknown>;
  const path = field(rec, 'path', isString, 'text');
  if (!path) throw new HttpError(400, 'Missing "path".');
  const status = field(rec, 'status', isInt, 'an HTTP status');
  if (status !== undefined && (status < 100 || status > 599))
    throw new HttpError(400, '"status" must be an HTTP status.');
  const body = field(rec, 'body', (v): v is unknown => true, 'text or JSON');
  return {
    path: path.replace(/^\/?(api\/app\/)?/, ''),
    method: field(rec, 'method', isString, 'text')?.toUpperCase() ?? null,
    status: status ?? null,
    body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    contentType:
      field(rec, 'contentType', isString, 'text') ??
      (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json'),
    delay: Math.min(field(rec, 'delay', isInt, 'milliseconds') ?? 0, 300_000),
    drop: field(rec, 'drop', isBool, 'true or false') ?? false,
    hold: field(rec, 'hold', isString, 'text') ?? null,
    times: field(rec, 'times', isInt, 'a count') ?? null,
  };
}

export function parseRules(value: unknown): FaultRule[] {
  if (Array.isArray(value)) return value.map(parseRule);
  if (value && typeof value === 'object' && Array.isArray((value as { rules?: unknown }).rules)) {
    return (value as { rules: unknown[] }).rules.map(parseRule);
  }
  return [parseRule(value)];
}

/** The first rule for this request, counted as used. */
export function takeFault(faults: Faults, method: string, apiPath: string): FaultRule | null {
  const rule = faults.rules.find(
    (r) =>
      (r.method === null || r.method === method) &&
      (r.path.endsWith('*') ? apiPath.startsWith(r.path.slice(0, -1)) : r.path === apiPath),
  );
  if (!rule) return null;
  if (rule.times !== null) {
    rule.times -= 1;
    if (rule.times <= 0) faults.rules = faults.rules.filter((r) => r !== rule);
  }
  return rule;
}

const holds = new WeakMap<IncomingMessage, string>();

/**
 * Marks a stage of a request's work. When the request's rule holds it there, the line "Held
 * <method> <path> at <stage>" is logged and the request never goes on (it fails once the
 * client goes away): the test that asked kills the server meanwhile.
 */
export function stage(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  log: (line: string) => void,
): Promise<void> {
  if (holds.get(req) !== name) return Promise.resolve();
  log(`Held ${req.method} ${logged(new URL(req.url ?? '/', 'http://x').pathname)} at ${name}`);
  if (res.destroyed) return Promise.reject(new ClientGone());
  return new Promise((_, reject) => res.once('close', () => reject(new ClientGone())));
}

/** Plays a rule; true when it answered (or dropped) the request itself. */
export async function playFault(
  rule: FaultRule,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (rule.hold !== null) holds.set(req, rule.hold);
  if (rule.delay > 0) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, rule.delay);
      res.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (res.destroyed || res.writableEnded) return true;
  }
  if (rule.drop) {
    res.socket?.destroy();
    return true;
  }
  if (rule.status !== null) {
    send(res, rule.status, rule.body, rule.contentType, { 'Cache-Control': 'no-store' });
    return true;
  }
  return false;
}
