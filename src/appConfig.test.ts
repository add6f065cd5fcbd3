/*
 * Evaluates the app config function once per case, with a different portal origin each time, and
 * checks the Android links, the warnings, the version and the refusal of an origin that is not a
 * web one. Each evaluation goes through `configFor`, which sets the environment variable for that
 * one call and fills the shared `warnings` list. The list is emptied at every call, so a test has
 * to read it before calling again.
 */
import { APP_VERSION, DEMO_ORIGIN } from './api/config';

type Filter = { autoVerify: boolean; data: Record<string, string>[] };
type AppConfig = (ctx: { config: Record<string, unknown> }) => {
  scheme: string;
  android: { package: string; intentFilters: Filter[] };
};

const appJson = jest.requireActual('../app.json');
const appConfig: AppConfig & { DEMO_ORIGIN: string } = jest.requireActual('../app.config.js');

/** The warnings the config's evaluation printed, kept out of the test's output. */
let warnings: string[] = [];

function configFor(origin: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_PORTAL_ORIGIN;
  // Assigning undefined to an entry of process.env would store the text "undefined", so an unset
  // origin needs a delete, here and when the saved value is put back.
  if (origin === undefined) delete process.env.EXPO_PUBLIC_PORTAL_ORIGIN;
  else process.env.EXPO_PUBLIC_PORTAL_ORIGIN = origin;
  warnings = [];
  const emit = jest
    .spyOn(process, 'emitWarning')
    .mockImplementation((warning) => void warnings.push(String(warning)));
  // The config throws for a refused origin; the finally block still restores the warning function
  // and the environment, so the next test does not inherit either.
  try {
    return appConfig({ config: appJson.expo });
  } finally {
    emit.mockRestore();
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PORTAL_ORIGIN;
    else process.env.EXPO_PUBLIC_PORTAL_ORIGIN = saved;
  }
}

describe('the Android links of the app config', () => {
  it.each([
    [
      'https://www.domivo.eu/',
      true,
      { scheme: 'https', host: 'www.domivo.eu', pathPrefix: '/property/' },
    ],
    [
      'http://192.168.1.20:8080',
      false,
      { scheme: 'http', host: '192.168.1.20', port: '8080', pathPrefix: '/property/' },
    ],
    [
      undefined,
      false,
      { scheme: 'http', host: '127.0.0.1', port: '8080', pathPrefix: '/property/' },
    ],
  ])('listing pages of %s open the app (verified: %s)', (origin, verified, data) => {
    const config = configFor(origin);
    // Exactly one filter is expected. It may have further keys, but its `data` may not: the https
    // case expects no port and the other two expect '8080'.
    expect(config.android.intentFilters).toEqual([
      expect.objectContaining({ action: 'VIEW', autoVerify: verified, data: [data] }),
    ]);
    expect(config.android.package).toBe(appJson.expo.android.package);
    expect(config.scheme).toBe('domivo');
  });

  it.each([
    ['https://www.domivo.eu', []],
    [
      'http://192.168.1.20:8080',
      [expect.stringMatching(/http:\/\/192\.168\.1\.20:8080 over plain http/)],
    ],
    [undefined, [expect.stringMatching(/http:\/\/127\.0\.0\.1:8080 over plain http/)]],
  ])('a build for %s warns only when its release speaks plain http', (origin, expected) => {
    configFor(origin);
    expect(warnings).toEqual(expected);
  });

  it('falls back to the origin the app itself falls back to', () => {
    expect(appConfig.DEMO_ORIGIN).toBe(DEMO_ORIGIN);
  });

  it("keeps app.json's version, the one the app reports", () => {
    expect((configFor(undefined) as { version?: string }).version).toBe(APP_VERSION);
  });

  it('refuses an origin that is not a web origin', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => configFor('ftp://files.example')).toThrow(/http\(s\) origin/);
  });
});
