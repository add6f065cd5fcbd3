import { Api } from '../../api/Api';
import {
  readQueue,
  readSummary,
  type QueuedListing,
  type StaffSummary,
  type SummaryFigures,
} from '../../api/staff';

/** What the dashboard shows: the summary with its permissions, and the approval queue. */
export type Dashboard = {
  summary: StaffSummary;
  /** The "items" of "staff/pending"; null while none was received (or the reply had none). */
  pending: QueuedListing[] | null;
};

/**
 * The permission test: yes unless the summary's "can" holds exactly false under `key`. A summary
 * not loaded yet, a missing "can", a missing key or any other value all mean yes.
 */
export function permits(summary: StaffSummary | null | undefined, key: string): boolean {
  return summary?.denied.has(key) !== true;
}

/** A count of the summary as shown on a tile; absent counts as 0. */
export function count(summary: StaffSummary, key: keyof SummaryFigures): string {
  return String(summary.figures[key]);
}

/**
 * The summary, then the queue. The summary is kept even when the queue then fails: that failure
 * leaves the queue as it was (`kept`), and only a failed summary fails the load.
 */
export async function fetchDashboard(kept: {
  current: QueuedListing[] | null;
}): Promise<Dashboard> {
  const summary = readSummary(await Api.I.get('staff/summary'));
  let pending = kept.current;
  try {
    pending = readQueue(await Api.I.get('staff/pending'));
    kept.current = pending;
  } catch {
    // The numbers are still worth showing; the queue stays as it was.
  }
  return { summary, pending };
}
