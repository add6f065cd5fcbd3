import fs from 'node:fs';
import path from 'node:path';

import { esc, euro, isolate } from './html.ts';

// The app's first screen drawn into its page by the server: the browse bar and the first page of
// a visitor's search as plain markup in the app's own look, so the cards are on screen before
// any script has run, and the same page as data the app reads when it takes the screen over
// (it asks for nothing it was given). Nothing here runs in the page: the links and the form
// work as they are until the app is there, and the app's own code takes them over.

type Rec = Record<string, unknown>;

/** The part of the search the bar sets, as the address carries it. */
export type BarSearch = { purpose: string; city: string; area: string };

export type FirstScreen = {
  search: BarSearch;
  /** The Filters action was used before the app was there. */
  sheet: boolean;
  /** The "listings" reply for the search's first page, as the API gives it to a visitor. */
  reply: Rec;
  cities: { name: string; slug: string }[];
};

/** Where the page says what the app is handed; the app reads the element of this id. */
export const FIRST_PAGE_ID = 'first-page';

/** The bar's search an address names ("/?purpose=rent&city=limassol&area=sea"); the last value
 *  of a key wins, as the bar's form sends the chip tapped after the search in force. */
export function barSearch(params: URLSearchParams): BarSearch {
  const last = (key: string) => params.getAll(key).at(-1) ?? '';
  return { purpose: last('purpose'), city: last('city'), area: last('area').trim() };
}

/** The text of a non-running script element: JSON with nothing that could end the element or
 *  be read as markup ("</script>", "<!--") and the two line ends JavaScript sources refuse. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// The glyphs of the app's icon font the first screen draws (codes of the Material Community
// set, the same the app's glyph map holds).
export const GLYPH = {
  tune: 0xf062e,
  magnify: 0xf0349,
  'map-marker-outline': 0xf07d9,
  camera: 0xf0100,
  'heart-outline': 0xf02d5,
  'home-outline': 0xf06a1,
  'arrow-left': 0xf004d,
} as const;
const glyph = (code: number) => `<i aria-hidden="true">&#x${code.toString(16)};</i>`;

const PURPOSE_CHIPS = [
  { label: 'All', value: '' },
  { label: 'Buy', value: 'sale' },
  { label: 'Rent', value: 'rent' },
];
const PERIODS: Record<string, string> = { month: '/month', week: '/week', day: '/day' };

const text = (l: Rec, key: string) =>
  typeof l[key] === 'string' || typeof l[key] === 'number' ? String(l[key]) : '';
const amount = (v: unknown) => (typeof v === 'number' ? v : Number(v));

function price(l: Rec, key = 'price'): string {
  const n = amount(l[key]);
  const base = euro(Number.isFinite(n) ? n : 0, null);
  if (l.purpose !== 'rent') return base;
  return base + (PERIODS[text(l, 'price_period')] ?? '/month');
}

function factLine(l: Rec): string {
  const parts: string[] = [];
  if (text(l, 'bedrooms')) parts.push(`${text(l, 'bedrooms')} bed`);
  if (text(l, 'bathrooms')) parts.push(`${text(l, 'bathrooms')} bath`);
  if (text(l, 'covered_m2')) parts.push(`${text(l, 'covered_m2')} m²`);
  else if (text(l, 'plot_m2')) parts.push(`${text(l, 'plot_m2')} m² plot`);
  return parts.join(' · ');
}

function badges(l: Rec): { label: string; cls: string }[] {
  const rent = l.purpose === 'rent';
  const out = [{ label: rent ? 'FOR RENT' : 'FOR SALE', cls: 'navy' }];
  if (typeof l.vip === 'number' && l.vip > 0) out.push({ label: 'VIP', cls: 'gold' });
  if (l.sold === true) out.push({ label: rent ? 'LET' : 'SOLD', cls: 'red' });
  if (l.reserved === true) out.push({ label: 'RESERVED', cls: 'orange' });
  return out;
}

/** A picture address the app would load too: http(s) only. */
function pictureSrc(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function card(l: Rec): string {
  const id = Number.isSafeInteger(l.id) ? (l.id as number) : 0;
  const title = text(l, 'short_title');
  const place = ['area', 'city']
    .map((k) => text(l, k).trim())
    .filter(Boolean)
    .map(isolate)
    .join(', ');
  const facts = factLine(l);
  const typeLine = facts ? `${text(l, 'type_label')} · ${facts}` : '';
  const agency = text(l, 'agency');
  const prev =
    l.price_prev !== null && l.price_prev !== undefined && Number.isFinite(amount(l.price_prev));
  const name = [price(l), prev ? price(l, 'price_prev') : '', title, place, typeLine, agency]
    .filter(Boolean)
    .join(', ');
  const src = pictureSrc(l.thumb);
  const photos = amount(l.photos);
  return `<div class="row"><div class="card">
<a href="/listing/${id}" data-listing="${id}" data-testid="listing-card-${id}" aria-label="${esc(name)}">
<div class="pic">${src ? `<img src="${esc(src)}" alt="" decoding="async">` : `<span class="none">${glyph(GLYPH['home-outline'])}</span>`}</div>
<div class="body"><div class="prices"><span class="price">${esc(price(l))}</span>${prev ? `<s>${esc(price(l, 'price_prev'))}</s>` : ''}</div>
<div class="title" dir="auto">${esc(isolate(title))}</div>
<div class="place">${glyph(GLYPH['map-marker-outline'])}<span dir="auto">${esc(place)}</span></div>
${typeLine ? `<div class="facts">${esc(typeLine)}</div>` : ''}${agency ? `<div class="agency">${esc(agency)}</div>` : ''}</div></a>
<div class="layer"><div class="badges">${badges(l)
    .map((b) => `<span class="badge ${b.cls}">${b.label}</span>`)
    .join(
      '',
    )}</div>${photos > 1 ? `<span class="count">${glyph(GLYPH.camera)}${esc(String(photos))}</span>` : ''}
<button type="button" class="heart" data-heart="${id}" aria-label="${esc(title ? `Save ${title}` : 'Save')}">${glyph(GLYPH['heart-outline'])}</button></div>
</div></div>`;
}

/** The first card, marked for the browser's Element Timing as the app marks its own first card,
 *  so the page's records say when a first card was painted, whoever drew it. */
function markedForPaint(markup: string): string {
  return markup.replace(/<(div|span|a|img|s)(?=[\s>])/g, '<$1 elementtiming="first-card"');
}

function chip(label: string, on: boolean, name: string, value: string, slug?: string): string {
  const data = slug === undefined ? '' : ` data-slug="${esc(slug)}"`;
  return `<button class="chip${on ? ' on' : ''}" name="${name}" value="${esc(value)}"${data} aria-pressed="${on}">${esc(label)}</button>`;
}

/** The first screen's markup: the bar (a form to "/", so it works before the app is there) and
 *  the cards of the first page. */
export function firstScreenMarkup(f: FirstScreen, logo: string | null): string {
  const { search } = f;
  const items = Array.isArray(f.reply.items) ? (f.reply.items as Rec[]) : [];
  const total = Number.isSafeInteger(f.reply.total) ? (f.reply.total as number) : items.length;
  const chips = [
    ...PURPOSE_CHIPS.map((c) => chip(c.label, search.purpose === c.value, 'purpose', c.value)),
    f.cities.length > 0 ? '<span class="gap"></span>' : '',
    ...f.cities.map((c) =>
      chip(c.name, search.city === c.slug, 'city', search.city === c.slug ? '' : c.slug, c.slug),
    ),
  ].join('');
  // The search key in the box presses the form's first button (the browser's implicit
  // submission): an unnamed one, out of sight, so that it searches rather than asking for Filters.
  return `<div id="first-screen" aria-busy="true">
<form class="bar" method="get" action="/"><button class="go" tabindex="-1" aria-hidden="true"></button><input type="hidden" name="purpose" value="${esc(search.purpose)}"><input type="hidden" name="city" value="${esc(search.city)}">
<div class="top">${logo ? `<img class="logo" src="${esc(logo)}" alt="Domivo">` : '<span class="logo"></span>'}<span class="spacer"></span>
<button class="filters" name="filters" value="1" aria-label="Filters" data-testid="filters-button">${glyph(GLYPH.tune)}</button></div>
<div class="below"><div class="search"><span class="magnifier">${glyph(GLYPH.magnify)}</span><input name="area" type="search" enterkeyhint="search" autocomplete="off" value="${esc(search.area)}" placeholder="Area or keyword, e.g. Germasogeia" aria-label="Area or keyword, e.g. Germasogeia" role="searchbox" data-testid="search-box"></div>
<div class="chips">${chips}</div></div></form>
<div class="list" data-testid="results"><div class="total" data-testid="results-count">${total} properties</div>${items.map((l, i) => (i === 0 ? markedForPaint(card(l)) : card(l))).join('')}</div>
<div class="tabs"></div>${listingTop()}</div>`;
}

/**
 * The top of a listing's page, filled in by the app's code at a tap on a card from what the card
 * shows (its photo, how many there are, its lines) and drawn over the cards at once, while the
 * rest of the app and the listing's page are on their way.
 */
function listingTop(): string {
  return `<template id="first-listing"><section class="opening" data-testid="served-listing" aria-busy="true">
<div class="photo"><span class="none">${glyph(GLYPH['home-outline'])}</span><span class="counter" data-testid="served-photo-counter"></span></div>
<button type="button" class="back" aria-label="Back">${glyph(GLYPH['arrow-left'])}</button>
<div class="about"></div><div class="wait" role="progressbar" aria-label="Loading"></div></section></template>`;
}

/** The look of the first screen: the measures and colours of the app's browse screen. */
export function firstScreenStyle(font: string | null): string {
  return `${font ? `@font-face{font-family:domivo-icons;src:url(${font}) format("truetype");font-display:block}` : ''}
#first-screen{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:#F7F5F1;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-tap-highlight-color:transparent}
#first-screen i{font-family:domivo-icons;font-style:normal;line-height:1;display:inline-block}
#first-screen button{font:inherit;border:0;cursor:pointer;padding:0}
#first-screen .go{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}
.bar{background:#0A3D62;margin:0}
.below{padding-bottom:10px;display:flex;flex-direction:column;gap:10px}
.top{height:64px;display:flex;align-items:center;padding:0 4px}
.logo{height:40px;width:40px;margin-left:12px;object-fit:contain}
.spacer{flex:1}
.filters{width:40px;height:40px;margin:6px;border-radius:20px;background:transparent;color:#fff;font-size:24px}
.filters i{font-size:24px}
.search{height:46px;border-radius:23px;background:#fff;display:flex;align-items:center;margin:0 12px;overflow:hidden}
.magnifier{width:40px;height:40px;margin:6px;display:flex;align-items:center;justify-content:center;color:#0A3D62;font-size:24px}
.search input{flex:1;min-width:0;align-self:stretch;border:0;outline:none;padding:0;background:transparent;font:400 15px/24px Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;letter-spacing:.15px;color:#42474E}
.search input::placeholder{color:#1A1C1E;opacity:1}
.search input::-webkit-search-cancel-button{display:none}
.chips{display:flex;gap:8px;padding:0 12px;overflow-x:auto;scrollbar-width:none;align-items:center}
.chip{flex:none;min-height:32px;padding:6px 14px!important;border-radius:16px;background:#fff;color:#0A3D62;font-size:14px!important;font-weight:600!important;letter-spacing:.1px}
.chip.on{background:#C1922B;color:#062A45}
.gap{flex:none;width:4px}
.list{flex:1;overflow-y:auto;padding:0 12px}
.total{color:#6B6B6B;font-size:13px;padding:12px 4px 10px}
.row{padding-bottom:12px;max-width:720px;margin:0 auto;content-visibility:auto;contain-intrinsic-size:auto 380px}
.card{position:relative;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 1px 2px rgba(0,0,0,.16)}
.card a{display:block;color:inherit;text-decoration:none}
.pic{position:relative;aspect-ratio:1.6;background:#EEEEEE;display:flex;align-items:center;justify-content:center;overflow:hidden}
.pic img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.none{color:#BDBDBD;font-size:56px}
.body{padding:10px 14px 12px;display:flex;flex-direction:column;gap:4px}
.prices{display:flex;align-items:baseline;flex-wrap:wrap;column-gap:8px}
.price{color:#0A3D62;font-size:19px;font-weight:700}
.prices s{color:#757575;font-size:13px}
.title{color:#1A1C1E;font-size:15px;font-weight:600;line-height:20px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.place{display:flex;align-items:center;gap:3px;color:#757575;font-size:14px}
.place span{flex:1;color:#616161;font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.facts{color:#424242;font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.agency{color:#8A6A1E;font-size:12px;font-weight:600;margin-top:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.layer{position:absolute;top:0;left:0;right:0;aspect-ratio:1.6;pointer-events:none}
.badges{position:absolute;top:8px;left:8px;right:56px;display:flex;flex-wrap:wrap;gap:6px}
.badge{border-radius:4px;padding:2px 6px;font-size:11px;font-weight:700;letter-spacing:.3px;color:#fff}
.badge.navy{background:#0A3D62}.badge.gold{background:#C1922B;color:#062A45}.badge.red{background:#D32F2F}.badge.orange{background:#EF6C00;color:#062A45}
.count{position:absolute;right:8px;bottom:8px;display:flex;align-items:center;gap:4px;padding:3px 7px;border-radius:10px;background:rgba(0,0,0,.55);color:#fff;font-size:12px;font-weight:600}
.count i{font-size:13px}
.heart{position:absolute;top:4px;right:4px;width:36px;height:36px;border-radius:18px;background:rgba(0,0,0,.38)!important;color:#fff;font-size:20px;pointer-events:auto}
.heart i{font-size:20px}
.tabs{height:80px;background:#fff;flex:none}
#first-screen.searching .row{visibility:hidden}
.opening{position:absolute;inset:0;z-index:1;background:#F7F5F1;overflow-y:auto}
.opening .photo{position:relative;height:300px;background:#DDDDDD;display:flex;align-items:center;justify-content:center;overflow:hidden}
.opening .photo img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.counter{position:absolute;right:12px;bottom:12px;padding:4px 10px;border-radius:12px;background:rgba(0,0,0,.55);color:#fff;font-size:13px;font-weight:600}
.counter:empty{display:none}
.back{position:absolute;top:8px;left:10px;width:40px;height:40px;border-radius:20px;background:rgba(0,0,0,.38)!important;color:#fff;display:flex;align-items:center;justify-content:center}
.back i{font-size:24px}
.opening .body{padding:16px 16px 8px;gap:6px}
.opening .price{font-size:24px}
.opening .title{font-size:18px;line-height:24px;-webkit-line-clamp:4}
.wait{width:32px;height:32px;margin:24px auto;border:4px solid #D5DCE3;border-top-color:#0A3D62;border-radius:50%;animation:turn 1s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.wait{animation:none}}`;
}

/** The app's files the first screen shares (the white logo, the icon font), by their address. */
export function exportAssets(webDir: string): { logo: string | null; font: string | null } {
  const found: { logo: string | null; font: string | null } = { logo: null, font: null };
  const walk = (dir: string, rel: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const next = `${rel}/${e.name}`;
      if (e.isDirectory() && depth < 12) walk(path.join(dir, e.name), next, depth + 1);
      else if (/^logo-white\.[0-9a-f]+\.png$/.test(e.name)) found.logo ??= next;
      else if (/^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(e.name)) found.font ??= next;
    }
  };
  walk(path.join(webDir, 'assets'), '/assets', 0);
  return found;
}

const ROOT = '<div id="root"></div>';

/**
 * The export's index with the first screen in it: its look in the head, its markup and its
 * data before the app's root. An index without the root element expected is left as it is.
 */
export function withFirstScreen(
  index: string,
  f: FirstScreen,
  assets: { logo: string | null; font: string | null },
): string {
  if (!index.includes(ROOT) || !index.includes('</head>')) return index;
  const data = { search: f.search, sheet: f.sheet, reply: f.reply };
  return index
    .replace(
      '</head>',
      () => `<style id="first-screen-style">${firstScreenStyle(assets.font)}</style></head>`,
    )
    .replace(
      ROOT,
      () =>
        `${firstScreenMarkup(f, assets.logo)}<script type="application/json" id="${FIRST_PAGE_ID}">${scriptJson(data)}</script>${ROOT}`,
    );
}
