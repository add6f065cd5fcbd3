/*
 * Checks that values kept for an account stay tied to it: the same account reads them back, and a
 * log-out or another account removes them from memory and device. The tests drive `AccountKept`
 * with a map in place of the device and a session changed by hand. A second instance over a copy
 * of the first one's map plays the next run of the app. The last test goes through the hook to see
 * what a screen gets.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ACCOUNT_KEYS, AccountKept, useAccountPart, type AccountPart } from './accountKept';
import type { JsonObject } from './json';
import type { SessionSource, TextStore } from './kept';
import { settle } from './test/client';

function deviceStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: TextStore = {
    // Answers come in the order of the keys asked for, with null for a missing one.
    multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as const),
    setItem: async (k, v) => void values.set(k, v),
    multiRemove: async (keys) => keys.forEach((k) => values.delete(k)),
  };
  return { values, store };
}

function session(user: JsonObject | null = null) {
  const listeners = new Set<() => void>();
  // One object is changed in place, so whoever holds the session sees the new user without being
  // handed another object.
  const s = {
    token: user ? 't' : (null as string | null),
    user,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // The fields change before the listeners run, so a listener that reads the session finds the
    // new state. The token follows the user unless given.
    set(next: JsonObject | null, token: string | null = next ? 't' : null) {
      s.user = next;
      s.token = token;
      listeners.forEach((l) => l());
    },
  };
  // `satisfies` checks the shape but keeps `set` in the type, which the tests need.
  return s satisfies SessionSource;
}

// A part as a feature declares it: a list of names, anything else read as empty.
const names: AccountPart<string[]> = {
  key: ACCOUNT_KEYS.notes,
  // Stored data may have any shape: `["a", 1]` decodes to `["a"]` and `{"a":1}` to an empty list.
  decode: (v) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []),
};

/** The store, with its writes made at once (the paint they wait for comes straight away). */
function keptNow(initial: Record<string, string> = {}, who = session()) {
  const device = deviceStore(initial);
  const kept = new AccountKept(who, device.store, (work) => work());
  return { ...device, kept, who };
}

/**
 * The two accounts differ only in email, so telling owners apart by kind would mix them up.
 */
const ann = { kind: 'member', email: 'ann@example.com' };
const bob = { kind: 'member', email: 'bob@example.com' };

describe('what is kept for the account', () => {
  it('keeps a value on the device and reads it back in the next run, for the same account', async () => {
    const first = keptNow({}, session(ann));
    first.kept.set(names, ['a', 'b']);
    await settle();
    // The map is copied, so the new instance shares nothing with the first except what was
    // written.
    const next = keptNow(Object.fromEntries(first.values), session(ann));
    expect(next.kept.get(names)).toEqual([]); // not read yet
    expect(await next.kept.read(names)).toEqual(['a', 'b']);
  });

  it.each([
    ['a log-out', (s: ReturnType<typeof session>) => s.set(null)],
    ['another account', (s: ReturnType<typeof session>) => s.set(bob)],
    [
      'a session ended by the server (the user record gone with the token)',
      (s: ReturnType<typeof session>) => s.set(null, null),
    ],
  ])('drops everything at %s, in memory and on the device', async (_, change) => {
    const { kept, values, who } = keptNow({}, session(ann));
    kept.set(names, ['mine']);
    await settle();
    // Seeing the write first gives the empty map below its meaning; without it, a value that was
    // never stored would pass too.
    expect(values.get(ACCOUNT_KEYS.notes)).toBe('["mine"]');
    change(who);
    await settle();
    expect(kept.get(names)).toEqual([]);
    // A size of zero covers the owner entry as well as the notes.
    expect(values.size).toBe(0);
  });

  it('never reads another account’s copy, and drops it', async () => {
    const first = keptNow({}, session(ann));
    first.kept.set(names, ['ann’s']);
    await settle();
    const next = keptNow(Object.fromEntries(first.values), session(bob));
    expect(await next.kept.read(names)).toEqual([]);
    expect(next.values.size).toBe(0);
  });

  // The first copy is not JSON at all; the second parses but has the wrong shape and is caught by
  // `decode`. The owner "visitor" fits a session without a user, so the damaged value is actually
  // reached.
  it('reads a damaged copy as empty', async () => {
    const { kept } = keptNow({
      [ACCOUNT_KEYS.owner]: 'visitor',
      [ACCOUNT_KEYS.notes]: '{not json',
    });
    expect(await kept.read(names)).toEqual([]);
    const other = keptNow({ [ACCOUNT_KEYS.owner]: 'visitor', [ACCOUNT_KEYS.notes]: '{"a":1}' });
    expect(await other.kept.read(names)).toEqual([]);
  });

  it('keeps a value set before the device was read over the older copy', async () => {
    const { kept } = keptNow({ [ACCOUNT_KEYS.owner]: 'visitor', [ACCOUNT_KEYS.notes]: '["old"]' });
    // Nothing has been read yet, so the later `read` meets both values and must not let the stored
    // "old" replace "new".
    kept.set(names, ['new']);
    expect(await kept.read(names)).toEqual(['new']);
  });

  it('writes nothing gathered for an account after it logged out', async () => {
    const device = deviceStore();
    const queue: (() => void)[] = [];
    const who = session(ann);
    // Work is queued instead of run, which holds the write back until after the log-out.
    const kept = new AccountKept(who, device.store, (work) => void queue.push(work));
    kept.set(names, ['ann’s']);
    who.set(null);
    queue.forEach((work) => work());
    await settle();
    expect(device.values.size).toBe(0);
  });

  it('gives a screen the part as state, the same value until it changes, emptied by a log-out', async () => {
    const { kept, who } = keptNow({}, session(ann));
    const { result, rerender } = await renderHook(() => useAccountPart(names, kept));
    // An empty `act` lets the device read finish and its state update apply.
    await act(async () => {});
    expect(result.current.ready).toBe(true);
    const before = result.current.value;
    await rerender({});
    // `toBe` compares identity: a fresh but equal array on each render would look like a change to
    // effects and memoised children.
    expect(result.current.value).toBe(before);
    await act(async () => result.current.set(['x']));
    expect(result.current.value).toEqual(['x']);
    await act(async () => who.set(null));
    expect(result.current.value).toEqual([]);
  });
});
