import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// The security headers a portal's web server sends. Every reply gets nosniff, a referrer policy
// and a policy that allows nothing (JSON, photos and plain texts need none); HTML documents
// replace that policy with their own.

const NOTHING =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'; sandbox";

export function setBaseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader('Content-Security-Policy', NOTHING);
}

/** The policy of the portal's own pages: their one style sheet, photos, forms to themselves. */
export function pagePolicy(style: string): string {
  const hash = createHash('sha256').update(style).digest('base64');
  return [
    "default-src 'none'",
    "img-src 'self' data:",
    `style-src 'sha256-${hash}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The policy of the app's web export: its own scripts only (the export has no inline script
 * and nothing evaluates text as code); inline styles, since React Native Web writes its styles
 * into a style sheet at run time and the export's index carries a style reset; photos and API
 * calls on this origin or the public one the server writes into its addresses.
 */
export function appPolicy(publicOrigin: string | null): string {
  const extra = publicOrigin ? ` ${publicOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    // blob: for the photos the page itself picked and scaled, which the upload reads back.
    `connect-src 'self' blob:${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
