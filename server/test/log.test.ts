/*
 * Checks how values from requests are shortened for the log and how repeated lines are held back.
 * The first two groups call the functions directly and pass the time in, so nothing waits; the
 * last sends requests that break off to a running server and measures the log that results.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { logged, requestLog } from '../http/log.ts';
import { startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

describe('a value from a request in the log', () => {
  // The long path keeps its first 120 characters, 19 of path and 101 further slashes, and tells
  // the full length: 19 + 15,000 = 15,019. Line breaks come out as visible escapes, so a value
  // can't start a line of its own.
  const cases: { name: string; value: string; want: string }[] = [
    { name: 'a short path', value: '/api/app/listings', want: '/api/app/listings' },
    {
      name: 'a path of 15,000 slashes',
      value: '/api/app/auth/login' + '/'.repeat(15_000),
      want: `/api/app/auth/login${'/'.repeat(101)}… (15,019 characters)`,
    },
    { name: 'line breaks and escapes', value: 'a\r\nb\u2028c', want: 'a\\u000d\\u000ab\\u2028c' },
  ];
  for (const c of cases) {
    it(`shows ${c.name} cut to its first characters, with its length`, () =>
      assert.equal(logged(c.value), c.want));
  }
});

describe('the request log', () => {
  it('writes one line per client and kind a second, and counts the ones left out', () => {
    const lines: string[] = [];
    const log = requestLog((l) => lines.push(l), 1000);
    const t = 50_000;
    log('10.0.0.1', 'gone', 'a1', t);
    log('10.0.0.1', 'gone', 'a2', t + 10);
    log('10.0.0.1', 'gone', 'a3', t + 999);
    // Another kind, another client: lines of their own.
    log('10.0.0.1', 'failure', 'f1', t + 20);
    log('10.0.0.2', 'gone', 'b1', t + 30);
    // A full interval after `a1`, so it is written and reports `a2` and `a3`. `a5` follows 1,500
    // ms later with nothing left out in between, and so carries no count.
    log('10.0.0.1', 'gone', 'a4', t + 1000);
    log('10.0.0.1', 'gone', 'a5', t + 2500);
    assert.deepEqual(lines, ['a1', 'f1', 'b1', 'a4 (and 2 more like it, left out)', 'a5']);
  });

  it('stays bounded when many clients flood it, telling what it left out', () => {
    const lines: string[] = [];
    const log = requestLog((l) => lines.push(l), 1000);
    const t = 50_000;
    // The two shifts make each address different: 300 gives 10.1.44.1. Each client's first line is
    // written and its second held back.
    for (let i = 0; i < 12_000; i++) {
      log(`10.${i >> 8}.${i & 255}.1`, 'gone', 'x', t);
      log(`10.${i >> 8}.${i & 255}.1`, 'gone', 'x', t + 1);
    }
    assert.equal(lines.length, 12_000);
    // None of the flooding clients returns, so it takes another client's line, 5 seconds on, to
    // bring out the total of what was held back.
    log('192.0.2.1', 'gone', 'later', t + 5000);
    assert.deepEqual(lines.slice(12_000), [
      'later',
      '(12000 more lines from 12000 clients were left out)',
    ]);
  });
});

describe('a flood of vanishing requests with padded paths', () => {
  let s: TestServer;
  const lines: string[] = [];
  let heard: (() => void) | null = null;
  // Has to be called before the line it waits for can arrive. There is one slot, so a new call
  // replaces the waiter before it.
  const nextLine = () => new Promise<void>((resolve) => (heard = resolve));
  before(async () => {
    // An interval longer than the test: however slowly it runs, the flood is one interval.
    s = await startTestServer({
      logIntervalMs: 60 * 60_000,
      log: (line) => {
        lines.push(line);
        heard?.();
      },
    });
  });
  after(() => s.stop());

  /** A log-in whose body never comes: sent once the server has begun on it, then dropped. */
  function vanish(path: string, from: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ port: s.port, host: '127.0.0.1', localAddress: from });
      socket.on('error', reject);
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          'Content-Length: 1000\r\nExpect: 100-continue\r\n\r\n',
      );
      // The first data is the server's 100 Continue, which shows it has begun on the request;
      // dropping the connection now leaves all 1,000 announced bytes unsent.
      socket.once('data', () => {
        socket.destroy();
        resolve();
      });
    });
  }

  it('grows the log by less than 1 KB', async () => {
    const padded = '/api/app/auth/login' + '/'.repeat(15_000);
    // Taken before the loop, as the flood's single line may be written while the loop is still
    // running.
    const first = nextLine();
    for (let i = 0; i < 20; i++) await vanish(padded, '127.0.9.1');
    await first;
    // Once another client's line is in, the flood's closes have all been heard.
    const marker = nextLine();
    await vanish('/api/app/auth/login', '127.0.9.2');
    await marker;
    // The added 1 stands for the line break after each line.
    const bytes = lines.reduce((n, l) => n + Buffer.byteLength(l) + 1, 0);
    console.log(`20 vanishing requests with 15,000 slashes: ${bytes} bytes of log`);
    assert.ok(bytes < 1024, lines.join('\n'));
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.match(lines[0], /\(15,019 characters\): The client went away/);
  });
});
