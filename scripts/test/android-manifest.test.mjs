/*
 * Checks the rules that judge an Android build by its manifests, using small XML texts parsed in
 * memory. The helpers build permission lines, library manifests and a whole app manifest whose
 * defaults describe a sound https build. Each case then changes one or two parts and looks at what
 * mergedPermissions, manifestFindings or backupRuleFindings makes of it. An empty list of findings
 * means that the build passes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import configPlugins from 'expo/config-plugins';

import { backupRuleFindings, manifestFindings, mergedPermissions } from '../android/manifest.mjs';

/**
 * Gives a promise of the parsed tree, so library, appManifest and every caller must await it.
 */
const parse = (xml) => configPlugins.XML.parseXMLAsync(xml);
/**
 * Both namespaces are declared on each manifest, because the cases use `android:` and `tools:`
 * attributes.
 */
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
/**
 * Takes the short name and adds the android.permission. prefix; the merged results are expected
 * under the short name again.
 */
const uses = (name, attrs = '') =>
  `<uses-permission android:name="android.permission.${name}" ${attrs}/>`;
const library = (...permissions) => parse(`<manifest ${NS}>${permissions.join('')}</manifest>`);

/** A main manifest as prebuild writes it, with the parts a case changes given as options. */
function appManifest({
  permissions = [uses('INTERNET'), uses('CAMERA')],
  listing = '<data android:scheme="https" android:host="www.domivo.eu" android:pathPrefix="/property/"/>',
  autoVerify = true,
  cleartext = false,
  backup = 'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
} = {}) {
  return parse(`<manifest ${NS}>${permissions.join('')}
  <application android:name=".MainApplication" android:usesCleartextTraffic="${cleartext}" ${backup}>
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="domivo"/>
      </intent-filter>
      <intent-filter ${autoVerify ? 'android:autoVerify="true"' : ''}>
        <action android:name="android.intent.action.VIEW"/>
        ${listing}
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`);
}

describe('the merged permissions', () => {
  test('a library adds its own, unless the app removes them or bounds them itself', async () => {
    // RECORD_AUDIO carries a remove marker, so the library's request for it is dropped.
    // WRITE_EXTERNAL_STORAGE keeps the app's bound of 28 against the library's 32. READ_CONTACTS
    // is unknown to the app and comes in from the library.
    const app = await parse(`<manifest ${NS}>
      ${uses('INTERNET')}
      ${uses('RECORD_AUDIO', 'tools:node="remove"')}
      ${uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"')}
    </manifest>`);
    const libraries = [
      await library(uses('RECORD_AUDIO'), uses('READ_CONTACTS')),
      await library(uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')),
    ];
    // The value is the highest SDK version the permission is asked for, as text, or null where
    // there is no bound.
    assert.deepEqual(mergedPermissions(app, libraries), {
      INTERNET: null,
      READ_CONTACTS: null,
      WRITE_EXTERNAL_STORAGE: '28',
    });
  });

  test('declared by two libraries, the wider grant stands', async () => {
    const app = await parse(`<manifest ${NS}/>`);
    const bounded = (n) => uses('READ_EXTERNAL_STORAGE', `android:maxSdkVersion="${n}"`);
    // Of 28 and 32 the higher bound covers more Android versions, so 32 stands.
    assert.deepEqual(
      mergedPermissions(app, [await library(bounded(28)), await library(bounded(32))]),
      { READ_EXTERNAL_STORAGE: '32' },
    );
    // No bound at all is wider than any number, so null wins over 32 even though the bounded
    // library comes first.
    assert.deepEqual(
      mergedPermissions(app, [
        await library(bounded(32)),
        await library(uses('READ_EXTERNAL_STORAGE')),
      ]),
      { READ_EXTERNAL_STORAGE: null },
    );
  });
});

describe('the findings on one build', () => {
  // What the build is measured against. The two permissions match appManifest's defaults, so
  // changing one side alone makes the sound builds fail.
  const expected = {
    permissions: { CAMERA: null, INTERNET: null },
    debugOnly: ['SYSTEM_ALERT_WINDOW'],
    scheme: 'domivo',
  };
  const debugXml = `<manifest ${NS}>${uses('SYSTEM_ALERT_WINDOW')}</manifest>`;
  // The first argument shapes the app manifest, the second the rest of the build. Both fall back
  // to the sound https build, so a case names only what differs. Each entry of `libraries` is a
  // list of permission lines for one library.
  const findings = async (
    options,
    { origin = 'https://www.domivo.eu', warned = false, debug = debugXml, libraries = [] } = {},
  ) =>
    manifestFindings({
      app: await appManifest(options),
      debug: await parse(debug),
      libraries: await Promise.all(libraries.map((l) => library(...l))),
      origin,
      warned,
      expected,
    });
  const httpListing =
    '<data android:scheme="http" android:host="192.168.1.20" android:port="8080" android:pathPrefix="/property/"/>';

  test('a sound https build and a sound http demo build have none', async () => {
    assert.deepEqual(await findings({}), []);
    // An http build is sound only with all of these together: links to its own origin, no
    // autoVerify, plain http allowed, and `warned` set.
    assert.deepEqual(
      await findings(
        { listing: httpListing, autoVerify: false, cleartext: true },
        { origin: 'http://192.168.1.20:8080', warned: true },
      ),
      [],
    );
  });

  // Each row holds the test's name, the manifest options, the build options and a pattern for the
  // expected finding. The other-host row turns the scheme of httpListing into https, so that the
  // host and port are what differ from the default origin.
  const faults = [
    ['a library adds a permission', {}, { libraries: [[uses('VIBRATE')]] }, /permissions are/],
    [
      'the debug menu loses its overlay',
      {},
      { debug: `<manifest ${NS}/>` },
      /debug manifest no longer asks for SYSTEM_ALERT_WINDOW/,
    ],
    [
      'links to another host',
      { listing: httpListing.replace('http"', 'https"') },
      {},
      /listing-page filters/,
    ],
    [
      'an http origin claims verified links',
      { listing: httpListing, cleartext: true },
      { origin: 'http://192.168.1.20:8080', warned: true },
      /listing-page filters/,
    ],
    ['an https release allows plain http', { cleartext: true }, {}, /allows plain http/],
    [
      'an http release refuses it',
      { listing: httpListing, autoVerify: false },
      { origin: 'http://192.168.1.20:8080', warned: true },
      /refuses plain http/,
    ],
    [
      'an http build keeps quiet about it',
      { listing: httpListing, autoVerify: false, cleartext: true },
      { origin: 'http://192.168.1.20:8080' },
      /without saying so/,
    ],
    [
      'the tokens are backed up',
      { backup: 'android:fullBackupContent="true"' },
      {},
      /not secure store's/,
    ],
  ];
  for (const [fault, options, build, message] of faults) {
    test(`are raised when ${fault}`, async () => {
      const problems = await findings(options, build);
      // One matching finding is enough, since a fault may raise others too. On failure the message
      // shows what was found instead.
      assert.ok(
        problems.some((p) => message.test(p)),
        problems.join('\n') || 'no findings',
      );
    });
  }
});

describe('the backup rules', () => {
  const exclude = '<exclude domain="sharedpref" path="SecureStore"/>';
  const include = '<include domain="sharedpref" path="."/>';
  // Each argument is placed after an include of all shared preferences, so passing '' leaves the
  // secure store inside that section's backup.
  const rules = async (full, cloud, transfer) => ({
    fullBackup: await parse(`<full-backup-content>${include}${full}</full-backup-content>`),
    dataExtraction: await parse(
      `<data-extraction-rules><cloud-backup>${include}${cloud}</cloud-backup><device-transfer>${include}${transfer}</device-transfer></data-extraction-rules>`,
    ),
  });

  test('that leave the secure store out everywhere pass', async () => {
    assert.deepEqual(backupRuleFindings(await rules(exclude, exclude, exclude)), []);
  });

  test('that back it up anywhere are found', async () => {
    // Only the full backup and device-transfer lack the exclude here. The cloud-backup section has
    // it and must not be reported, which shows that the sections are judged one by one.
    assert.deepEqual(backupRuleFindings(await rules('', exclude, '')), [
      'the full backup rules do not leave the secure store out',
      "the data extraction rules' device-transfer does not leave the secure store out",
    ]);
  });
});
