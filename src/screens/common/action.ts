import { useCallback, useRef, useState } from 'react';

import { errorMessage, GENERIC_FAILURE } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { messageOrDone, type ReplyRule } from '../../api/replies';
import { toast } from './toast';
import { useAlive, type Alive } from './useAlive';

/** What became of an action: done, refused by the server (it answered), or failed. */
export type Outcome = 'done' | 'refused' | 'failed';

/**
 * Runs one server action and tells the user its outcome with `toast`: the reply's line, in red
 * when refused, or the error text when the call failed. Nothing is shown once the screen that
 * ran it is gone. The caller reloads by the outcome.
 */
export async function runAction(
  alive: Alive,
  call: () => Promise<JsonObject>,
  rule: ReplyRule = messageOrDone,
): Promise<Outcome> {
  let said: { text: string; ok: boolean } | null;
  try {
    said = rule(await call());
  } catch (e) {
    if (alive.current) toast(errorMessage(e), { error: true });
    return 'failed';
  }
  if (said === null) {
    if (alive.current) toast(GENERIC_FAILURE, { error: true });
    return 'failed';
  }
  if (alive.current) toast(said.text, { error: !said.ok });
  return said.ok ? 'done' : 'refused';
}

/**
 * Runs a call whose success the caller handles itself (a log-in, a heart): a failure is shown as
 * its error text while the screen is shown. True when the call did not fail.
 */
export async function runTask(alive: Alive, task: () => Promise<void>): Promise<boolean> {
  try {
    await task();
    return true;
  } catch (e) {
    if (alive.current) toast(errorMessage(e), { error: true });
    return false;
  }
}

/**
 * A busy flag for the control that starts a call: a second start while one runs is ignored (it
 * answers `ignored`), and `busy` is cleared only while the screen is shown.
 */
function useBusy() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const guarded = useCallback(
    async <R>(ignored: R, work: () => Promise<R>): Promise<R> => {
      if (running.current) return ignored;
      running.current = true;
      setBusy(true);
      try {
        return await work();
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive],
  );
  return { alive, busy, guarded };
}

/**
 * `runAction` with a busy flag for the control that starts it: a second start while one runs is
 * ignored (and answers 'failed'), and `busy` is cleared only while the screen is shown.
 */
export function useAction(): {
  busy: boolean;
  run: (call: () => Promise<JsonObject>, rule?: ReplyRule) => Promise<Outcome>;
  alive: Alive;
} {
  const { alive, busy, guarded } = useBusy();
  const run = useCallback(
    (call: () => Promise<JsonObject>, rule?: ReplyRule) =>
      guarded<Outcome>('failed', () => runAction(alive, call, rule)),
    [alive, guarded],
  );
  return { busy, run, alive };
}

/** `runTask` with the busy flag of `useAction`; a start while one runs answers false. */
export function useTask(): {
  busy: boolean;
  run: (task: () => Promise<void>) => Promise<boolean>;
  alive: Alive;
} {
  const { alive, busy, guarded } = useBusy();
  const run = useCallback(
    (task: () => Promise<void>) => guarded(false, () => runTask(alive, task)),
    [alive, guarded],
  );
  return { busy, run, alive };
}
