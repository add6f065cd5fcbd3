import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from './Api';
import { ConnectionError, TimeoutError } from './errors';
import { int, isJsonObject, list, str, type JsonObject } from './json';

/**
 * What the app holds on the device to be read without a connection: public listing records and
 * the member's saved list, for one account at a time. Never a token, never what someone typed.
 * Each part has a key of its own, apart from the session's "token" and "user".
 */
// The keys keep the names they were first written under: a device's copies stay readable.
export const KEPT_KEYS = {
  owner: 'held.owner',
  opened: 'held.opened',
  results: 'held.results',
  saved: 'held.saved',
  viewed: 'held.viewed',
} as const;

type KeptKey = (typeof KEPT_KEYS)[keyof typeof KEPT_KEYS];

/** Listing pages opened before, least recently opened dropped first (saved ones are kept). */
export const MAX_OPENED = 50;
/** Listings of the last searches, newest search first. */
export const MAX_RESULTS = 100;
/** Listings the user opened, for "Recently viewed"; their pages are kept as opened ones. */
export const MAX_VIEWED = 20;

export interface TextStore {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The part of the session the kept records follow. */
export interface SessionSource {
  readonly token: string | null;
  readonly user: JsonObject | null;
  subscribe(listener: () => void): () => void;
  /** Settles once the stored session has been restored at start: whose records these are. */
  whenRestored?(): Promise<void>;
}

/** Something kept, with when it came from the server (ms since 1970). */
export type Kept<T> = { value: T; at: number };

/** A listing kept to be read offline: its page, or only its card read as a page. */
export type KeptListing = Kept<JsonObject> & { fromCard: boolean };

type Search = { key: string; at: number; items: JsonObject[] };
type Opened = { id: number; at: number; record: JsonObject };
type Viewed = { id: number; at: number };

/** True for a failure that says the server could not be reached: the moment to read what is kept. */
export function unreachable(e: unknown): boolean {
  return e instanceof ConnectionError || e instanceof TimeoutError;
}

// FNV-1a: a short tag saying whose records these are, so that one account never reads another's.
function tag(textValue: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < textValue.length; i++) {
    h ^= textValue.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * Whose records are kept now: "visitor", an account's tag, or null while a token is kept
 * without its user record (start-up could not tell whose it is: nothing is read or written).
 */
export function ownerOf(session: Pick<SessionSource, 'token' | 'user'>): string | null {
  const { token, user } = session;
  if (token === null) return 'visitor';
  if (user === null) return null;
  const who = str(user, 'email') ?? str(user, 'name') ?? '';
  return `${str(user, 'kind') ?? ''}-${tag(`${str(user, 'kind') ?? ''}:${who}`)}`;
}

/**
 * The device's copy under `keys`, read once the stored session is back (before, whose copy it is
 * cannot be told), or null when there is none to read: an unreadable store, nothing kept, or a
 * copy of another account's (`ownerKey` says whose), which is dropped unread.
 */
export async function readOwnCopy(
  session: SessionSource,
  store: TextStore,
  keys: readonly string[],
  ownerKey: string,
): Promise<Map<string, string | null> | null> {
  await session.whenRestored?.();
  let values: Map<string, string | null>;
  try {
    values = new Map(await store.multiGet(keys));
  } catch {
    return null; // an unreadable store holds nothing
  }
  const stored = values.get(ownerKey) ?? null;
  if (stored === ownerOf(session)) return values;
  if (stored !== null) await store.multiRemove(keys).catch(() => undefined);
  return null;
}

type Schedule = (work: () => void) => void;

/** Runs `work` once the app is idle after drawing, so holding never competes with first paint. */
export const afterPaint: Schedule = (work) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: 3000 });
  else setTimeout(work, 200);
};

function parseList(textValue: string | null): JsonObject[] {
  if (textValue === null) return [];
  try {
    const v: unknown = JSON.parse(textValue);
    return Array.isArray(v) ? v.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

function readSearch(rec: JsonObject): Search | null {
  const key = str(rec, 'key');
  const at = int(rec, 'at');
  return key === null || at === null ? null : { key, at, items: list(rec, 'items') };
}

function readViewed(rec: JsonObject): Viewed | null {
  const id = int(rec, 'id');
  const at = int(rec, 'at');
  return id === null || at === null ? null : { id, at };
}

function readOpened(rec: JsonObject): Opened | null {
  const id = int(rec, 'id');
  const at = int(rec, 'at');
  const record = rec.record;
  return id === null || at === null || !isJsonObject(record) ? null : { id, at, record };
}

/**
 * The kept records. Reads come from memory once the device's copy has been read (the first
 * read or write does that); writes are gathered and written after the next paint. A change of
 * account (a log-out, an account deleted, a session ended by the server, a log-in) drops
 * everything kept for the previous one, on the device too.
 */
export class KeptListings {
  private owner: string | null;
  private opened: Opened[] = [];
  private searches: Search[] = [];
  private saved: Kept<JsonObject[]> | null = null;
  // Only what the user opened: pages fetched ahead are kept as opened too, but never viewed.
  private viewedIds: Viewed[] = [];
  private listeners = new Set<() => void>();
  private version = 0;
  private loaded: Promise<void> | null = null;
  private dirty = new Set<KeptKey>();
  private flushing = false;
  // Counts changes of account, so a write gathered for one is never made for the next.
  private changes = 0;

  constructor(
    private readonly session: SessionSource,
    private readonly store: TextStore = AsyncStorage,
    private readonly schedule: Schedule = afterPaint,
    private readonly now: () => number = Date.now,
  ) {
    this.owner = ownerOf(session);
    session.subscribe(() => this.follow());
  }

  private follow() {
    const next = ownerOf(this.session);
    if (next === this.owner) return;
    this.owner = next;
    this.changes += 1;
    // At once, not after a paint: what belonged to an account must not outlive its session.
    void this.clear();
  }

  /** Forgets everything kept, in memory and on the device. */
  clear(): Promise<void> {
    this.forget();
    this.loaded = this.store
      .multiRemove(Object.values(KEPT_KEYS))
      .catch(() => undefined)
      .then(() => undefined);
    return this.loaded;
  }

  private forget() {
    this.opened = [];
    this.searches = [];
    this.saved = null;
    this.dirty.clear();
    if (this.viewedIds.length > 0) {
      this.viewedIds = [];
      this.emit();
    }
  }

  /** Told when what was viewed changes: for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Changes with every change of the listings viewed. */
  getVersion = (): number => this.version;

  private emit() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the device's copy once; a copy that belongs to another account is dropped. */
  private load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read() {
    const values = await readOwnCopy(
      this.session,
      this.store,
      Object.values(KEPT_KEYS),
      KEPT_KEYS.owner,
    );
    this.owner = ownerOf(this.session);
    if (values === null) return;
    // What this run got from the server already is newer than the device's copy.
    const opened = parseList(values.get(KEPT_KEYS.opened) ?? null).map(readOpened);
    const seen = new Set(this.opened.map((o) => o.id));
    for (const o of opened) if (o && !seen.has(o.id)) this.opened.push(o);
    const searches = parseList(values.get(KEPT_KEYS.results) ?? null).map(readSearch);
    const keys = new Set(this.searches.map((s) => s.key));
    for (const s of searches) if (s && !keys.has(s.key)) this.searches.push(s);
    this.trimSearches();
    const viewed = parseList(values.get(KEPT_KEYS.viewed) ?? null).map(readViewed);
    const ids = new Set(this.viewedIds.map((v) => v.id));
    const before = this.viewedIds.length;
    for (const v of viewed) if (v && !ids.has(v.id)) this.viewedIds.push(v);
    this.viewedIds = this.viewedIds.slice(0, MAX_VIEWED);
    if (this.viewedIds.length !== before) this.emit();
    if (this.saved === null) {
      const saved = parseList(values.get(KEPT_KEYS.saved) ?? null)[0];
      const at = int(saved, 'at');
      if (saved && at !== null) this.saved = { value: list(saved, 'items'), at };
    }
  }

  private savedIds(): Set<number> {
    const ids = new Set<number>();
    for (const item of this.saved?.value ?? []) {
      const id = int(item, 'id');
      if (id !== null) ids.add(id);
    }
    return ids;
  }

  private trimOpened() {
    const keep = this.savedIds();
    for (const v of this.viewedIds) keep.add(v.id);
    let others = 0;
    this.opened = this.opened.filter((o) => keep.has(o.id) || ++others <= MAX_OPENED);
  }

  private trimSearches() {
    let room = MAX_RESULTS;
    const kept: Search[] = [];
    for (const s of this.searches) {
      if (room <= 0) break;
      kept.push(s.items.length > room ? { ...s, items: s.items.slice(0, room) } : s);
      room -= s.items.length;
    }
    this.searches = kept;
  }

  private touch(key: KeptKey) {
    if (this.owner === null) return;
    this.dirty.add(key);
    this.dirty.add(KEPT_KEYS.owner);
    if (this.flushing) return;
    this.flushing = true;
    this.schedule(() => void this.flush());
  }

  private async flush() {
    const changes = this.changes;
    await this.load();
    this.flushing = false;
    const owner = this.owner;
    // The account changed meanwhile: what was gathered for it is gone already.
    if (changes !== this.changes || owner === null) return;
    const parts: Record<KeptKey, () => string> = {
      [KEPT_KEYS.owner]: () => owner,
      [KEPT_KEYS.opened]: () => JSON.stringify(this.opened),
      [KEPT_KEYS.results]: () => JSON.stringify(this.searches),
      [KEPT_KEYS.viewed]: () => JSON.stringify(this.viewedIds),
      [KEPT_KEYS.saved]: () =>
        JSON.stringify(this.saved ? [{ items: this.saved.value, at: this.saved.at }] : []),
    };
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) {
      try {
        await this.store.setItem(key, parts[key]());
      } catch {
        // A full store keeps the older copy; reading on the go is a convenience, not a record.
      }
    }
  }

  /** Holds one page of a search's results; page 1 starts the search's list again. */
  putPage(searchKey: string, page: number, items: readonly JsonObject[]) {
    const at = this.now();
    const current = this.searches.find((s) => s.key === searchKey);
    if (page > 1 && !current) return;
    const rows = page > 1 && current ? [...current.items, ...items] : [...items];
    this.searches = [
      { key: searchKey, at, items: rows },
      ...this.searches.filter((s) => s.key !== searchKey),
    ];
    this.trimSearches();
    this.touch(KEPT_KEYS.results);
  }

  /**
   * Holds a listing page's record as the most recently opened. Only a page the public can see is
   * kept: an owner's draft or a listing waiting for approval stays on the server.
   */
  putListing(record: JsonObject) {
    const id = int(record, 'id');
    if (id === null || !(record.live === true || record.sold === true)) return;
    this.opened = [{ id, at: this.now(), record }, ...this.opened.filter((o) => o.id !== id)];
    this.trimOpened();
    this.touch(KEPT_KEYS.opened);
  }

  /** Holds the member's saved list as last loaded. */
  putSaved(items: readonly JsonObject[]) {
    this.saved = { value: [...items], at: this.now() };
    this.trimOpened();
    this.touch(KEPT_KEYS.saved);
  }

  /** Notes a listing the user opened as the most recently viewed. */
  markViewed(id: number) {
    if (this.viewedIds[0]?.id === id) return;
    const at = this.now();
    this.viewedIds = [{ id, at }, ...this.viewedIds.filter((v) => v.id !== id)].slice(
      0,
      MAX_VIEWED,
    );
    this.touch(KEPT_KEYS.viewed);
    this.emit();
  }

  /** Empties "Recently viewed"; the pages stay kept as other opened ones. */
  clearViewed() {
    if (this.viewedIds.length === 0) return;
    this.viewedIds = [];
    this.trimOpened();
    this.touch(KEPT_KEYS.viewed);
    this.emit();
  }

  /**
   * The listings last viewed, the most recent first, each as kept to be read offline (see
   * `listing`); one whose copy is gone is left out.
   */
  async viewed(): Promise<(KeptListing & { id: number })[]> {
    await this.load();
    const shown: (KeptListing & { id: number })[] = [];
    for (const { id } of this.viewedIds) {
      const kept = await this.listing(id);
      if (kept) shown.push({ ...kept, id });
    }
    return shown;
  }

  /** The results last kept for this search. */
  async results(searchKey: string): Promise<Kept<JsonObject[]> | null> {
    await this.load();
    const s = this.searches.find((x) => x.key === searchKey);
    return s && s.items.length > 0 ? { value: s.items, at: s.at } : null;
  }

  async savedList(): Promise<Kept<JsonObject[]> | null> {
    await this.load();
    return this.saved;
  }

  /** Whether the page of this listing is kept in full (not only its card). */
  async hasListing(id: number): Promise<boolean> {
    await this.load();
    return this.opened.some((o) => o.id === id);
  }

  /**
   * A listing to show without the server: its page as last opened, else its card from the saved
   * list or a search, shaped as a page (the card's picture as its photo).
   */
  async listing(id: number): Promise<KeptListing | null> {
    await this.load();
    const opened = this.opened.find((o) => o.id === id);
    if (opened) return { value: opened.record, at: opened.at, fromCard: false };
    const sources: { items: JsonObject[]; at: number }[] = [
      ...(this.saved ? [{ items: this.saved.value, at: this.saved.at }] : []),
      ...this.searches,
    ];
    for (const { items, at } of sources) {
      const card = items.find((item) => int(item, 'id') === id);
      if (card) return { value: pageOfCard(card), at, fromCard: true };
    }
    return null;
  }
}

/** A listing's card record read as its page: what the card has, and no more. */
export function pageOfCard(card: JsonObject): JsonObject {
  const thumb = str(card, 'thumb');
  return {
    ...card,
    title: str(card, 'title') ?? str(card, 'short_title') ?? '',
    images: thumb ? [{ full: thumb }] : [],
    features: [],
    floorplans: [],
  };
}

let shared: KeptListings | null = null;

/** The app's kept records, following `Api.I`'s session; made on first use. */
export function keptListings(): KeptListings {
  shared ??= new KeptListings(Api.I);
  return shared;
}
