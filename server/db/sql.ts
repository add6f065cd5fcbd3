import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

// Thin helpers over node:sqlite. Every value reaches SQL as a bound parameter; callers never
// splice input into SQL text. Prepared statements are cached per database and SQL text.

const caches = new WeakMap<DatabaseSync, Map<string, StatementSync>>();

function statement(db: DatabaseSync, sql: string): StatementSync {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

export type Param = SQLInputValue | boolean | undefined;

function bind(params: Param[]): SQLInputValue[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

export function all<T>(db: DatabaseSync, sql: string, ...params: Param[]): T[] {
  return statement(db, sql).all(...bind(params)) as unknown as T[];
}

export function one<T>(db: DatabaseSync, sql: string, ...params: Param[]): T | undefined {
  return statement(db, sql).get(...bind(params)) as unknown as T | undefined;
}

export function run(
  db: DatabaseSync,
  sql: string,
  ...params: Param[]
): { changes: number; id: number } {
  const r = statement(db, sql).run(...bind(params));
  return { changes: Number(r.changes), id: Number(r.lastInsertRowid) };
}

export function count(db: DatabaseSync, sql: string, ...params: Param[]): number {
  const row = statement(db, sql).get(...bind(params));
  if (!row) return 0;
  const value = Object.values(row)[0];
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/** Runs `fn` in one transaction; an exception rolls everything back. */
export function tx<T>(db: DatabaseSync, fn: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const out = fn();
    db.exec('COMMIT');
    return out;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

/** Escapes LIKE wildcards so that a search text matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
