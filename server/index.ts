// The demo portal server, for programmatic use (tests, the browser-test harness).
export { startServer } from './start.ts';
export type { RunningServer, StartOptions } from './start.ts';
export { settingsFromEnv, describeSettings } from './config.ts';
export type { Settings } from './config.ts';
export { DEMO_MEMBERS, DEMO_STAFF, describeAccounts } from './seed/accounts.ts';
