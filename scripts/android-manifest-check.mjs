// `npm run check:android`: prebuild's Android project, made for each kind of portal origin in a
// scratch copy of the app's config (never in the tree), checked for what the release asks of
// the phone and what it declares, and for how its Gradle file signs the release. No Gradle build
// is possible here; the library manifests Gradle would merge are read from node_modules instead.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  backupRuleFindings,
  libraryManifests,
  manifestFindings,
  mergedPermissions,
  readManifest,
  readXml,
} from './android/manifest.mjs';
import { releaseSigningFindings, UPLOAD_SETTINGS } from './android/gradle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_ORIGIN = 'http://127.0.0.1:8080';

// What prebuild reads: the app config, its plugins, the package list and the pictures it names.
const CONFIG_FILES = ['app.json', 'app.config.js', 'plugins', 'package.json', 'assets'];

/** The whole set the release asks for (short names, highest Android version or null). */
const RELEASE_PERMISSIONS = {
  ACCESS_NETWORK_STATE: null,
  CAMERA: null,
  INTERNET: null,
  WRITE_EXTERNAL_STORAGE: '28',
};

const ORIGINS = [
  { label: 'https portal', env: 'https://www.domivo.eu', origin: 'https://www.domivo.eu' },
  {
    label: 'http demo on the LAN',
    env: 'http://192.168.1.20:8080',
    origin: 'http://192.168.1.20:8080',
  },
  { label: 'no origin (the demo default)', env: undefined, origin: DEMO_ORIGIN },
];

function run(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

async function prebuild({ env: origin }) {
  const dir = mkdtempSync(join(tmpdir(), 'domivo-prebuild-'));
  try {
    for (const file of CONFIG_FILES) cpSync(join(root, file), join(dir, file), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    delete env.EXPO_PUBLIC_PORTAL_ORIGIN;
    if (origin !== undefined) env.EXPO_PUBLIC_PORTAL_ORIGIN = origin;
    const output = await run(
      join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--clean'],
      { cwd: dir, env },
    );
    const app = join(dir, 'android', 'app', 'src');
    return {
      output,
      app: await readManifest(join(app, 'main', 'AndroidManifest.xml')),
      debug: await readManifest(join(app, 'debug', 'AndroidManifest.xml')),
      gradle: readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = performance.now();
  const libraries = await Promise.all(
    libraryManifests(join(root, 'node_modules')).map(readManifest),
  );
  const builds = await Promise.all(ORIGINS.map(prebuild));
  // The rules the manifest names come with secure store.
  const rules = join(
    root,
    'node_modules',
    'expo-secure-store',
    'android',
    'src',
    'main',
    'res',
    'xml',
  );
  const backupProblems = backupRuleFindings({
    fullBackup: await readXml(join(rules, 'secure_store_backup_rules.xml')),
    dataExtraction: await readXml(join(rules, 'secure_store_data_extraction_rules.xml')),
  });
  console.log(
    `${backupProblems.length ? '✖' : '✔'} secure store is left out of backups and device transfers`,
  );
  for (const problem of backupProblems) console.log(`    ${problem}`);
  let failed = backupProblems.length > 0;
  ORIGINS.forEach((row, i) => {
    const build = builds[i];
    const problems = manifestFindings({
      ...build,
      libraries,
      origin: row.origin,
      warned: build.output.includes('DOMIVO_CLEARTEXT'),
      expected: {
        permissions: RELEASE_PERMISSIONS,
        debugOnly: ['SYSTEM_ALERT_WINDOW'],
        scheme: 'domivo',
      },
    });
    const asked = Object.entries(mergedPermissions(build.app, libraries))
      .map(([name, bound]) => (bound ? `${name} (to SDK ${bound})` : name))
      .join(', ');
    console.log(`${problems.length ? '✖' : '✔'} Android release for ${row.label}: ${asked}`);
    for (const problem of problems) console.log(`    ${problem}`);
    failed ||= problems.length > 0;
  });
  // The signing does not depend on the origin: each build's file must say the same.
  const signing = [...new Set(builds.flatMap((build) => releaseSigningFindings(build.gradle)))];
  console.log(
    `${signing.length ? '✖' : '✔'} the release is signed with the upload key from ${UPLOAD_SETTINGS.join(', ')} ` +
      '(or the file DOMIVO_UPLOAD_PROPERTIES names), never the debug key; without them a release build stops',
  );
  for (const problem of signing) console.log(`    ${problem}`);
  failed ||= signing.length > 0;
  console.log(
    `  (${libraries.length} library manifests, ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (failed) process.exit(1);
}

main().catch((error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
