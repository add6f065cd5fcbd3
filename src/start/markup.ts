// The web's first screen as plain markup, in the app's own look: the browse bar and the first
// page of cards, or a listing's page. One set of functions draws it wherever it is drawn: the
// demo server into the page it serves, before any script has run, and the web's entry on a
// plain static host, before any React code is evaluated; the cards come from the same rules as
// the app's own cards. Nothing here runs in the page: the links and the form work as they are
// until the app's code takes them over. Plain TypeScript that names its imports' files in full:
// the demo server runs it as it is.

import { isolate } from '../api/bidi.ts';
import { fmtPerM2, fmtPrice } from '../api/format.ts';
import type { JsonObject } from '../api/json.ts';
import { readCards, readListingPage, type ListingCard } from '../api/listing.ts';
import { pictureUri } from '../api/webHost.ts';
import { cardFace, cutFace, type CardBadge, type CardFace } from '../screens/common/cardFace.ts';
import {
  MAX_COLUMNS_WIDTH,
  READABLE_WIDTH,
  THREE_COLUMNS_FROM,
  TWO_COLUMNS_FROM,
} from '../screens/common/columns.ts';
import { badgeInk, badges, placeLine } from '../screens/common/facts.ts';
import { keyFacts } from '../screens/detail/detailParts.ts';
import { dark, light, type Palette } from '../theme.ts';

/** Text as markup: nothing in it opens or ends an element or an attribute value. */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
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

/** Where the page says what the app is handed; the app reads the element of this id. */
export const FIRST_PAGE_ID = 'first-page';
/** The first screen's element, and its style sheet's. */
export const FIRST_SCREEN_ID = 'first-screen';
export const FIRST_STYLE_ID = 'first-screen-style';

/** The part of the search the bar sets, as the address carries it. */
export type BarSearch = { purpose: string; city: string; area: string };

/** The bar's search an address names ("/?purpose=rent&city=limassol&area=sea"); the last value
 *  of a key wins, as the bar's form sends the chip tapped after the search in force. */
export function barSearch(params: URLSearchParams): BarSearch {
  const last = (key: string) => params.getAll(key).at(-1) ?? '';
  return { purpose: last('purpose'), city: last('city'), area: last('area').trim() };
}

/** What the browse screen is drawn from: the bar's search and the first page of it. */
export type BrowsePage = {
  search: BarSearch;
  /** The Filters action was used before the app was there. */
  sheet: boolean;
  /** The "listings" reply for the search's first page, as the API gives it to a visitor. */
  reply: JsonObject;
  cities: readonly { name: string; slug: string }[];
};

/** The app's files the first screen shares, by their address. */
export type ScreenAssets = { logo: string | null; font: string | null };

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
const glyph = (name: keyof typeof GLYPH) =>
  `<i aria-hidden="true">&#x${GLYPH[name].toString(16)};</i>`;

const PURPOSE_CHIPS = [
  { label: 'All', value: '' },
  { label: 'Buy', value: 'sale' },
  { label: 'Rent', value: 'rent' },
];

const badge = (b: CardBadge, extra = '') =>
  `<span class="badge"${extra} style="background:${b.color};color:${b.ink}">${esc(b.label)}</span>`;

/** The price line: the price, the old one struck through, the cut and the price per m². In a
 *  card's link the cut is said in words as part of the link's name alone (an image inside it
 *  would be visited a second time), elsewhere it is an image named in words. */
function prices(face: CardFace, inLink: boolean): string {
  const cut = !face.cut
    ? ''
    : inLink
      ? `${badge(face.cut, ' aria-hidden="true" data-testid="cut-badge"')}<span class="sr">${esc(face.cut.spoken)}</span>`
      : badge(face.cut, ` role="img" aria-label="${esc(face.cut.spoken)}" data-testid="cut-badge"`);
  return `<div class="prices"><span class="price">${esc(face.price)}</span>${face.prevPrice ? `<s>${esc(face.prevPrice)}</s>` : ''}${cut}${face.perM2 ? `<span class="perm2">${esc(face.perM2)}</span>` : ''}</div>`;
}

/** The card's lines under its picture. */
function cardLines(face: CardFace, inLink = false): string {
  return `<div class="body">${prices(face, inLink)}
<div class="title" dir="auto">${esc(face.shownTitle)}</div>
<div class="place">${glyph('map-marker-outline')}<span dir="auto">${esc(face.place)}</span></div>
${face.typeLine ? `<div class="facts">${esc(face.typeLine)}</div>` : ''}${face.agency ? `<div class="agency">${esc(face.agency)}</div>` : ''}</div>`;
}

const picture = (src: string | null) =>
  src
    ? `<img src="${esc(src)}" alt="" decoding="async">`
    : `<span class="none">${glyph('home-outline')}</span>`;

/** One card: a link to the listing's address (it works before any script), and its heart. */
export function cardMarkup(face: CardFace): string {
  const count =
    face.photos > 1
      ? `<span class="count" data-testid="photo-count">${glyph('camera')}${esc(face.photos)}</span>`
      : '';
  return `<div class="row"><div class="card">
<a href="/listing/${face.id}" data-listing="${face.id}" data-testid="listing-card-${face.id}">
<div class="pic">${picture(face.picture)}</div>
${cardLines(face, true)}</a>
<div class="layer"><div class="badges">${face.badges.map((b) => badge(b)).join('')}</div>${count}
<button type="button" class="heart" data-heart="${face.id}" aria-label="${esc(face.heart)}">${glyph('heart-outline')}</button></div>
</div></div>`;
}

/** The first card, marked for the browser's Element Timing, so the page's records say when the
 *  first card was painted, whoever drew it. */
function markedForPaint(markup: string): string {
  return markup.replace(/<(div|span|a|img|s)(?=[\s>])/g, '<$1 elementtiming="first-card"');
}

function chip(label: string, on: boolean, name: string, value: string, slug?: string): string {
  const data = slug === undefined ? '' : ` data-slug="${esc(slug)}"`;
  return `<button class="chip${on ? ' on' : ''}" name="${name}" value="${esc(value)}"${data} aria-pressed="${on}">${esc(label)}</button>`;
}

/** The browse screen's markup: the bar (a form to "/", so it works before the app is there)
 *  and the cards of the first page. */
export function firstScreenMarkup(page: BrowsePage, assets: ScreenAssets): string {
  const { search } = page;
  const cards = readCards(page.reply);
  const total = cards.total ?? cards.items.length;
  const chips = [
    ...PURPOSE_CHIPS.map((c) => chip(c.label, search.purpose === c.value, 'purpose', c.value)),
    page.cities.length > 0 ? '<span class="gap"></span>' : '',
    ...page.cities.map((c) =>
      chip(c.name, search.city === c.slug, 'city', search.city === c.slug ? '' : c.slug, c.slug),
    ),
  ].join('');
  const drawn = cards.items.map((l, i) => {
    const card = cardMarkup(cardFace(l));
    return i === 0 ? markedForPaint(card) : card;
  });
  // The search key in the box presses the form's first button (the browser's implicit
  // submission): an unnamed one, out of sight, so that it searches rather than asking for Filters.
  return `<div id="${FIRST_SCREEN_ID}" aria-busy="true">
<form class="bar" method="get" action="/"><button class="go" tabindex="-1" aria-hidden="true"></button><input type="hidden" name="purpose" value="${esc(search.purpose)}"><input type="hidden" name="city" value="${esc(search.city)}">
<div class="top">${assets.logo ? `<img class="logo" src="${esc(assets.logo)}" alt="Domivo">` : '<span class="logo"></span>'}<span class="spacer"></span>
<button class="filters" name="filters" value="1" aria-label="Filters" data-testid="filters-button">${glyph('tune')}</button></div>
<div class="below"><div class="search"><span class="magnifier">${glyph('magnify')}</span><input name="area" type="search" enterkeyhint="search" autocomplete="off" value="${esc(search.area)}" placeholder="Area or keyword, e.g. Germasogeia" aria-label="Area or keyword, e.g. Germasogeia" role="searchbox" data-testid="search-box"></div>
<div class="chips">${chips}</div></div></form>
<div class="list" data-testid="results"><div class="total" data-testid="results-count">${total} properties</div>${drawn.join('')}</div>
<div class="tabs"></div></div>`;
}

/** What a listing's top shows: its name, its first photo and how many it has. */
type TopFace = { title: string; picture: string | null; photos: number };

/**
 * The top of a listing's page as the app draws it (the photo with its counter, the Back button)
 * over whatever is below it; `about` goes under the photo. Back is a link to the cards, which
 * the app's code turns into the browser's Back.
 */
function listingTop(top: TopFace, about: string, busy: boolean): string {
  return `<section class="opening" data-testid="served-listing" aria-label="${esc(top.title || 'Property')}"${busy ? ' aria-busy="true"' : ''}>
<div class="photo">${picture(top.picture)}${top.photos > 0 ? `<span class="photo-counter" data-testid="served-photo-counter">1 / ${esc(top.photos)}</span>` : ''}</div>
<a class="back" href="/" aria-label="Back" data-testid="served-back">${glyph('arrow-left')}</a>
<div class="about">${about}</div></section>`;
}

/** The listing's top drawn at a tap on its card, from the card, until its page comes: as the
 *  app's listing screen draws it from the card meanwhile. */
export function tappedListingMarkup(card: ListingCard): string {
  const face = cardFace(card);
  const lines = cardLines(face).replace(
    '<div class="title" dir="auto">',
    '<div class="title" dir="auto" elementtiming="listing-top">',
  );
  return listingTop(
    face,
    `${lines}<div class="wait" role="progressbar" aria-label="Loading"></div>`,
    true,
  );
}

/** A listing's page as the app's listing screen shows it, from the listing's reply: its top,
 *  and below it the labels, prices, facts, description, features and advertiser. */
export function listingPageMarkup(reply: JsonObject): string {
  const listing = readListingPage(reply);
  const cut = cutFace(listing);
  const perM2 = fmtPerM2(listing);
  const old =
    listing.pricePrev !== null
      ? `<div class="reduced">Reduced from ${esc(fmtPrice(listing, listing.pricePrev))}${cut ? badge(cut, ` role="img" aria-label="${esc(cut.spoken)}"`) : ''}</div>`
      : '';
  const facts = keyFacts(listing)
    .map(
      ([label, value]) => `<div class="fact"><span>${esc(label)}</span><b>${esc(value)}</b></div>`,
    )
    .join('');
  const features = listing.features.map((f) => `<li>${esc(f)}</li>`).join('');
  const advertiser = listing.contact?.name ?? '';
  const about = `<div class="body">
<div class="badges">${badges(listing, 'detail')
    .map((b) => badge({ ...b, ink: badgeInk(b.color) }))
    .join('')}</div>
<div class="prices"><span class="price">${esc(fmtPrice(listing))}</span></div>${perM2 ? `<div class="perm2">${esc(perM2)}</div>` : ''}${old}
<h1 class="title" dir="auto" elementtiming="listing-top">${esc(isolate(listing.title || listing.shortTitle))}</h1>
<div class="place">${glyph('map-marker-outline')}<span dir="auto">${esc(placeLine(listing))}</span></div>
<h2>Key facts</h2><div class="facts-card">${facts}</div>
${listing.description ? `<h2>Description</h2><p class="description" dir="auto">${esc(listing.description)}</p>` : ''}${features ? `<h2>Features</h2><ul class="features">${features}</ul>` : ''}${advertiser ? `<h2>Advertiser</h2><p class="advertiser" dir="auto">${esc(advertiser)}</p>` : ''}</div>`;
  const top = {
    title: listing.title || listing.shortTitle,
    picture: pictureUri(listing.images[0]?.full),
    photos: listing.images.length,
  };
  return `<div id="${FIRST_SCREEN_ID}" class="on-listing">${listingTop(top, about, false)}</div>`;
}

/** The palette entries a style sheet names ("var(--dv-paper)") as its variables, those of the
 *  light scheme and, for the browser set to dark, the dark ones that differ. */
function schemeVariables(sheet: string): string {
  const used = [
    ...new Set([...sheet.matchAll(/var\(--dv-(\w+)\)/g)].map((m) => m[1])),
  ] as (keyof Palette)[];
  const vars = (names: (keyof Palette)[], palette: Palette) =>
    names.map((name) => `--dv-${name}:${palette[name]}`).join(';');
  const darker = used.filter((name) => dark[name] !== light[name]);
  return `:root{color-scheme:light dark;${vars(used, light)}}
@media (prefers-color-scheme:dark){:root{${vars(darker, dark)}}}`;
}

/** The look of the first screen: the measures and colours of the app's own screens, in the
 *  scheme the browser asks for, as the app follows it. */
export function firstScreenStyle(font: string | null): string {
  const sheet = `#first-screen{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:var(--dv-paper);font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-tap-highlight-color:transparent}
#first-screen i{font-family:domivo-icons;font-style:normal;line-height:1;display:inline-block}
#first-screen button{font:inherit;border:0;cursor:pointer;padding:0}
#first-screen .go{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}
.bar{background:var(--dv-bar);margin:0}
.below{padding-bottom:10px;display:flex;flex-direction:column;gap:10px}
.top{height:64px;display:flex;align-items:center;padding:0 4px}
.logo{height:40px;width:40px;margin-left:12px;object-fit:contain}
.spacer{flex:1}
.filters{width:40px;height:40px;margin:6px;border-radius:20px;background:transparent;color:var(--dv-white);font-size:24px}
.filters i{font-size:24px}
.search{height:46px;border-radius:23px;background:var(--dv-surface);display:flex;align-items:center;margin:0 12px;overflow:hidden}
.magnifier{width:40px;height:40px;margin:6px;display:flex;align-items:center;justify-content:center;color:var(--dv-brandNavy);font-size:24px}
.search input{flex:1;min-width:0;align-self:stretch;border:0;outline:none;padding:0;background:transparent;font:400 15px/24px Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;letter-spacing:.15px;color:var(--dv-inputText)}
.search input::placeholder{color:var(--dv-inkText);opacity:1}
.search input::-webkit-search-cancel-button{display:none}
.chips{display:flex;gap:8px;padding:0 12px;overflow-x:auto;scrollbar-width:none;align-items:center}
.chip{flex:none;min-height:32px;padding:6px 14px!important;border-radius:16px;background:var(--dv-surface);color:var(--dv-brandNavy);font-size:14px!important;font-weight:600!important;letter-spacing:.1px}
.chip.on{background:var(--dv-brandGold);color:var(--dv-onGold)}
.gap{flex:none;width:4px}
.list{flex:1;overflow-y:auto;padding:0 12px}
.total{color:var(--dv-paperGreyText);font-size:13px;padding:12px 4px 10px}
.row{padding-bottom:12px;content-visibility:auto;contain-intrinsic-size:auto 380px}
@media (min-width:${TWO_COLUMNS_FROM}px){#first-screen .list{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));column-gap:12px;align-content:start;padding:0 max(12px,calc((100% - ${MAX_COLUMNS_WIDTH}px) / 2))}#first-screen .total{grid-column:1/-1}}
@media (min-width:${THREE_COLUMNS_FROM}px){#first-screen .list{grid-template-columns:repeat(3,minmax(0,1fr))}}
.card{position:relative;background:var(--dv-surface);border-radius:12px;overflow:hidden;box-shadow:var(--dv-cardShadow)}
.card a{display:block;color:inherit;text-decoration:none}
.pic{position:relative;aspect-ratio:1.6;background:var(--dv-placeholderGrey);display:flex;align-items:center;justify-content:center;overflow:hidden}
.pic img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.none{color:var(--dv-iconGrey);font-size:56px}
.body{padding:10px 14px 12px;display:flex;flex-direction:column;gap:4px}
.prices{display:flex;align-items:baseline;flex-wrap:wrap;column-gap:8px}
.price{color:var(--dv-brandNavy);font-size:19px;font-weight:700}
.prices s{color:var(--dv-mutedText);font-size:13px}
.perm2{color:var(--dv-softText);font-size:13px}
.prices .badge{align-self:center}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.title{color:var(--dv-inkText);font-size:15px;font-weight:600;line-height:20px;margin:0;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.place{display:flex;align-items:center;gap:3px;color:var(--dv-mutedText);font-size:14px}
.place span{flex:1;color:var(--dv-softText);font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.facts{color:var(--dv-darkText);font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.agency{color:var(--dv-goldText);font-size:12px;font-weight:600;margin-top:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.layer{position:absolute;top:0;left:0;right:0;aspect-ratio:1.6;pointer-events:none}
.badges{position:absolute;top:8px;left:8px;right:56px;display:flex;flex-wrap:wrap;gap:6px}
.badge{border-radius:4px;padding:2px 6px;font-size:11px;font-weight:700;letter-spacing:.3px}
.count{position:absolute;right:8px;bottom:8px;display:flex;align-items:center;gap:4px;padding:3px 7px;border-radius:10px;background:var(--dv-photoCaption);color:var(--dv-white);font-size:12px;font-weight:600}
.count i{font-size:13px}
.heart{position:absolute;top:4px;right:4px;width:36px;height:36px;border-radius:18px;background:var(--dv-photoButton)!important;color:var(--dv-white);font-size:20px;pointer-events:auto}
.heart i{font-size:20px}
.tabs{height:80px;background:var(--dv-surface);flex:none}
#first-screen.searching .row{visibility:hidden}
.opening{position:absolute;inset:0;z-index:1;background:var(--dv-paper);overflow-y:auto}
.opening .photo{position:relative;height:300px;background:var(--dv-photoGrey);display:flex;align-items:center;justify-content:center;overflow:hidden}
.opening .photo img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.photo-counter{position:absolute;right:12px;bottom:12px;padding:4px 10px;border-radius:12px;background:var(--dv-photoCaption);color:var(--dv-white);font-size:13px;font-weight:600}
.back{position:absolute;top:8px;left:10px;width:40px;height:40px;border-radius:20px;background:var(--dv-photoButton);color:var(--dv-white);display:flex;align-items:center;justify-content:center;text-decoration:none}
.back i{font-size:24px}
.opening .body{padding:16px 16px 8px;gap:6px}
.opening .about{max-width:${READABLE_WIDTH}px;margin:0 auto}
.opening .price{font-size:24px}
.opening .title{font-size:18px;line-height:24px;-webkit-line-clamp:4}
.opening .badges{position:static;display:flex;gap:6px}
.on-listing .title{display:block}
.reduced{display:flex;align-items:center;gap:8px;color:var(--dv-mutedText);font-size:13px}
.opening h2{color:var(--dv-inkNavy);font-size:16px;margin:14px 0 4px}
.facts-card{background:var(--dv-surface);border-radius:8px}
.fact{display:flex;justify-content:space-between;padding:8px 12px;font-size:14px;color:var(--dv-darkText)}
.fact b{color:var(--dv-inkText)}
.description{white-space:pre-line;color:var(--dv-darkText);line-height:20px;margin:0}
.features{margin:0;padding-left:18px;color:var(--dv-darkText)}
.advertiser{margin:0;color:var(--dv-inkText);font-weight:600}
.wait{width:32px;height:32px;margin:24px auto;border:4px solid var(--dv-outlineLight);border-top-color:var(--dv-brandNavy);border-radius:50%;animation:turn 1s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.wait{animation:none}}`;
  return `${font ? `@font-face{font-family:domivo-icons;src:url(${font}) format("truetype");font-display:block}` : ''}
${schemeVariables(sheet)}
${sheet}`;
}
