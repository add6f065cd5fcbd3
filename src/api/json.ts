// Records stay the JSON objects they arrived as; these readers never throw on a missing or
// wrong-typed key, so screens can read any reply without guards of their own.

export type Json = string | number | boolean | null | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

type Rec = JsonObject | null | undefined;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text to an object; anything else (bad JSON, an array, a number) gives null. */
export function parseJsonObject(textValue: string | null | undefined): JsonObject | null {
  if (textValue == null) return null;
  try {
    const value: unknown = JSON.parse(textValue);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A value as text for the wire: text unchanged, scalars in their usual form, null as ''. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value) ?? '';
}

/** Text values only. */
export function str(rec: Rec, key: string): string | null {
  const value = rec?.[key];
  return typeof value === 'string' ? value : null;
}

/** Any scalar as text ('' for null, missing, lists and objects): for "shown as it comes" values. */
export function text(rec: Rec, key: string): string {
  const value = rec?.[key];
  return typeof value === 'object' && value !== null ? '' : textForm(value);
}

/** Finite numbers only; numeric text does not count (see `numeric`). */
export function num(rec: Rec, key: string): number | null {
  const value = rec?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or text holding a decimal number ("250000.0"), for values that travel both ways. */
export function numeric(rec: Rec, key: string): number | null {
  const value = rec?.[key];
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const parsed = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
    return Number.isFinite(parsed) ? parsed : null;
  }
  return num(rec, key);
}

/** Whole numbers only (3 and 3.0 are the same JSON number; 3.5 is not an int). */
export function int(rec: Rec, key: string): number | null {
  const value = num(rec, key);
  return value !== null && Number.isInteger(value) ? value : null;
}

/** Set only when exactly true. */
export function flag(rec: Rec, key: string): boolean {
  return rec?.[key] === true;
}

export function obj(rec: Rec, key: string): JsonObject | null {
  const value = rec?.[key];
  return isJsonObject(value) ? value : null;
}

/** The object elements of a list; other elements are dropped. */
export function list(rec: Rec, key: string): JsonObject[] {
  const value = rec?.[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The text elements of a list. */
export function texts(rec: Rec, key: string): string[] {
  const value = rec?.[key];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
