/*
 * Checks how the waits between attempts grow and what cuts one short. The first test passes in its
 * own pause, which records each wait and returns at once. The second keeps the default pause,
 * under fake timers and with an event target's methods put on the global object.
 */
import { retrying } from './retrying';

describe('retrying', () => {
  it('tries again, waiting longer each time up to a ceiling, and gives what finally loads', async () => {
    // The count is read before it drops, so calls one to six reject and the seventh loads: six
    // pauses, seven calls.
    let failures = 6;
    const load = jest.fn(async () => {
      if (failures-- > 0) throw new Error('Loading module main failed.');
      return 'app';
    });
    const pauses: number[] = [];
    await expect(retrying(load, async (ms) => void pauses.push(ms))).resolves.toBe('app');
    // Doubling 8000 gives 16000, which the ceiling cuts to 15000.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
    expect(load).toHaveBeenCalledTimes(7);
  });

  it('stops waiting when the connection comes back', async () => {
    // The browser's window, as far as the online event goes.
    const window = new EventTarget();
    const events = globalThis as unknown as Pick<
      EventTarget,
      'addEventListener' | 'removeEventListener'
    >;
    events.addEventListener = window.addEventListener.bind(window);
    events.removeEventListener = window.removeEventListener.bind(window);
    jest.useFakeTimers();
    try {
      const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('app');
      const got = retrying(load);
      // Only half of the first 1000 ms pause has passed, so the second load has to come from the
      // online event.
      await jest.advanceTimersByTimeAsync(500);
      expect(load).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new Event('online'));
      await expect(got).resolves.toBe('app');
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
      delete (events as Partial<typeof events>).addEventListener;
      delete (events as Partial<typeof events>).removeEventListener;
    }
  });
});
