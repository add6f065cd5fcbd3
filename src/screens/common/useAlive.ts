import { useEffect, useRef } from 'react';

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
