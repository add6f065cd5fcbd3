/*
 * Checks how a journey module's exports become a list of tests, which malformed exports are
 * refused, and how journey files are chosen from a folder. The readJourney cases pass plain
 * objects in place of loaded modules. The file cases share one temporary folder, filled while this
 * module loads and removed after the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { pickJourneyFiles, readJourney } from '../lib/journeys.mjs';

const run = async () => {};

test('readJourney accepts a single run or a list of tests', () => {
  // The journey's own name becomes the name of its one test. The strict comparison tells an
  // undefined timeout from a missing key, so the key has to be there.
  assert.deepEqual(readJourney('a.mjs', { name: 'a', run }).tests, [
    { name: 'a', run, timeout: undefined },
  ]);
  const many = readJourney('b.mjs', {
    name: 'b',
    serverEnv: { X: '1' },
    tests: [
      { name: 'one', run },
      { name: 'two', run, timeout: 5 },
    ],
  });
  assert.deepEqual(
    many.tests.map((t) => [t.name, t.timeout]),
    [
      ['one', undefined],
      ['two', 5],
    ],
  );
  assert.deepEqual(many.serverEnv, { X: '1' });
});

const broken = [
  [{ run }, /export a non-empty `name`/],
  [{ name: 'x' }, /export `run` or a `tests` list/],
  [{ name: 'x', tests: [] }, /`tests` is empty/],
  [{ name: 'x', tests: [{ name: 'a' }] }, /tests\[0\] needs a `name` and a `run`/],
  [{ name: 'x', tests: [{ run }] }, /tests\[0\] needs/],
  [
    {
      name: 'x',
      tests: [
        { name: 'a', run },
        { name: 'a', run },
      ],
    },
    /two tests are named "a"/,
  ],
];
for (const [mod, error] of broken) {
  // Four rows have the same keys, name and tests, so the pattern in the title tells them apart.
  test(`readJourney rejects ${JSON.stringify(Object.keys(mod))} ${error}`, () => {
    assert.throws(() => readJourney('bad.mjs', mod), error);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'e2e-journeys-'));
after(() => rmSync(dir, { recursive: true, force: true }));
for (const file of ['start.mjs', 'browse.mjs', 'notes.md']) writeFileSync(join(dir, file), '');

test('pickJourneyFiles: all .mjs files sorted, or the named ones in the given order', () => {
  assert.deepEqual(pickJourneyFiles(dir), [join(dir, 'browse.mjs'), join(dir, 'start.mjs')]);
  // A bare name and a path with folders both resolve to files in dir, and start stays ahead of
  // browse although sorting would swap them.
  assert.deepEqual(pickJourneyFiles(dir, ['start', 'e2e/journeys/browse.mjs']), [
    join(dir, 'start.mjs'),
    join(dir, 'browse.mjs'),
  ]);
  assert.throws(() => pickJourneyFiles(dir, ['acount']), /no journey "acount".*browse, start/);
});
