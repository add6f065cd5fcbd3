import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from './Api';
import { ownerOf, type SessionSource } from './kept';
import { int, parseJsonObject, str, type Json } from './json';

/** Each draft's device key starts with this, apart from the session's and the held records'. */
export const DRAFT_KEY_PREFIX = 'draft.';

/** A draft: what was typed (as the form keeps it), and when it was last kept (ms since 1970). */
export type Draft = { at: number; value: Json };

/** The part of the device's key-value store the drafts use. */
export interface DraftStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The pictures drafts point at, let go with them (`draftFiles.ts`). */
export type DraftFileStore = { drop(name: string): Promise<void>; clear(): Promise<void> };

// Loaded when first needed: the app makes its drafts as it starts, and the file system (on the
// web, IndexedDB) is no part of that start.
const DEVICE_FILES: DraftFileStore = {
  drop: (name) => import('./draftFiles').then((files) => files.dropDraftFiles(name)),
  clear: () => import('./draftFiles').then((files) => files.clearDraftFiles()),
};

/**
 * What a member typed and has not sent (the listing editor's form and its picked photos, an
 * enquiry's texts), kept on the device under a name per form ("editor:42"), so that it outlives
 * Android ending the app, a crash or a failed save. Nothing is held in memory: each form reads
 * its draft as it opens. Each draft says whose it is; a change of account (a log-out, a session
 * the server ended, an account deleted, another log-in) drops them all, on the device too, at
 * the moment the held records are dropped. Changes are made in the order they were asked for.
 */
export class Drafts {
  private owner: string | null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: SessionSource,
    private readonly store: DraftStore = AsyncStorage,
    private readonly files: DraftFileStore = DEVICE_FILES,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.owner = ownerOf(session);
    session.subscribe(() => this.follow());
    // The restore at start sets the session without announcing it: the account of the drafts
    // is known once it is done, so that the first change after it is seen as one.
    void session.whenRestored?.().then(() => {
      this.owner = ownerOf(session);
    });
  }

  private follow() {
    const previous = this.owner;
    this.owner = ownerOf(this.session);
    // From a session whose account was not known (a token without its record) nothing is
    // dropped: its drafts, if any, are the account's that the record now names, or are read by
    // no one (each says whose it is).
    if (previous !== null && this.owner !== previous) void this.clear();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writing.then(work);
    this.writing = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** Forgets every draft on the device, with the pictures they kept. */
  clear(): Promise<void> {
    return this.inTurn(async () => {
      const keys = await this.store.getAllKeys();
      const mine = keys.filter((key) => key.startsWith(DRAFT_KEY_PREFIX));
      if (mine.length > 0) await this.store.multiRemove(mine);
      await this.files.clear();
    }).catch(() => undefined);
  }

  /**
   * Whose drafts may be read and kept now: a member or staff account; none for a visitor, nor
   * for a token kept without its user record (start-up could not tell whose it is).
   */
  private async account(): Promise<string | null> {
    await this.session.whenRestored?.();
    const owner = ownerOf(this.session);
    return owner === 'visitor' ? null : owner;
  }

  /** The draft kept under `name` for the account of the moment, or null. */
  async get(name: string): Promise<Draft | null> {
    const owner = await this.account();
    if (owner === null) return null;
    return this.inTurn(async () => {
      const kept = parseJsonObject(await this.store.getItem(DRAFT_KEY_PREFIX + name));
      const at = int(kept, 'at');
      if (kept === null || at === null || kept.value === undefined) return null;
      // Another account's, left by a run that ended before it could drop it.
      if (str(kept, 'owner') !== owner) {
        await this.store.removeItem(DRAFT_KEY_PREFIX + name);
        return null;
      }
      return { at, value: kept.value };
    }).catch(() => null);
  }

  /** Keeps `value` as the draft under `name`, stamped now, for the account of the moment. */
  async put(name: string, value: Json): Promise<void> {
    const owner = await this.account();
    if (owner === null) return;
    const text = JSON.stringify({ owner, at: this.now(), value });
    // A full store keeps the older copy: the form on screen still holds everything.
    await this.inTurn(async () => {
      // The account changed while the value was on its way: it is not this account's.
      if (ownerOf(this.session) === owner) await this.store.setItem(DRAFT_KEY_PREFIX + name, text);
    }).catch(() => undefined);
  }

  /** Drops the draft under `name` (sent, or discarded), with the pictures it kept. */
  async drop(name: string): Promise<void> {
    await this.inTurn(async () => {
      await this.store.removeItem(DRAFT_KEY_PREFIX + name);
      await this.files.drop(name);
    }).catch(() => undefined);
  }
}

let shared: Drafts | null = null;

/**
 * The app's drafts, following `Api.I`'s session; made on first use, and by the app as it starts,
 * so that a log-out drops them even in a run that opened no form.
 */
export function drafts(): Drafts {
  shared ??= new Drafts(Api.I);
  return shared;
}
