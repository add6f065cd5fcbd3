/*
 * Answers browser requests for server-rendered pages, the one-time sign-in address and the asset
 * links. handleWeb tries its routes in order and returns whether one of them replied; on false the
 * caller can go on to another handler. For a page it first works out who is asking, then picks the
 * body by the page's audience or, for a listing, by that listing's own visibility. The pages built
 * here go out through sendPage, while openLink trades a code for a session cookie and a redirect.
 */
import type { ServerResponse } from 'node:http';

import { consumeWebCode, sessionCookie, webActor } from '../auth/weblinks.ts';
import type { Actor } from '../auth/actor.ts';
import type { App, RequestCtx } from '../context.ts';
import { isPublic, listingFeatures, listingPhotos, loadListing } from '../db/listings.ts';
import { FEATURES, PROPERTY_TYPES } from '../domain/catalog.ts';
import { send, sendJson } from '../http/respond.ts';
import { mediaUrl } from '../records/urls.ts';
import { ASSET_LINKS_PATH, assetLinks } from '../web/assetlinks.ts';
import { memberBody, publicBody, staffBody } from '../web/content.ts';
import { euro, html, page, PAGE_HEADERS } from '../web/html.ts';
import type { Html } from '../web/html.ts';
import { findPage, LISTING_PAGE } from '../web/pages.ts';
import { serveFirstScreen } from './first-screen.ts';
import { mayEdit } from './public.ts';

// Server-rendered pages the app opens in a browser, and the one-time sign-in address.

type Out = { status: number; title: string; body: Html };

function sendPage(
  res: ServerResponse,
  who: Actor | null,
  out: Out,
  extra: Record<string, string> = {},
): void {
  // An anonymous visitor gives null; the suffix lets a staff session be told from a member's on
  // the page.
  const name = who ? (who.kind === 'member' ? who.member.name : `${who.staff.name} (staff)`) : null;
  // The extra headers are spread last, so one given there replaces the page default of the same
  // name.
  send(res, out.status, page(out.title, name, out.body), 'text/html; charset=utf-8', {
    ...PAGE_HEADERS,
    ...extra,
  });
}

function openLink({ app, res, url, origin, now }: RequestCtx): void {
  const code = url.searchParams.get('code') ?? '';
  const opened = consumeWebCode(app.db, code, now);
  if (!opened) {
    sendPage(res, null, {
      status: 410,
      title: 'This link has expired',
      body: html`<p>
        Sign-in links work once, for two minutes. Open the page again from the app.
      </p>`,
    });
    return;
  }
  // 303 makes the browser fetch the target with GET, now carrying the cookie. no-store keeps this
  // reply, which holds the session cookie, out of caches.
  res.writeHead(303, {
    Location: opened.path,
    'Set-Cookie': sessionCookie(opened.sid, origin.startsWith('https:')),
    'Cache-Control': 'no-store',
    'Content-Length': '0',
  });
  res.end();
}

function listingPage(app: App, id: number, who: Actor | null, origin: string, now: number): Out {
  const row = loadListing(app.db, id, 0);
  // A listing that is not public still opens for staff and for whoever may edit it. Others get the
  // same 404 as for an unknown id, so the reply does not reveal that the listing exists.
  const allowed = row && (isPublic(row, now) || who?.kind === 'staff' || mayEdit(who, row));
  if (!row || !allowed) {
    return {
      status: 404,
      title: 'Property not found',
      body: html`<p>This property is no longer on the site.</p>`,
    };
  }
  const photos = listingPhotos(app.db, id);
  const features = listingFeatures(app.db, id);
  // Only a rental passes on its price period. Photo positions count from 0, so position 0 reads
  // "Photo 1".
  return {
    status: 200,
    title: row.title || 'Property',
    body: html`<p class="price">
        ${euro(row.price, row.purpose === 'rent' ? row.price_period : null)}
      </p>
      <p>
        ${PROPERTY_TYPES[row.ptype] ?? row.ptype} ·
        ${[row.area, row.city_name].filter(Boolean).join(', ')} · #${row.id}
      </p>
      <div class="photos">
        ${photos.map((p) => html`<img src="${mediaUrl(origin, p.thumb_key)}" alt="Photo ${p.pos + 1}" />`)}
      </div>
      <p>${row.description}</p>
      ${
        features.length
          ? html`<ul>
              ${features.map((f) => html`<li>${FEATURES[f] ?? f}</li>`)}
            </ul>`
          : ''
      }
      <p>Advertiser: ${row.agency_name ?? row.owner_name}</p>`,
  };
}

/** Serves a portal page for a GET request; false when the path is not one. */
export function handleWeb(request: RequestCtx): boolean {
  const { app, req, res, url, origin, now } = request;
  if (url.pathname === '/auth/open') {
    openLink(request);
    return true;
  }
  if (serveFirstScreen(request)) return true;
  if (url.pathname === ASSET_LINKS_PATH) {
    sendJson(res, 200, assetLinks(app.settings.appCertFingerprints), {
      'Cache-Control': 'public, max-age=3600',
    });
    return true;
  }
  // "/x/" and "/x" must find the same page. The root "/" is left alone, since stripping it would
  // leave an empty path.
  const pathname = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  const found = findPage(pathname);
  if (!found) return false;
  const who = webActor(app.db, req, now);
  const listing = LISTING_PAGE.exec(pathname);
  // Listings decide access themselves and bring their own status and title, so they leave before
  // the audience checks.
  if (listing) {
    sendPage(res, who, listingPage(app, Number(listing[1]), who, origin, now));
    return true;
  }
  const title = found.title;
  if (found.audience === 'public') {
    sendPage(res, who, { status: 200, title, body: publicBody(pathname) });
  } else if (found.audience === 'member') {
    // Signed-in staff are turned away here too, because memberBody needs a member record.
    if (who?.kind !== 'member') {
      sendPage(res, who, {
        status: 401,
        title,
        body: html`<p class="note">Open this page from the Domivo app to be signed in.</p>`,
      });
    } else {
      sendPage(res, who, { status: 200, title, body: memberBody(app.db, pathname, who.member) });
    }
  } else if (who?.kind !== 'staff') {
    sendPage(res, who, {
      status: 401,
      title,
      body: html`<p class="note">Sign in as staff from the Domivo app to open this page.</p>`,
    });
  } else if (found.permission && !who.can[found.permission]) {
    // Only signed-in staff get this far, hence 403 and not 401. A page without a permission is
    // open to all staff.
    sendPage(res, who, {
      status: 403,
      title,
      body: html`<p class="note">You do not have permission to open this page.</p>`,
    });
  } else {
    const out = staffBody(app.db, pathname, url.searchParams, who.staff);
    sendPage(res, who, { status: 200, title: out.title ?? title, body: out.body });
  }
  return true;
}
