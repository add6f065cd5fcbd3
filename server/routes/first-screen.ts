import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Ctx, RequestCtx } from '../context.ts';
import { sweepWhenDue } from '../db/listing-status.ts';
import { send } from '../http/respond.ts';
import { appPolicy } from '../http/security.ts';
import { acceptedEncodings } from '../http/static.ts';
import {
  barSearch,
  firstScreenMarkup,
  listingPageMarkup,
  type BrowsePage,
  type ScreenAssets,
} from '../../src/start/markup.ts';
import { exportAssets, withFirstScreen } from '../web/first-screen.ts';
import { ROUTES } from './index.ts';

// The app's page comes with its first screen drawn in at two addresses: the browse address
// ("/", with the bar's search in its query) with the first page of the visitor's search, and a
// listing's address ("/listing/<id>", where a card's link leads before any script has run) with
// that listing's page; each drawn from the reply of the API's own handler, exactly as the app
// would ask for it. Every other address gets the export's index as it is.

type Rec = Record<string, unknown>;

/** The export's index and the assets it names, read again when the export changes. */
let cached: {
  file: string;
  mtimeMs: number;
  index: string;
  assets: ReturnType<typeof exportAssets>;
} | null = null;

function exportIndex(webDir: string) {
  const file = path.join(webDir, 'index.html');
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  if (cached?.file !== file || cached.mtimeMs !== stat.mtimeMs) {
    cached = {
      file,
      mtimeMs: stat.mtimeMs,
      index: fs.readFileSync(file, 'utf8'),
      assets: exportAssets(webDir),
    };
  }
  return cached;
}

/** A visitor's reply of one public API route, as the app would get it. */
function ask(
  request: RequestCtx,
  apiPath: string,
  query: URLSearchParams,
  params: Record<string, string> = {},
): Rec {
  const route = ROUTES.find(
    (r) => r.method === 'GET' && r.path === apiPath && r.access === 'public',
  );
  if (!route) throw new Error(`no public route ${apiPath}`);
  const ctx: Ctx = {
    ...request,
    url: new URL(`/api/app/${apiPath}?${query}`, 'http://localhost'),
    params,
    actor: null,
  };
  return route.handler(ctx) as Rec;
}

/** What an address draws: its markup and the replies it was drawn from. */
type Drawn = { markup: string; data: Rec };

/** The first screen for the search an address names; null when the search is not one the API
 *  answers (the app then asks, and shows what it is told). */
function browseScreen(request: RequestCtx, assets: ScreenAssets): Drawn | null {
  const { app, url, now } = request;
  const search = barSearch(url.searchParams);
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) if (value) query.set(key, value);
  query.set('sort', 'new');
  query.set('page', '1');
  sweepWhenDue(app, now);
  try {
    const meta = ask(request, 'meta', new URLSearchParams());
    const reply = ask(request, 'listings', query);
    const cities = Array.isArray(meta.cities)
      ? (meta.cities as { name: string; slug: string }[])
      : [];
    const page: BrowsePage = {
      search,
      sheet: url.searchParams.get('filters') === '1',
      reply: reply as BrowsePage['reply'],
      cities,
    };
    return {
      markup: firstScreenMarkup(page, assets),
      data: { search, sheet: page.sheet, reply },
    };
  } catch {
    return null;
  }
}

/** A listing's page as a visitor sees it; null for one the API does not show a visitor (the
 *  app then asks, and shows what it is told). */
function listingScreen(request: RequestCtx, id: string): Drawn | null {
  sweepWhenDue(request.app, request.now);
  try {
    const listing = ask(request, 'listing/:id', new URLSearchParams(), { id });
    return {
      markup: listingPageMarkup(listing as Parameters<typeof listingPageMarkup>[0]),
      data: { listing },
    };
  } catch {
    return null;
  }
}

/** The app's addresses a listing's page is served at: the ones its cards link to. */
const LISTING_ADDRESS = /^\/listing\/([1-9][0-9]{0,11})\/?$/;

/** Serves the app's page with its first screen for "/" and "/listing/<id>"; false for any other
 *  address, when there is no export to serve, or no first screen to draw into it. */
export function serveFirstScreen(request: RequestCtx): boolean {
  const { app, req, res, url } = request;
  const listing = LISTING_ADDRESS.exec(url.pathname);
  if (url.pathname !== '/' && !listing) return false;
  const found = exportIndex(app.settings.webDir);
  if (!found) return false;
  const drawn = listing ? listingScreen(request, listing[1]) : browseScreen(request, found.assets);
  const page = drawn
    ? withFirstScreen(found.index, drawn.markup, drawn.data, found.assets)
    : found.index;
  // Without a first screen the index is the export's file, served as every other one is.
  if (page === found.index) return false;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const headers: Record<string, string> = {
    'Content-Security-Policy': appPolicy(app.settings.publicOrigin),
    // The page holds the listings of the moment.
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
  };
  let body: Buffer = Buffer.from(page, 'utf8');
  if (accepted.has('br')) {
    body = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    headers['Content-Encoding'] = 'br';
  } else if (accepted.has('gzip')) {
    body = gzipSync(body, { level: 6 });
    headers['Content-Encoding'] = 'gzip';
  }
  send(res, 200, body, 'text/html; charset=utf-8', headers);
  return true;
}
