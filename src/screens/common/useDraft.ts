import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { drafts } from '../../api/drafts';
import type { Json } from '../../api/json';

/** How long typing rests before what is typed is kept on the device. */
export const DRAFT_PAUSE_MS = 800;

export type DraftRules<T> = {
  /** The draft's name: the form and what it is for ("editor:42", "enquiry:7"). */
  name: string;
  /** The form's value as kept on the device. */
  toKept: (value: T) => Promise<Json>;
  /** A kept value as the form's again, or null when it no longer fits the form. */
  fromKept: (kept: Json) => Promise<T | null>;
};

export type DraftOffer<T> = { at: number; value: T };

/**
 * Keeps a form's value on the device as it is typed, so that it outlives the screen, the app and
 * Android ending it: `keep` after each change (null when the form is back as it started: no
 * draft), kept once typing rests for DRAFT_PAUSE_MS, at once when the app goes to the background
 * or the form closes. `offered` is the draft found as the form opened (read is true once the
 * device has answered), for the form to take back and say so; `drop` lets it go (sent, or
 * discarded), with any keep still waiting.
 */
export function useDraft<T>({ name, toKept, fromKept }: DraftRules<T>) {
  // Null until the device has answered; then the draft found, if any.
  const [found, setFound] = useState<{ offer: DraftOffer<T> | null } | null>(null);
  const rules = useRef({ toKept, fromKept });
  useLayoutEffect(() => {
    rules.current = { toKept, fromKept };
  });
  const waiting = useRef<{ value: T | null } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The device's copy changes in the order asked: a keep on its way never lands after a drop.
  const chain = useRef<Promise<void>>(Promise.resolve());

  const inTurn = useCallback((work: () => Promise<void>) => {
    chain.current = chain.current.then(work).catch(() => undefined);
    return chain.current;
  }, []);

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    const pending = waiting.current;
    waiting.current = null;
    if (pending === null) return;
    // Made at once, not in turn: what it reads (a picked photo) may be let go right after.
    const kept = pending.value === null ? null : rules.current.toKept(pending.value);
    kept?.catch(() => undefined);
    void inTurn(async () => {
      if (kept === null) await drafts().drop(name);
      else await drafts().put(name, await kept);
    });
  }, [inTurn, name]);

  const keep = useCallback(
    (value: T | null) => {
      waiting.current = { value };
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_PAUSE_MS);
    },
    [flush],
  );

  const drop = useCallback(() => {
    clearTimeout(timer.current);
    waiting.current = null;
    setFound({ offer: null });
    return inTurn(() => drafts().drop(name));
  }, [inTurn, name]);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const draft = await drafts().get(name);
      const value = draft === null ? null : await rules.current.fromKept(draft.value);
      if (alive)
        setFound({ offer: draft !== null && value !== null ? { at: draft.at, value } : null });
    })().catch(() => {
      if (alive) setFound({ offer: null });
    });
    return () => {
      alive = false;
    };
  }, [name]);

  // Android may end the app any time once it is in the background: what waits is kept first.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') flush();
    });
    return () => subscription.remove();
  }, [flush]);
  // A closing form keeps what waits before its own effects let go of what it shows (a layout
  // effect's clean-up runs ahead of theirs).
  useLayoutEffect(() => () => flush(), [flush]);

  return { read: found !== null, offered: found?.offer ?? null, keep, drop };
}
