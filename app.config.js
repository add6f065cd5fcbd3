// app.json, plus what depends on the build's portal origin (EXPO_PUBLIC_PORTAL_ORIGIN, the same
// setting the app reads for its server): the Android intent filter that opens the portal's
// public listing pages in the app, and whether its release may speak plain http. And the
// Android permissions: the ones the app uses, each for a reason, and none of what the template
// and the libraries would add besides. And the release's signing, with the upload key the build
// machine's settings name (plugins/withReleaseSigning.js).
const { withAndroidManifest } = require('expo/config-plugins');

const withReleaseSigning = require('./plugins/withReleaseSigning');

// The demo server's default origin, used by the app when no origin is configured.
const DEMO_ORIGIN = 'http://127.0.0.1:8080';

const ANDROID = 'android.permission.';

/** What the release asks for, and why. */
const PERMISSIONS = {
  // Everything the app shows comes from the portal.
  INTERNET: 'the portal',
  // "Take a photo" in the listing editor hands the rear camera to the system's camera app; the
  // picker refuses to start it unless the app holds the permission.
  CAMERA: 'the editor: a photo taken for a listing',
  // Listing pictures (expo-image's Glide) that failed while the phone was offline are fetched
  // again as soon as it is back online; without it they stay blank until scrolled away.
  ACCESS_NETWORK_STATE: 'pictures fetched again when the network returns',
};

// Up to Android 9 the picker also asks for storage before it starts the camera (it refuses
// without it), though the photo goes to the app's own cache; from Android 10 it asks for none.
const CAMERA_STORAGE_UP_TO_SDK = 28;

/**
 * Added by the template or by libraries but used by nothing here, so removed from the merged
 * manifest whichever library brings them. The gallery goes through the system photo picker,
 * which needs no storage permission; the app records no sound and does not vibrate. NetInfo
 * asks for Wi-Fi state for network names; only whether the network is metered is read.
 */
const BLOCKED = [
  'RECORD_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
  'READ_MEDIA_IMAGES',
  'ACCESS_WIFI_STATE',
];

// The development menu draws over other apps; the debug manifest asks for it on its own.
const DEBUG_ONLY = ['SYSTEM_ALERT_WINDOW'];

/** The portal origin of this build: the configured one without trailing slashes, else the demo's. */
function buildOrigin(env) {
  const configured = (env.EXPO_PUBLIC_PORTAL_ORIGIN || '').trim().replace(/\/+$/, '');
  const url = new URL(configured || DEMO_ORIGIN);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_PORTAL_ORIGIN must be an http(s) origin, not "${configured}"`);
  }
  return url;
}

/** Links to the portal's listing pages ("/property/<id>-<slug>") open the app when installed. */
function listingPageFilter(origin) {
  const scheme = origin.protocol.slice(0, -1);
  return {
    action: 'VIEW',
    // Android verifies App Links (against /.well-known/assetlinks.json) over https only; on an
    // http origin the filter still offers the app for the link.
    autoVerify: scheme === 'https',
    data: [
      {
        scheme,
        host: origin.hostname,
        ...(origin.port ? { port: origin.port } : {}),
        pathPrefix: '/property/',
      },
    ],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

/**
 * The main (release) manifest: the template's debug-only and storage entries set right, and
 * plain http allowed only for a build whose portal is reached over http.
 */
function withReleaseManifest(config, { cleartext }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const writeStorage = `${ANDROID}WRITE_EXTERNAL_STORAGE`;
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] || []).filter(
        (p) =>
          p.$['android:name'] !== writeStorage &&
          !DEBUG_ONLY.some((name) => p.$['android:name'] === ANDROID + name),
      ),
      // Overrides the libraries' own (up to Android 12) in the merged manifest.
      {
        $: {
          'android:name': writeStorage,
          'android:maxSdkVersion': String(CAMERA_STORAGE_UP_TO_SDK),
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    for (const application of manifest.application || []) {
      application.$['android:usesCleartextTraffic'] = String(cleartext);
    }
    return mod;
  });
}

/** Says, where every build shows it, that this one's release speaks plain http. */
function warnCleartext(origin) {
  process.emitWarning(
    `the Android release of this build talks to ${origin.origin} over plain http and allows ` +
      'cleartext traffic: fine for the demo server, never for a real portal (set ' +
      'EXPO_PUBLIC_PORTAL_ORIGIN to its https origin).',
    { code: 'DOMIVO_CLEARTEXT' },
  );
}

module.exports = ({ config }) => {
  const origin = buildOrigin(process.env);
  const cleartext = origin.protocol === 'http:';
  if (cleartext) warnCleartext(origin);
  const manifested = withReleaseManifest(
    {
      ...config,
      android: {
        ...config.android,
        permissions: Object.keys(PERMISSIONS).map((name) => ANDROID + name),
        blockedPermissions: BLOCKED.map((name) => ANDROID + name),
        intentFilters: [listingPageFilter(origin)],
      },
    },
    { cleartext },
  );
  return withReleaseSigning(manifested);
};

module.exports.DEMO_ORIGIN = DEMO_ORIGIN;
