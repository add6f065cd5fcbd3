/*
 * Checks how settingsFromEnv turns a record of environment strings and a root folder into typed
 * settings. One test pins what an empty record gives, a table then sets one or a few variables per
 * row and compares the part of the result they affect, and a second table holds values that must
 * make the call throw. The record is an argument, so no test changes process.env and no row
 * depends on another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settingsFromEnv } from '../config.ts';

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const s = settingsFromEnv({}, '/srv/app');
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8080);
    assert.equal(s.dataDir, '/srv/app/data');
    assert.equal(s.webDir, '/srv/app/dist');
    assert.equal(s.poolDir, '/srv/app/data/photo-pool');
    assert.equal(s.testFaults, false);
    assert.equal(s.publicOrigin, null);
    assert.equal(s.memberPassword, 'demo1234');
    assert.equal(s.staffPassword, 'staff1234');
    assert.equal(s.maxPhotos, 15);
    assert.equal(s.requiresApproval, true);
    assert.equal(s.appCertFingerprints.length, 1);
    // Durations are held in milliseconds although the variables give seconds: 30_000 here is what
    // '30' would set.
    assert.deepEqual([s.uploadsAtOnce, s.headersTimeoutMs, s.bodyIdleMs], [8, 30_000, 30_000]);
    assert.deepEqual(
      [s.bodyMinRate, s.bodyRateWindowMs, s.bodyDeadlineMs, s.uploadsPerMember],
      [16 * 1024, 10_000, 600_000, 2],
    );
    assert.deepEqual([s.loginCeiling, s.logIntervalMs], [100, 1000]);
  });

  const cases: {
    env: Record<string, string>;
    check: (s: ReturnType<typeof settingsFromEnv>) => unknown;
    want: unknown;
  }[] = [
    { env: { DOMIVO_HOST: '0.0.0.0' }, check: (s) => s.host, want: '0.0.0.0' },
    { env: { DOMIVO_PORT: '0' }, check: (s) => s.port, want: 0 },
    {
      env: { DOMIVO_DATA_DIR: '/tmp/d' },
      // With no pool variable set, the pool folder follows the data folder, so moving one moves
      // both.
      check: (s) => [s.dataDir, s.poolDir],
      want: ['/tmp/d', '/tmp/d/photo-pool'],
    },
    {
      env: { DOMIVO_PHOTO_POOL: 'cache/pool' },
      // A relative path is resolved against the root folder given as the second argument, not the
      // working directory.
      check: (s) => s.poolDir,
      want: '/srv/app/cache/pool',
    },
    { env: { DOMIVO_TEST_FAULTS: '1' }, check: (s) => s.testFaults, want: true },
    { env: { DOMIVO_TEST_FAULTS: '0' }, check: (s) => s.testFaults, want: false },
    {
      env: { DOMIVO_PUBLIC_ORIGIN: 'https://portal.example/some/path' },
      // Just scheme and host are kept; '/some/path' is dropped.
      check: (s) => s.publicOrigin,
      want: 'https://portal.example',
    },
    {
      env: { DOMIVO_MEMBER_PASSWORD: 'x1', DOMIVO_STAFF_PASSWORD: 'y2' },
      check: (s) => [s.memberPassword, s.staffPassword],
      want: ['x1', 'y2'],
    },
    {
      env: { DOMIVO_REQUIRES_APPROVAL: '0', DOMIVO_MAX_PHOTOS: '5' },
      check: (s) => [s.requiresApproval, s.maxPhotos],
      want: [false, 5],
    },
    {
      env: {
        DOMIVO_UPLOADS_AT_ONCE: '3',
        DOMIVO_HEADERS_TIMEOUT: '0.5',
        DOMIVO_BODY_TIMEOUT: '45',
      },
      // Fractions of a second are accepted: 0.5 becomes 500 ms.
      check: (s) => [s.uploadsAtOnce, s.headersTimeoutMs, s.bodyIdleMs],
      want: [3, 500, 45_000],
    },
    {
      env: {
        DOMIVO_BODY_MIN_RATE: '0',
        DOMIVO_BODY_RATE_WINDOW: '5',
        DOMIVO_BODY_DEADLINE: '120',
        DOMIVO_UPLOADS_PER_MEMBER: '1',
      },
      // A minimum rate of 0 is valid, while 0 for the deadline or the uploads per member is
      // refused below.
      check: (s) => [s.bodyMinRate, s.bodyRateWindowMs, s.bodyDeadlineMs, s.uploadsPerMember],
      want: [0, 5000, 120_000, 1],
    },
    {
      env: { DOMIVO_BODY_MIN_RATE: '2.5', DOMIVO_LOGIN_CEILING: '500', DOMIVO_LOG_INTERVAL: '10' },
      // The rate is multiplied by 1024, so 2.5 becomes 2560; the log interval is in seconds, so 10
      // becomes 10_000.
      check: (s) => [s.bodyMinRate, s.loginCeiling, s.logIntervalMs],
      want: [2560, 500, 10_000],
    },
    {
      env: { DOMIVO_APP_CERT_SHA256: `${'ab:'.repeat(31)}cd, ${'01:'.repeat(31)}23` },
      // The list is split at the comma, trimmed and put in upper case. Each fingerprint has 31 + 1
      // = 32 byte pairs, the length of a SHA-256.
      check: (s) => s.appCertFingerprints,
      want: [`${'AB:'.repeat(31)}CD`, `${'01:'.repeat(31)}23`],
    },
  ];
  for (const c of cases) {
    it(`reads ${Object.keys(c.env).join(', ')}`, () => {
      assert.deepEqual(c.check(settingsFromEnv(c.env, '/srv/app')), c.want);
    });
  }

  // Each record holds a single variable, so the throw is down to that value: 70000 is above the
  // highest port, 65535, and 'FA:C6:17' has 3 pairs instead of 32.
  const bad: Record<string, string>[] = [
    { DOMIVO_PORT: 'eighty' },
    { DOMIVO_PORT: '70000' },
    { DOMIVO_PUBLIC_ORIGIN: 'ftp://portal.example' },
    { DOMIVO_PUBLIC_ORIGIN: 'not a url' },
    { DOMIVO_MAX_PHOTOS: '0' },
    { DOMIVO_APP_CERT_SHA256: 'FA:C6:17' },
    { DOMIVO_BODY_TIMEOUT: '0' },
    { DOMIVO_HEADERS_TIMEOUT: 'soon' },
    { DOMIVO_BODY_MIN_RATE: '-1' },
    { DOMIVO_BODY_DEADLINE: '0' },
    { DOMIVO_UPLOADS_PER_MEMBER: '0' },
    { DOMIVO_LOGIN_CEILING: '0' },
    { DOMIVO_LOGIN_CEILING: 'many' },
    { DOMIVO_LOG_INTERVAL: '0' },
  ];
  for (const env of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => settingsFromEnv(env, '/srv/app'));
    });
  }
});
