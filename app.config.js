// app.json, plus what depends on the build's portal origin (EXPO_PUBLIC_PORTAL_ORIGIN, the same
// setting the app reads for its server): the Android intent filter that opens the portal's
// public listing pages in the app.

// The demo server's default origin, used by the app when no origin is configured.
const DEMO_ORIGIN = 'http://127.0.0.1:8080';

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

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    intentFilters: [listingPageFilter(buildOrigin(process.env))],
  },
});

module.exports.DEMO_ORIGIN = DEMO_ORIGIN;
