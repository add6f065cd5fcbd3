import { useEffect, useRef } from 'react';

/** True while the calling screen is shown (the ref of `useAlive`). */
export type Alive = { readonly current: boolean };

/** A ref that stays true while the component is mounted; async continuations check it. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
