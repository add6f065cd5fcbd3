import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { count, one, run, tx } from '../db/sql.ts';
import { hashSecret, newSecret } from './tokens.ts';

// Slows down password guessing without handing anyone a way to lock a member out. Failures are
// counted per login name (from every address), per client address (for every name) and per
// address and name. After a few free failures each further attempt must wait, and the wait
// doubles with every failure instead of a fixed ban. An address's own failures for a name set
// its wait; the name's count from every address is added only once the address has itself used
// up the free failures for that name. So the owner, who mistypes now and then, never waits for
// what others have guessed, while a guesser spread over many addresses gets a few tries from
// each and is then held back by everything tried against the account. Past a ceiling of
// failures an hour for one name, every device that never logged in to it shares one try per
// 30 seconds, so even a guesser with endless addresses gets a few hundred tries an hour; a
// device that has logged in to the name before (it holds a device token, sent back as a cookie)
// waits only for its own failures, so the owner still gets in during such a siege.
//
// The counts are rows in their own SQLite file, kept for the hour they matter and then swept:
// no flood of other names can push one out. Its commits are not flushed to disk one by one
// (losing the last few to a power cut costs nothing), so a flood of failures does not make
// every request wait for the disk.

export type Throttle = {
  /** Milliseconds this address must still wait before trying this name, or 0: then the
   *  attempt is counted as a failure at once, so that many attempts sent together cannot all
   *  slip through before the first one's password check ends. `device` is the device token
   *  the client sent, if any. */
  take(name: string, address: string, now: number, device?: string | null): number;
  /** The attempt taken at `now` had the right password. Returns the device token to hand the
   *  client (the one it sent, when that one was well formed), now known for this name. */
  succeed(name: string, address: string, now: number, device?: string | null): string;
  close(): void;
};

const WINDOW_MS = 60 * 60_000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures before any wait: per name (e.g. one mistyping owner), and per address (a shared
 *  network where several people mistype). */
const FREE_PER_NAME = 5;
const FREE_PER_ADDRESS = 20;
/** Past the ceiling, the gap between two tries at a name from devices it does not know. */
export const CEILING_GAP_MS = 30_000;
/** A device that has not logged in to a name for this long is a stranger to it again. */
const DEVICE_MS = 365 * 24 * 60 * 60_000;
const SWEEP_MS = 60_000;

export const THROTTLE_FILE = 'login-throttle.sqlite';
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

function delay(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - free));
}

/** One key per client: an IPv4 address, or the /64 network of an IPv6 one (a single machine
 *  usually holds a whole /64). */
export function clientKey(address: string): string {
  const a = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!a.includes(':')) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = a.includes('::') && tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':');
}

/** The throttle's own database in the data folder (created when missing). */
export function openThrottleDb(dataDir: string): DatabaseSync {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(path.join(dataDir, THROTTLE_FILE));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS failures (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS failures_key ON failures (key, at);
    CREATE INDEX IF NOT EXISTS failures_at ON failures (at);
    CREATE TABLE IF NOT EXISTS devices (
      device_hash TEXT NOT NULL,
      name TEXT NOT NULL,
      seen_at INTEGER NOT NULL,
      PRIMARY KEY (device_hash, name)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS devices_seen ON devices (seen_at);
  `);
  return db;
}

export function deleteThrottleDb(dataDir: string): void {
  const file = path.join(dataDir, THROTTLE_FILE);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

export type ThrottleOptions = {
  /** Failures an hour for one name, from every address, before strangers share one try per
   *  CEILING_GAP_MS. */
  ceiling: number;
};

export function throttle(db: DatabaseSync, opts: ThrottleOptions): Throttle {
  let sweptAt = 0;
  const sweep = (now: number) => {
    if (now - sweptAt < SWEEP_MS) return;
    sweptAt = now;
    run(db, 'DELETE FROM failures WHERE at <= ?', now - WINDOW_MS);
    run(db, 'DELETE FROM devices WHERE seen_at <= ?', now - DEVICE_MS);
  };
  const recent = (key: string, now: number): { n: number; last: number } => {
    const row = one<{ n: number; last: number | null }>(
      db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM failures WHERE key = ? AND at > ?',
      key,
      now - WINDOW_MS,
    );
    return { n: row?.n ?? 0, last: row?.last ?? 0 };
  };
  const waitFor = (key: string, free: number, now: number): number => {
    const r = recent(key, now);
    if (r.n === 0) return 0;
    return Math.max(0, r.last + delay(r.n, free) - now);
  };
  const add = (key: string, now: number) =>
    run(db, 'INSERT INTO failures (key, at) VALUES (?, ?)', key, now);
  const drop = (key: string, at: number) =>
    run(
      db,
      'DELETE FROM failures WHERE rowid = (SELECT rowid FROM failures WHERE key = ? AND at = ? LIMIT 1)',
      key,
      at,
    );
  const keys = (name: string, address: string, device: string | null) => {
    const client = clientKey(address);
    const n = name.toLowerCase();
    const known =
      device !== null &&
      DEVICE_TOKEN.test(device) &&
      count(
        db,
        'SELECT COUNT(*) FROM devices WHERE device_hash = ? AND name = ?',
        hashSecret(device),
        n,
      ) > 0;
    return {
      n,
      name: `n|${n}`,
      address: `a|${client}`,
      pair: `p|${client}|${n}`,
      device: known ? `d|${hashSecret(device)}|${n}` : null,
    };
  };
  return {
    take: (name, address, now, device = null) => {
      sweep(now);
      const k = keys(name, address, device);
      let ms: number;
      if (k.device) {
        // A device the name knows answers for its own failures only.
        ms = waitFor(k.device, FREE_PER_NAME, now);
      } else {
        const own = recent(k.pair, now).n;
        const byName = recent(k.name, now);
        const ceiling = byName.n >= opts.ceiling ? byName.last + CEILING_GAP_MS - now : 0;
        ms = Math.max(
          waitFor(k.pair, FREE_PER_NAME, now),
          own > FREE_PER_NAME ? waitFor(k.name, FREE_PER_NAME, now) : 0,
          waitFor(k.address, FREE_PER_ADDRESS, now),
          ceiling,
        );
      }
      if (ms > 0) return ms;
      tx(db, () => {
        add(k.name, now);
        add(k.address, now);
        add(k.pair, now);
        if (k.device) add(k.device, now);
      });
      return 0;
    },
    // Only this address's (or device's) failures for this name are forgiven. The name's count
    // stays (the owner logging in must not hand whoever is guessing fresh free tries), and so
    // does the address's (logging in to one's own account must not buy guesses at someone
    // else's).
    succeed: (name, address, now, device = null) => {
      const k = keys(name, address, device);
      const token = device !== null && DEVICE_TOKEN.test(device) ? device : newSecret();
      tx(db, () => {
        drop(k.name, now);
        drop(k.address, now);
        run(db, 'DELETE FROM failures WHERE key = ?', k.pair);
        if (k.device) run(db, 'DELETE FROM failures WHERE key = ?', k.device);
        run(
          db,
          `INSERT INTO devices (device_hash, name, seen_at) VALUES (?, ?, ?)
           ON CONFLICT (device_hash, name) DO UPDATE SET seen_at = excluded.seen_at`,
          hashSecret(token),
          k.n,
          now,
        );
      });
      return token;
    },
    close: () => db.close(),
  };
}

/** The refusal's text: when to try again, rounded up to a whole second or minute. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const when =
    seconds < 90
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many failed attempts. Please try again in ${when}.`;
}
