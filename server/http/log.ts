// The server's lines about requests, bounded whatever a client sends: every value taken from a
// request is cut short (its full length noted), and one client gets at most one line of a kind
// per interval; the lines left out meanwhile are counted in its next one.

/** The most characters of one value from a request that a line shows. */
export const LOGGED_LENGTH = 120;

/** A value from a request as a line shows it: control characters escaped, at most `max`
 *  characters, and how long it really was when it is longer. */
export function logged(value: string, max = LOGGED_LENGTH): string {
  const plain = value.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (plain.length <= max) return plain;
  return `${plain.slice(0, max)}… (${value.length.toLocaleString('en-GB')} characters)`;
}

/** Writes `line` for `client` unless a line of this kind for that client was written less than
 *  the interval before `now`. */
export type RequestLog = (client: string, kind: string, line: string, now: number) => void;

/** Clients remembered before those whose interval has passed are let go (a pass over all of
 *  them, at most once an interval). */
const CLIENTS = 10_000;

export function requestLog(write: (line: string) => void, intervalMs: number): RequestLog {
  const last = new Map<string, { at: number; left: number }>();
  let forgotAt = -Infinity;
  const forget = (now: number) => {
    forgotAt = now;
    let left = 0;
    let clients = 0;
    for (const [key, e] of last) {
      if (now - e.at < intervalMs) continue;
      if (e.left > 0) {
        left += e.left;
        clients++;
      }
      last.delete(key);
    }
    if (left > 0) write(`(${left} more lines from ${clients} clients were left out)`);
  };
  return (client, kind, line, now) => {
    const key = `${kind}|${client}`;
    const e = last.get(key);
    if (e && now - e.at < intervalMs) {
      e.left++;
      return;
    }
    const more = e && e.left > 0 ? ` (and ${e.left} more like it, left out)` : '';
    write(line + more);
    last.delete(key);
    last.set(key, { at: now, left: 0 });
    if (last.size > CLIENTS && now - forgotAt >= intervalMs) forget(now);
  };
}
