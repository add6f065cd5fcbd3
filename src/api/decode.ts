// What every decoder of a reply shares. A decoder reads one kind of record once, as it arrives,
// into a typed value: a key missing or of the wrong type never throws, it becomes the field's
// empty value ('' for a text, null for a number, false for a flag, [] for a list). Only a value
// that is not the record at all (not an object, or without its number) is refused, here.

import { MalformedRecord } from './errors.ts';
import { int, isJsonObject, list, type Json, type JsonObject } from './json.ts';

/** The record with its integer "id", or null for anything else. */
export function withId(value: Json | undefined): { rec: JsonObject; id: number } | null {
  if (!isJsonObject(value)) return null;
  const id = int(value, 'id');
  return id === null ? null : { rec: value, id };
}

/** Refuses a reply that is not the record asked for: it fails with the generic line. */
export function refuse(what: string): never {
  throw new MalformedRecord(what);
}

/**
 * A value of the interface's own set, or "unknown" for one it names that the app does not know
 * yet (shown as it comes, offering nothing of its own).
 */
export function oneOf<T extends string>(known: readonly T[], value: string | null): T | 'unknown' {
  return value !== null && (known as readonly string[]).includes(value) ? (value as T) : 'unknown';
}

/** The compiler's check that a switch covers every case of a union. */
export function exhaustive(value: never): never {
  throw new Error(`Unhandled case: ${String(value)}`);
}

/** Set on a reply made from kept records: when they came from the server (ms since 1970). */
export const KEPT_AT = 'held_at';

/** When the records of a reply were kept, or null for a reply from the server. */
export function keptAt(reply: JsonObject | null | undefined): number | null {
  return int(reply, KEPT_AT);
}

/** A paged reply ("items", "page", "pages", "total"); a number missing is null. */
export type Page<T> = {
  readonly items: T[];
  readonly page: number | null;
  readonly pages: number | null;
  readonly total: number | null;
  /** When its rows were kept, for a reply read without a connection; null for the server's. */
  readonly keptAt: number | null;
};

/** The rows of a list reply that are records of their kind (`row` answers null for the others). */
export function rows<T>(reply: JsonObject, row: (rec: JsonObject) => T | null): T[] {
  const out: T[] = [];
  for (const rec of list(reply, 'items')) {
    const read = row(rec);
    if (read !== null) out.push(read);
  }
  return out;
}

/** A paged reply with its rows decoded by `row`. */
export function readPage<T>(reply: JsonObject, row: (rec: JsonObject) => T | null): Page<T> {
  return {
    items: rows(reply, row),
    page: int(reply, 'page'),
    pages: int(reply, 'pages'),
    total: int(reply, 'total'),
    keptAt: keptAt(reply),
  };
}
