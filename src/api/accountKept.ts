import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { Api } from './Api';
import { afterPaint, ownerOf, readOwnCopy, type SessionSource, type TextStore } from './kept';

/**
 * What the app keeps on the device for the account that made it (or for the visitor) and never
 * sends to the portal: the member's own tools. Like the offline copies, it belongs to one account
 * at a time: a change of account (a log-out, an account deleted, a session ended by the server,
 * a log-in) drops all of it, on the device too.
 *
 * Every part has its key here, so that a log-out drops a part this run never read.
 */
export const ACCOUNT_KEYS = {
  owner: 'mine.owner',
  /** The searches saved on browse, with what was new in each when last looked. */
  searches: 'mine.searches',
  /** Private notes on saved listings, by listing. */
  notes: 'mine.notes',
  /** The monthly-cost estimate's deposit, rate and term, as last set. */
  costs: 'mine.costs',
} as const;

type AccountKey = (typeof ACCOUNT_KEYS)[keyof typeof ACCOUNT_KEYS];

/** One part of what is kept: its key, and how a stored value is read back (never trusted). */
export type AccountPart<T> = {
  key: Exclude<AccountKey, typeof ACCOUNT_KEYS.owner>;
  /** Reads what was stored (parsed JSON, or undefined when nothing is); anything unreadable
   *  gives the part's empty value. */
  decode: (stored: unknown) => T;
};

type Schedule = (work: () => void) => void;

export class AccountKept {
  private owner: string | null;
  // What was stored or set, by key; a part's value is read back through its `decode` once.
  private values = new Map<string, unknown>();
  private decoded = new Map<string, unknown>();
  private loaded: Promise<void> | null = null;
  private ready = false;
  private dirty = new Set<AccountKey>();
  private flushing = false;
  // Counts changes of account, so a write gathered for one is never made for the next.
  private changes = 0;
  private listeners = new Set<() => void>();

  constructor(
    private readonly session: SessionSource,
    private readonly store: TextStore = AsyncStorage,
    private readonly schedule: Schedule = afterPaint,
  ) {
    this.owner = ownerOf(session);
    session.subscribe(() => this.follow());
  }

  private follow() {
    const next = ownerOf(this.session);
    if (next === this.owner) return;
    this.owner = next;
    this.changes += 1;
    this.values.clear();
    this.decoded.clear();
    this.dirty.clear();
    // At once: what belonged to an account must not outlive its session.
    this.loaded = this.store
      .multiRemove(Object.values(ACCOUNT_KEYS))
      .catch(() => undefined)
      .then(() => undefined);
    this.ready = true;
    this.emit();
  }

  /** Settles once the device's copy has been read (the first read does that). */
  load(): Promise<void> {
    this.loaded ??= this.readDevice().finally(() => {
      this.ready = true;
      this.emit();
    });
    return this.loaded;
  }

  private async readDevice() {
    const stored = await readOwnCopy(
      this.session,
      this.store,
      Object.values(ACCOUNT_KEYS),
      ACCOUNT_KEYS.owner,
    );
    this.owner = ownerOf(this.session);
    if (stored === null) return;
    for (const [key, text] of stored) {
      // What this run wrote already is newer than the device's copy.
      if (key === ACCOUNT_KEYS.owner || text === null || this.values.has(key)) continue;
      try {
        this.values.set(key, JSON.parse(text));
        this.decoded.delete(key);
      } catch {
        // an unreadable part reads as empty
      }
    }
  }

  /** Whether the device's copy has been read: before, every part reads as empty. */
  get isReady(): boolean {
    return this.ready;
  }

  /** The part as kept now (its empty value until the device's copy is read). */
  get<T>(part: AccountPart<T>): T {
    // Read once per change, so that a screen gets the same value until it changes.
    if (!this.decoded.has(part.key))
      this.decoded.set(part.key, part.decode(this.values.get(part.key)));
    return this.decoded.get(part.key) as T;
  }

  /** The part once the device's copy is read. */
  async read<T>(part: AccountPart<T>): Promise<T> {
    await this.load();
    return this.get(part);
  }

  /** Keeps a new value: in memory at once, on the device after the next paint. */
  set<T>(part: AccountPart<T>, value: T) {
    this.values.set(part.key, value);
    this.decoded.set(part.key, value);
    this.emit();
    if (this.owner === null) return; // whose it is cannot be told: kept for this run only
    this.dirty.add(part.key);
    this.dirty.add(ACCOUNT_KEYS.owner);
    if (this.flushing) return;
    this.flushing = true;
    this.schedule(() => void this.flush());
  }

  private async flush() {
    const changes = this.changes;
    await this.load();
    this.flushing = false;
    const owner = this.owner;
    if (changes !== this.changes || owner === null) return;
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) {
      const text =
        key === ACCOUNT_KEYS.owner ? owner : JSON.stringify(this.values.get(key) ?? null);
      try {
        await this.store.setItem(key, text);
      } catch {
        // A full store keeps the older copy.
      }
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private version = 0;
  /** Changes with every change of what is kept: for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  private emit() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: AccountKept | null = null;

/** The app's kept tools, following `Api.I`'s session; made on first use. */
export function accountKept(): AccountKept {
  shared ??= new AccountKept(Api.I);
  return shared;
}

/**
 * A part of what is kept for the account, as a component's state: re-rendered when it changes
 * (a log-out empties it); `set` keeps a new value. `ready` is false until the device's copy
 * is read.
 */
export function useAccountPart<T>(
  part: AccountPart<T>,
  kept: AccountKept = accountKept(),
): { value: T; ready: boolean; set: (value: T) => void } {
  useSyncExternalStore(kept.subscribe, kept.getVersion);
  useEffect(() => void kept.load(), [kept]);
  const set = useCallback((value: T) => kept.set(part, value), [kept, part]);
  return { value: kept.get(part), ready: kept.isReady, set };
}
