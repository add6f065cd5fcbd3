import path from 'node:path';

// Everything that varies between a developer's laptop, the browser tests and a phone on the
// local network. Read once from the environment; `startServer` takes the same fields directly.
export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** Cache of generated seed pictures; survives database resets. */
  poolDir: string;
  testFaults: boolean;
  /** Origin used in absolute addresses; null derives it from the request's Host header. */
  publicOrigin: string | null;
  memberPassword: string;
  staffPassword: string;
  maxPhotos: number;
  requiresApproval: boolean;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (App Links). */
  appCertFingerprints: string[];
  /** Listing uploads handled at once; more are answered 503 with Retry-After. */
  uploadsAtOnce: number;
  /** Milliseconds a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Milliseconds a request body may stay silent before the request is ended with 408. */
  bodyIdleMs: number;
  /** Bytes a second a request body must average over `bodyRateWindowMs`, once it has been
   *  arriving that long; 0 for no minimum. */
  bodyMinRate: number;
  bodyRateWindowMs: number;
  /** Milliseconds a request body (an upload's too) may take in all. */
  bodyDeadlineMs: number;
  /** Listing uploads one account may send at once. */
  uploadsPerMember: number;
  /** Failed log-ins an hour for one account, from every address together, after which devices
   *  that have not logged in to it before get one try every 30 seconds between them. */
  loginCeiling: number;
  /** Milliseconds between two log lines of one kind for one client; those between are counted. */
  logIntervalMs: number;
};

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  webDir: './dist',
  memberPassword: 'demo1234',
  staffPassword: 'staff1234',
  maxPhotos: 15,
  requiresApproval: true,
  uploadsAtOnce: 8,
  headersTimeoutMs: 30_000,
  bodyIdleMs: 30_000,
  bodyMinRate: 16 * 1024,
  bodyRateWindowMs: 10_000,
  bodyDeadlineMs: 10 * 60_000,
  uploadsPerMember: 2,
  loginCeiling: 100,
  logIntervalMs: 1000,
  // The debug key of React Native's app template, which development builds are signed with.
  appCertFingerprints: [
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  ],
} as const;

type Env = Record<string, string | undefined>;

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULTS.port;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`DOMIVO_PORT must be a port number (0-65535), not "${value}"`);
  }
  return n;
}

export function normaliseOrigin(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`DOMIVO_PUBLIC_ORIGIN must be an http(s) origin, not "${value}"`);
  }
  return url.origin;
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 100)
    throw new Error(`${name} must be a number from 1 to 100`);
  return n;
}

function kilobytes(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 100_000)
    throw new Error(`${name} must be a number of KB a second from 0 to 100000, not "${value}"`);
  return Math.round(n * 1024);
}

function ceiling(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 100_000)
    throw new Error(`${name} must be a number from 1 to 100000, not "${value}"`);
  return n;
}

function seconds(value: string | undefined, fallbackMs: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallbackMs;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0 || n > 3600)
    throw new Error(`${name} must be a number of seconds above 0 and at most 3600, not "${value}"`);
  return Math.round(n * 1000);
}

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fingerprints(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [...DEFAULTS.appCertFingerprints];
  const list = value.split(',').map((f) => f.trim().toUpperCase());
  for (const f of list) {
    if (!FINGERPRINT.test(f)) {
      throw new Error(
        `DOMIVO_APP_CERT_SHA256 must list SHA-256 fingerprints (32 hex pairs joined by ":"), not "${f}"`,
      );
    }
  }
  return list;
}

function nonEmpty(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export function settingsFromEnv(env: Env = process.env, cwd = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, nonEmpty(env.DOMIVO_DATA_DIR, DEFAULTS.dataDir));
  const origin = env.DOMIVO_PUBLIC_ORIGIN?.trim();
  return {
    host: nonEmpty(env.DOMIVO_HOST?.trim(), DEFAULTS.host),
    port: port(env.DOMIVO_PORT),
    dataDir,
    webDir: path.resolve(cwd, nonEmpty(env.DOMIVO_WEB_DIR, DEFAULTS.webDir)),
    poolDir: path.resolve(cwd, nonEmpty(env.DOMIVO_PHOTO_POOL, path.join(dataDir, 'photo-pool'))),
    testFaults: flag(env.DOMIVO_TEST_FAULTS),
    publicOrigin: origin ? normaliseOrigin(origin) : null,
    memberPassword: nonEmpty(env.DOMIVO_MEMBER_PASSWORD, DEFAULTS.memberPassword),
    staffPassword: nonEmpty(env.DOMIVO_STAFF_PASSWORD, DEFAULTS.staffPassword),
    maxPhotos: count(env.DOMIVO_MAX_PHOTOS, DEFAULTS.maxPhotos, 'DOMIVO_MAX_PHOTOS'),
    requiresApproval:
      env.DOMIVO_REQUIRES_APPROVAL === undefined || env.DOMIVO_REQUIRES_APPROVAL.trim() === ''
        ? DEFAULTS.requiresApproval
        : flag(env.DOMIVO_REQUIRES_APPROVAL),
    appCertFingerprints: fingerprints(env.DOMIVO_APP_CERT_SHA256),
    uploadsAtOnce: count(
      env.DOMIVO_UPLOADS_AT_ONCE,
      DEFAULTS.uploadsAtOnce,
      'DOMIVO_UPLOADS_AT_ONCE',
    ),
    headersTimeoutMs: seconds(
      env.DOMIVO_HEADERS_TIMEOUT,
      DEFAULTS.headersTimeoutMs,
      'DOMIVO_HEADERS_TIMEOUT',
    ),
    bodyIdleMs: seconds(env.DOMIVO_BODY_TIMEOUT, DEFAULTS.bodyIdleMs, 'DOMIVO_BODY_TIMEOUT'),
    bodyMinRate: kilobytes(env.DOMIVO_BODY_MIN_RATE, DEFAULTS.bodyMinRate, 'DOMIVO_BODY_MIN_RATE'),
    bodyRateWindowMs: seconds(
      env.DOMIVO_BODY_RATE_WINDOW,
      DEFAULTS.bodyRateWindowMs,
      'DOMIVO_BODY_RATE_WINDOW',
    ),
    bodyDeadlineMs: seconds(
      env.DOMIVO_BODY_DEADLINE,
      DEFAULTS.bodyDeadlineMs,
      'DOMIVO_BODY_DEADLINE',
    ),
    uploadsPerMember: count(
      env.DOMIVO_UPLOADS_PER_MEMBER,
      DEFAULTS.uploadsPerMember,
      'DOMIVO_UPLOADS_PER_MEMBER',
    ),
    loginCeiling: ceiling(env.DOMIVO_LOGIN_CEILING, DEFAULTS.loginCeiling, 'DOMIVO_LOGIN_CEILING'),
    logIntervalMs: seconds(env.DOMIVO_LOG_INTERVAL, DEFAULTS.logIntervalMs, 'DOMIVO_LOG_INTERVAL'),
  };
}

/** The settings as printed at start; passwords are shown because they are demo passwords. */
export function describeSettings(s: Settings): string[] {
  return [
    `DOMIVO_HOST=${s.host}`,
    `DOMIVO_PORT=${s.port}`,
    `DOMIVO_DATA_DIR=${s.dataDir}`,
    `DOMIVO_WEB_DIR=${s.webDir}`,
    `DOMIVO_PHOTO_POOL=${s.poolDir}`,
    `DOMIVO_TEST_FAULTS=${s.testFaults ? '1' : 'off'}`,
    `DOMIVO_PUBLIC_ORIGIN=${s.publicOrigin ?? '(from the request)'}`,
    `DOMIVO_MAX_PHOTOS=${s.maxPhotos}`,
    `DOMIVO_REQUIRES_APPROVAL=${s.requiresApproval ? '1' : '0'}`,
    `DOMIVO_APP_CERT_SHA256=${s.appCertFingerprints.join(',')}`,
    `DOMIVO_UPLOADS_AT_ONCE=${s.uploadsAtOnce}`,
    `DOMIVO_HEADERS_TIMEOUT=${s.headersTimeoutMs / 1000}`,
    `DOMIVO_BODY_TIMEOUT=${s.bodyIdleMs / 1000}`,
    `DOMIVO_BODY_MIN_RATE=${s.bodyMinRate / 1024}`,
    `DOMIVO_BODY_RATE_WINDOW=${s.bodyRateWindowMs / 1000}`,
    `DOMIVO_BODY_DEADLINE=${s.bodyDeadlineMs / 1000}`,
    `DOMIVO_UPLOADS_PER_MEMBER=${s.uploadsPerMember}`,
    `DOMIVO_LOGIN_CEILING=${s.loginCeiling}`,
    `DOMIVO_LOG_INTERVAL=${s.logIntervalMs / 1000}`,
    `DOMIVO_MEMBER_PASSWORD=${s.memberPassword}`,
    `DOMIVO_STAFF_PASSWORD=${s.staffPassword}`,
  ];
}
