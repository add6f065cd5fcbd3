import type { Param } from './sql.ts';
import { likePattern } from './sql.ts';

// Builds a WHERE clause from fixed SQL fragments chosen by code; every value is a parameter.

export type Where = { clauses: string[]; params: Param[] };

export function where(): Where {
  return { clauses: [], params: [] };
}

export function add(w: Where, clause: string, ...params: Param[]): void {
  w.clauses.push(clause);
  w.params.push(...params);
}

/** Matches `text` literally (no wildcards) in any of the given columns. */
export function addSearch(w: Where, columns: readonly string[], text: string): void {
  const pattern = likePattern(text);
  add(
    w,
    '(' + columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ') + ')',
    ...columns.map(() => pattern),
  );
}

export function sql(w: Where): string {
  return w.clauses.length ? ' WHERE ' + w.clauses.join(' AND ') : '';
}
