import { createContext, useContext, useEffect, useState } from 'react';

import { toast } from './toast';

// A screen the app put back where the user left it, after Android ended the app in the
// background, may no longer open (the listing was deleted, the member's access changed): its
// first load's failure is then said in the message line and the screen gives way to the one
// under it, its list, rather than leaving the user on an error with nothing behind it.

const RESTORED = 'restored-';

/** The key of a screen put back at start: its place in the stack and its name. */
export function restoredKey(position: number, name: string): string {
  return `${RESTORED}${position}-${name}`;
}

/** Whether the screen with this route key was put back at start rather than opened by the user. */
export function wasRestored(key: string): boolean {
  return key.startsWith(RESTORED);
}

/** How a screen's loaders report its first load: what failed, or that it opened. */
export type FirstLoad = { failed: (message: string) => void; opened: () => void };

/** Set by a put-back screen's wrapper; the kit's loaders under it report their first outcome. */
export const FirstLoadReport = createContext<FirstLoad | null>(null);

/**
 * Tells the put-back screen around this loader how its first load went: once something has been
 * shown the screen is open, and a later failure is the screen's own business.
 */
export function useFirstLoadReport(shown: boolean, failure: string | null) {
  const report = useContext(FirstLoadReport);
  useEffect(() => {
    if (report === null) return;
    if (shown) report.opened();
    else if (failure !== null) report.failed(failure);
  }, [report, shown, failure]);
}

/**
 * For a screen put back at start (null for any other): its first load's failure is said in the
 * message line, once, and `leave` takes the screen away to show the one under it.
 */
export function useGiveWayWhenGone(key: string, leave: () => void): FirstLoad | null {
  const [report] = useState<FirstLoad | null>(() => {
    if (!wasRestored(key)) return null;
    let settled = false;
    return {
      opened: () => {
        settled = true;
      },
      failed: (message) => {
        if (settled) return;
        settled = true;
        toast(message, { error: true });
        leave();
      },
    };
  });
  return report;
}
