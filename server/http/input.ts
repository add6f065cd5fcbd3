import { badRequest } from './errors.ts';

// Small readers for request values: every value from a client is `unknown` until one of these
// has checked it. Failures become a 400 reply naming the field.

export type Rec = Record<string, unknown>;

export function int(rec: Rec, key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = rec[key];
  if (v === undefined || v === null) throw badRequest(`Missing "${key}".`);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw badRequest(`"${key}" must be a whole number.`);
  if (v < min || v > max) throw badRequest(`"${key}" is out of range.`);
  return v;
}

export function bool(rec: Rec, key: string): boolean {
  const v = rec[key];
  if (v === undefined || v === null) throw badRequest(`Missing "${key}".`);
  if (typeof v !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return v;
}

/** A text value; missing counts as the empty text, other types are refused. */
export function text(rec: Rec, key: string, maxLength: number): string {
  const v = rec[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest(`"${key}" must be text.`);
  if (v.length > maxLength)
    throw badRequest(`"${key}" is too long (at most ${maxLength} characters).`);
  return v;
}

export function requiredText(rec: Rec, key: string, maxLength: number): string {
  if (rec[key] === undefined || rec[key] === null) throw badRequest(`Missing "${key}".`);
  return text(rec, key, maxLength);
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], key: string): T {
  if (!(allowed as readonly string[]).includes(value))
    throw badRequest(`Unknown ${key} "${value}".`);
  return value as T;
}

/** A query parameter as a whole number; absent or empty gives the fallback. */
export function queryInt(
  q: URLSearchParams,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const v = q.get(key);
  if (v === null || v === '') return fallback;
  if (!/^\d+$/.test(v)) throw badRequest(`"${key}" must be a whole number.`);
  const n = Number(v);
  if (n < min || n > max) throw badRequest(`"${key}" must be between ${min} and ${max}.`);
  return n;
}

export function queryText(q: URLSearchParams, key: string, maxLength = 200): string {
  const v = (q.get(key) ?? '').trim();
  if (v.length > maxLength) throw badRequest(`"${key}" is too long.`);
  return v;
}
