// `npm run server` (add `-- --reset` to start from a fresh database, `-- --reset-only` to
// re-create it and stop).
import fs from 'node:fs';
import path from 'node:path';

import { describeSettings, settingsFromEnv } from './config.ts';
import { describeAccounts } from './seed/accounts.ts';
import { startServer } from './start.ts';

const args = new Set(process.argv.slice(2));
const settings = settingsFromEnv();
const out = (line: string) => process.stdout.write(line + '\n');

out('Domivo demo portal');
for (const line of describeSettings(settings)) out('  ' + line);
/**
 * Either flag asks for a fresh database; --reset-only differs only in what happens after the
 * start.
 */
const reset = args.has('--reset') || args.has('--reset-only');
if (reset) out(`Re-creating the database in ${settings.dataDir}`);

/**
 * Placed after the spread, the command line's choice wins over any reset value among the settings.
 */
const server = await startServer({ ...settings, reset });
if (server.poolMs > 0) out(`Drew the seed photo pool in ${(server.poolMs / 1000).toFixed(1)} s`);
if (server.seedMs > 0) out(`Seeded a fresh database in ${(server.seedMs / 1000).toFixed(1)} s`);
for (const line of describeAccounts(settings.memberPassword, settings.staffPassword)) out(line);

// Even --reset-only goes through the full start above, then closes the server and installs no
// signal handlers, so nothing here keeps the process alive.
if (args.has('--reset-only')) {
  await server.close();
} else {
  out(`Listening on ${server.url} (API under ${server.url}/api/app/)`);
  if (fs.existsSync(path.join(settings.webDir, 'index.html')))
    out(`Open ${server.url}/ in a browser for the app.`);
  else
    out(`No web export in ${settings.webDir}: run npm start (or npm run export:web) for the app.`);
  if (settings.host === '0.0.0.0')
    out('Reachable from other devices on this network at this port.');
  // Handling a signal turns off Node's own exit on it, so stop has to end the process itself, and
  // does so only once close has resolved.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
