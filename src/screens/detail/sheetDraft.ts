import { useCallback, useEffect, useRef, useState } from 'react';

import { useDraft, type DraftRules } from '../common/useDraft';

/** A sheet's texts and how its draft is kept: under its name, and when two values are the same. */
export type SheetDraftRules<T> = DraftRules<T> & { same: (a: T, b: T) => boolean };

/**
 * Keeps a sheet's `value` as it is typed (`useDraft`) and takes a draft kept before back
 * (through `show`) when the sheet opens with its `start` untouched. `restoredAt` is when the
 * draft taken back was kept; `discard` shows `start` again and drops the draft; `done` drops it
 * (sent or saved). Closing the sheet otherwise keeps it.
 */
export function useSheetDraft<T>(
  rules: SheetDraftRules<T>,
  start: T,
  value: T,
  show: (value: T) => void,
) {
  const { same } = rules;
  const { offered, keep, drop } = useDraft<T>(rules);
  const [restoredAt, setRestoredAt] = useState<number | null>(null);

  const seen = useRef(value);
  useEffect(() => {
    if (same(seen.current, value)) return;
    seen.current = value;
    keep(same(value, start) ? null : value);
  }, [value, start, keep, same]);

  const decided = useRef(false);
  useEffect(() => {
    if (offered === null || decided.current) return;
    decided.current = true;
    if (!same(seen.current, start)) return;
    seen.current = offered.value;
    show(offered.value);
    setRestoredAt(offered.at);
  }, [offered, start, show, same]);

  const discard = useCallback(() => {
    seen.current = start;
    show(start);
    setRestoredAt(null);
    void drop();
  }, [drop, show, start]);

  const done = useCallback(() => void drop(), [drop]);

  return { restoredAt, discard, done };
}
