// Slows down password guessing without handing anyone a way to lock a member out. Failures are
// counted per login name (from every address), per client address (for every name) and per
// address and name. After a few free failures each further attempt must wait, and the wait
// doubles with every failure instead of a fixed ban. An address's own failures for a name set
// its wait; the name's count from every address is added only once the address has itself used
// up the free failures for that name. So the owner, who mistypes now and then, never waits for
// what others have guessed, while a guesser spread over many addresses gets a few tries from
// each and is then held back by everything tried against the account. Kept in memory; a
// restart forgets it.

export type Throttle = {
  /** Milliseconds this address must still wait before trying this name, or 0: then the
   *  attempt is counted as a failure at once, so that many attempts sent together cannot all
   *  slip through before the first one's password check ends. */
  take(name: string, address: string, now: number): number;
  /** The attempt taken at `now` had the right password. */
  succeed(name: string, address: string, now: number): void;
};

const WINDOW_MS = 60 * 60_000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures before any wait: per name (e.g. one mistyping owner), and per address (a shared
 *  network where several people mistype). */
const FREE_PER_NAME = 5;
const FREE_PER_ADDRESS = 20;
const MAX_KEYS = 20_000;

type Entry = { times: number[] };

function delay(count: number, free: number): number {
  if (count < free) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - free));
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

export function throttle(): Throttle {
  const records = new Map<string, Entry>();
  const recent = (key: string, now: number): number[] => {
    const r = records.get(key);
    if (!r) return [];
    r.times = r.times.filter((t) => now - t < WINDOW_MS);
    if (r.times.length === 0) records.delete(key);
    return r.times;
  };
  const waitFor = (key: string, free: number, now: number): number => {
    const times = recent(key, now);
    if (times.length === 0) return 0;
    return Math.max(0, times[times.length - 1] + delay(times.length, free) - now);
  };
  const add = (key: string, now: number) => {
    const times = recent(key, now);
    times.push(now);
    // Enough to reach the longest wait; older failures add nothing.
    records.set(key, { times: times.slice(-40) });
    if (records.size > MAX_KEYS) records.delete(records.keys().next().value as string);
  };
  const keys = (name: string, address: string) => {
    const client = clientKey(address);
    const n = name.toLowerCase();
    return { name: `n|${n}`, address: `a|${client}`, pair: `p|${client}|${n}` };
  };
  const drop = (key: string, at: number) => {
    const times = records.get(key)?.times;
    const i = times ? times.lastIndexOf(at) : -1;
    if (times && i >= 0) times.splice(i, 1);
  };
  return {
    take: (name, address, now) => {
      const k = keys(name, address);
      const own = recent(k.pair, now).length;
      const byName = own > FREE_PER_NAME ? waitFor(k.name, FREE_PER_NAME, now) : 0;
      const ms = Math.max(
        waitFor(k.pair, FREE_PER_NAME, now),
        byName,
        waitFor(k.address, FREE_PER_ADDRESS, now),
      );
      if (ms > 0) return ms;
      add(k.name, now);
      add(k.address, now);
      add(k.pair, now);
      return 0;
    },
    // Only this address's failures for this name are forgiven. The name's count stays (the
    // owner logging in must not hand whoever is guessing fresh free tries), and so does the
    // address's (logging in to one's own account must not buy guesses at someone else's).
    succeed: (name, address, now) => {
      const k = keys(name, address);
      drop(k.name, now);
      drop(k.address, now);
      records.delete(k.pair);
    },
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
