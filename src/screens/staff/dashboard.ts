import { Api } from '../../api/Api';
import { list, num, obj, type JsonObject } from '../../api/json';

/** What the dashboard shows: the summary with its permissions, and the approval queue. */
export type Dashboard = {
  summary: JsonObject;
  /** The "items" of "staff/pending"; null while none was received (or the reply had none). */
  pending: JsonObject[] | null;
};

/**
 * The permission test: yes unless the summary's "can" holds exactly false under `key`. A summary
 * not loaded yet, a missing "can", a missing key or any other value all mean yes.
 */
export function permits(summary: JsonObject | null | undefined, key: string): boolean {
  return obj(summary, 'can')?.[key] !== false;
}

/** A count of the summary as shown on a tile; absent counts as 0. */
export function count(summary: JsonObject, key: string): string {
  return String(num(summary, key) ?? 0);
}

/**
 * The summary, then the queue. The summary is kept even when the queue then fails: that failure
 * leaves the queue as it was (`kept`), and only a failed summary fails the load.
 */
export async function fetchDashboard(kept: { current: JsonObject[] | null }): Promise<Dashboard> {
  const summary = await Api.I.get('staff/summary');
  let pending = kept.current;
  try {
    const reply = await Api.I.get('staff/pending');
    pending = Array.isArray(reply.items) ? list(reply, 'items') : null;
    kept.current = pending;
  } catch {
    // The numbers are still worth showing; the queue stays as it was.
  }
  return { summary, pending };
}
