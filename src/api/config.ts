// The version from app.json itself (app.config.js keeps it): expo-constants, which would read it
// from the build's manifest, costs a phone about a tenth of a second to evaluate, in the web's
// entry at that, ahead of the first screen answering.
import appJson from '../../app.json';

/** Where the demo server listens by default. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8080';

/** The configured origin without trailing slashes, else the web page's own, else the demo's. */
export function resolveOrigin(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  const fixed = configured?.trim().replace(/\/+$/, '');
  if (fixed) return fixed;
  if (pageOrigin && /^https?:\/\//.test(pageOrigin)) return pageOrigin;
  return DEMO_ORIGIN;
}

/** The portal's web origin for this build. */
export function portalOrigin(): string {
  // Spelled out in full so that Expo inlines the variable at build time.
  const configured = process.env.EXPO_PUBLIC_PORTAL_ORIGIN;
  const page = process.env.EXPO_OS === 'web' ? globalThis.location?.origin : undefined;
  return resolveOrigin(configured, page);
}

/** The app's version (app.json's "version"). */
export const APP_VERSION: string = appJson.expo.version;
