// Slows down password guessing: after too many failures for one login name from one address,
// further attempts are refused for a while. Kept in memory; a restart forgets it.

export type Throttle = {
  blocked(key: string, now: number): boolean;
  fail(key: string, now: number): void;
  clear(key: string): void;
};

const WINDOW_MS = 10 * 60_000;
const MAX_FAILURES = 10;

export function throttle(): Throttle {
  const failures = new Map<string, number[]>();
  const recent = (key: string, now: number) =>
    (failures.get(key) ?? []).filter((t) => now - t < WINDOW_MS);
  return {
    blocked: (key, now) => recent(key, now).length >= MAX_FAILURES,
    fail: (key, now) => {
      const list = recent(key, now);
      list.push(now);
      failures.set(key, list);
      if (failures.size > 10_000) failures.delete(failures.keys().next().value as string);
    },
    clear: (key) => {
      failures.delete(key);
    },
  };
}
