const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 15_000;

/** Waits `ms`, or less when the browser tells that the connection is back. */
function pauseOrOnline(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      globalThis.removeEventListener?.('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    globalThis.addEventListener?.('online', done);
  });
}

/**
 * Runs `load` until it succeeds. The app's code is what every tap on the first screen waits for,
 * so a load the network cut off is tried again, a little later each time (1 s, 2 s, 4 s, up to
 * 15 s), and at once when the connection comes back.
 */
export async function retrying<T>(
  load: () => Promise<T>,
  pause: (ms: number) => Promise<void> = pauseOrOnline,
): Promise<T> {
  for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
    try {
      return await load();
    } catch {
      await pause(wait);
    }
  }
}
