import { startTransition, useEffect, useState } from 'react';

/**
 * Whether a part of a screen is drawn yet: at once when `now`, else in a low-priority pass of its
 * own right after the screen's first one, so that the two are shorter tasks than one.
 */
export function useLaterPass(now: boolean): boolean {
  const [drawn, setDrawn] = useState(now);
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn;
}
