// What the Android release asks of the phone, read from the project that prebuild writes: the
// app's main manifest merged (as far as permissions go) with every library manifest Gradle would
// merge into it, and what the app declares about links, backup and plain http.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import configPlugins from 'expo/config-plugins';

const { AndroidConfig } = configPlugins;
const ANDROID = 'android.permission.';

export const readManifest = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
export const readXml = (file) => configPlugins.XML.readXMLAsync({ path: file });

/** The manifests of every package under `nodeModules` that carries Android code. */
export function libraryManifests(nodeModules) {
  const found = [];
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const pkg = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(pkg);
        continue;
      }
      for (const manifest of [
        join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml'),
        // React Native's own library is built from here.
        join(pkg, 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
      ]) {
        if (existsSync(manifest)) found.push(manifest);
      }
      if (existsSync(join(pkg, 'node_modules'))) visit(join(pkg, 'node_modules'));
    }
  };
  visit(nodeModules);
  return found;
}

const shortName = (name) => name.replace(ANDROID, '');

/** Of two version bounds of one permission, the one that grants it more widely. */
const wider = (a, b) => (a === null || b === null ? null : String(Math.max(Number(a), Number(b))));

/**
 * The permissions of the merged manifest, by short name, each with its highest Android version
 * (null: every version). The app's manifest wins: an entry it marks `tools:node="remove"` is
 * gone whoever adds it, and its `tools:replace` of the version bound is the bound.
 */
export function mergedPermissions(app, libraries) {
  const merged = new Map();
  const removed = new Set();
  const replaced = new Set();
  for (const { $ } of app.manifest['uses-permission'] ?? []) {
    const name = shortName($['android:name']);
    if ($['tools:node'] === 'remove') {
      removed.add(name);
      continue;
    }
    merged.set(name, $['android:maxSdkVersion'] ?? null);
    if (($['tools:replace'] ?? '').includes('android:maxSdkVersion')) replaced.add(name);
  }
  for (const library of libraries) {
    for (const { $ } of library.manifest['uses-permission'] ?? []) {
      const name = shortName($['android:name']);
      if (removed.has(name) || replaced.has(name)) continue;
      const bound = $['android:maxSdkVersion'] ?? null;
      // Declared twice, the wider grant stands.
      merged.set(name, merged.has(name) ? wider(merged.get(name), bound) : bound);
    }
  }
  return Object.fromEntries([...merged].sort(([a], [b]) => a.localeCompare(b)));
}

/** The app's main activity's VIEW filters, each as its data entries and whether it is verified. */
export function viewFilters(app) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(app);
  return (activity['intent-filter'] ?? [])
    .filter((f) =>
      (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((f) => ({
      autoVerify: f.$?.['android:autoVerify'] === 'true',
      categories: (f.category ?? []).map((c) => c.$['android:name'].replace(/.*\./, '')).sort(),
      data: (f.data ?? []).map(({ $ }) =>
        Object.fromEntries(Object.entries($).map(([k, v]) => [k.replace('android:', ''), v])),
      ),
    }));
}

/** The application element's attributes that decide backup and plain http. */
export function applicationFlags(app) {
  const { $ } = AndroidConfig.Manifest.getMainApplicationOrThrow(app);
  return {
    cleartext: $['android:usesCleartextTraffic'] === 'true',
    fullBackupContent: $['android:fullBackupContent'] ?? null,
    dataExtractionRules: $['android:dataExtractionRules'] ?? null,
  };
}

/** The listing-page filter a build for `origin` must carry. */
export function expectedListingFilter(origin) {
  const url = new URL(origin);
  return {
    autoVerify: url.protocol === 'https:',
    categories: ['BROWSABLE', 'DEFAULT'],
    data: [
      {
        scheme: url.protocol.slice(0, -1),
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix: '/property/',
      },
    ],
  };
}

/**
 * What is wrong with one build's manifests, as lines for a person; none when all is well.
 * `expected.permissions` is the whole merged set; `warned` whether the build printed its
 * cleartext warning.
 */
export function manifestFindings({ app, debug, libraries, origin, warned, expected }) {
  const problems = [];
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

  const permissions = mergedPermissions(app, libraries);
  if (!same(permissions, expected.permissions))
    problems.push(
      `permissions are ${JSON.stringify(permissions)}, expected ${JSON.stringify(expected.permissions)}`,
    );
  for (const name of expected.debugOnly) {
    if (
      (debug.manifest['uses-permission'] ?? []).every(
        (p) => shortName(p.$['android:name']) !== name,
      )
    )
      problems.push(`the debug manifest no longer asks for ${name}`);
  }

  const filters = viewFilters(app);
  const schemeFilter = filters.find((f) => same(f.data, [{ scheme: expected.scheme }]));
  if (!schemeFilter) problems.push(`no VIEW filter for the ${expected.scheme}: scheme`);
  const listing = expectedListingFilter(origin);
  const pages = filters.filter((f) => f.data.some((d) => d.pathPrefix === '/property/'));
  if (!same(pages, [listing]))
    problems.push(
      `listing-page filters are ${JSON.stringify(pages)}, expected [${JSON.stringify(listing)}]`,
    );

  const flags = applicationFlags(app);
  if (flags.fullBackupContent !== '@xml/secure_store_backup_rules')
    problems.push(`full backup rules are ${flags.fullBackupContent}, not secure store's`);
  if (flags.dataExtractionRules !== '@xml/secure_store_data_extraction_rules')
    problems.push(`data extraction rules are ${flags.dataExtractionRules}, not secure store's`);

  const http = new URL(origin).protocol === 'http:';
  if (flags.cleartext !== http)
    problems.push(
      `the release ${flags.cleartext ? 'allows' : 'refuses'} plain http for the origin ${origin}`,
    );
  if (warned !== http)
    problems.push(
      http ? 'the build allows plain http without saying so' : 'the build warns about plain http',
    );
  return problems;
}

const excludesSecureStore = (section) =>
  (section?.exclude ?? []).some(({ $ }) => $.domain === 'sharedpref' && $.path === 'SecureStore');

/**
 * What is wrong with the backup rules the manifest names (secure store's own): the store's
 * preferences must be left out of backups (up to Android 11) and of cloud backups and device
 * transfers (from Android 12), or a restored phone gets a token its keystore cannot read.
 */
export function backupRuleFindings({ fullBackup, dataExtraction }) {
  const problems = [];
  if (!excludesSecureStore(fullBackup['full-backup-content']))
    problems.push('the full backup rules do not leave the secure store out');
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = dataExtraction['data-extraction-rules']?.[part]?.[0];
    if (!excludesSecureStore(section))
      problems.push(`the data extraction rules' ${part} does not leave the secure store out`);
  }
  return problems;
}
