// Records stay the JSON objects they arrived as; these readers never throw on a missing or
// wrong-typed key, so screens can read any reply without guards of their own.

export type Json = string | number | boolean | null | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

type Rec = JsonObject | null | undefined;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON text to an object; anything else (bad JSON, an array, a number) gives null. */
export function parseJsonObject(textValue: string | null | undefined): JsonObject | null {
  if (textValue == null) return null;
  try {
    const v: unknown = JSON.parse(textValue);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** A value as text for the wire: text unchanged, scalars in their usual form, null as ''. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  return JSON.stringify(v) ?? '';
}

/** Text values only. */
export function str(rec: Rec, key: string): string | null {
  const v = rec?.[key];
  return typeof v === 'string' ? v : null;
}

/** Any scalar as text ('' for null, missing, lists and objects): for "shown as it comes" values. */
export function text(rec: Rec, key: string): string {
  const v = rec?.[key];
  return typeof v === 'object' && v !== null ? '' : textForm(v);
}

/** Finite numbers only; numeric text does not count (see `numeric`). */
export function num(rec: Rec, key: string): number | null {
  const v = rec?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or text holding a decimal number ("250000.0"), for values that travel both ways. */
export function numeric(rec: Rec, key: string): number | null {
  const v = rec?.[key];
  if (typeof v === 'string') {
    const t = v.trim();
    const n = DECIMAL.test(t) ? Number(t) : NaN;
    return Number.isFinite(n) ? n : null;
  }
  return num(rec, key);
}

/** Whole numbers only (3 and 3.0 are the same JSON number; 3.5 is not an int). */
export function int(rec: Rec, key: string): number | null {
  const v = num(rec, key);
  return v !== null && Number.isInteger(v) ? v : null;
}

/** Set only when exactly true. */
export function flag(rec: Rec, key: string): boolean {
  return rec?.[key] === true;
}

export function obj(rec: Rec, key: string): JsonObject | null {
  const v = rec?.[key];
  return isJsonObject(v) ? v : null;
}

/** The object elements of a list; other elements are dropped. */
export function list(rec: Rec, key: string): JsonObject[] {
  const v = rec?.[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The text elements of a list. */
export function texts(rec: Rec, key: string): string[] {
  const v = rec?.[key];
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}
