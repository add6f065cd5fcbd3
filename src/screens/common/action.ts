import { useCallback, useRef, useState } from 'react';

import { errorMessage, GENERIC_FAILURE } from '../../api/errors';
import { str, type JsonObject } from '../../api/json';
import { toast } from './toast';
import { useAlive, type Alive } from './useAlive';

/**
 * How an action's reply reads: the line to show and whether the server did it, or null for a
 * reply that does not say (it then counts as a failure with the generic text).
 */
export type ReplyRule = (reply: JsonObject) => { text: string; ok: boolean } | null;

/** Member actions: the reply must carry a text "message"; only "ok" exactly true is done. */
export const messageRequired: ReplyRule = (reply) => {
  const text = str(reply, 'message');
  return text === null ? null : { text, ok: reply.ok === true };
};

/** Staff actions: "message" or "Done."; only "ok" exactly false is a refusal. */
export const messageOrDone: ReplyRule = (reply) => {
  const m = reply.message;
  const text = m === undefined || m === null ? 'Done.' : typeof m === 'string' ? m : String(m);
  return { text, ok: reply.ok !== false };
};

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
