import type { JsonObject } from './api/json';
import { holdTapAhead } from './app/openingListing';
import { dropHeldTap } from './screens/common/opener';
import type { BrowseStart } from './screens/browse/browseStart';
import { areaFromBox, cityAfterTap, type Filters } from './screens/browse/filters';

// The first screen the portal's server draws into the app's page (the browse bar and the first
// page of cards, before any script has run), and the data it hands the app with it. Before the
// app is there the screen's links and form work as plain ones; once this code runs, every tap on
// it goes to the search and the held tap the app takes over with.

/** What the page hands the app: the bar's search, the Filters action used, page 1's reply. */
export type ServedPage = {
  search: Pick<Filters, 'purpose' | 'city' | 'area'>;
  sheet: boolean;
  reply: JsonObject;
};

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The handed data from the text of its element, or null when it is not what the app expects. */
export function parseServedPage(text: string | null | undefined): ServedPage | null {
  if (!text) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || !isObject(data.search) || !isObject(data.reply)) return null;
  const { search, reply } = data;
  const texts = ['purpose', 'city', 'area'].map((k) => search[k]);
  if (!texts.every((t) => typeof t === 'string')) return null;
  if (!Array.isArray(reply.items) || !reply.items.every(isObject)) return null;
  const [purpose, city, area] = texts as string[];
  return { search: { purpose, city, area }, sheet: data.sheet === true, reply };
}

/** A page fetch that answers the first page of `served`'s search from the page, once; every
 *  other page, and that one again, from `ask`. */
export function firstPageFromServed(
  served: ServedPage,
  ask: (query: Record<string, string | number>) => Promise<JsonObject>,
): (query: Record<string, string | number>) => Promise<JsonObject> {
  let kept: JsonObject | null = served.reply;
  return (query) => {
    const same =
      query.page === 1 &&
      (Object.keys(served.search) as (keyof ServedPage['search'])[]).every(
        (k) => (query[k] ?? '') === served.search[k],
      ) &&
      Object.entries(query).every(
        ([k, v]) => k in served.search || k === 'page' || (k === 'sort' ? v === 'new' : v === ''),
      );
    const reply = same ? kept : null;
    kept = null;
    return reply ? Promise.resolve(reply) : ask(query);
  };
}

/** The served screen in the document, with its data; null when the page carries none. */
export function findServedScreen(): { screen: HTMLElement; page: ServedPage } | null {
  if (typeof document === 'undefined') return null;
  const screen = document.getElementById('first-screen');
  const page = parseServedPage(document.getElementById('first-page')?.textContent);
  return screen && page ? { screen, page } : null;
}

/**
 * Takes the served screen's controls over: a card holds its tap for the app, a chip or the
 * search box changes the search (the screen shows the chip chosen and the old cards go), the
 * Filters action asks for the sheet. The app shows all of it as it takes over.
 */
export function takeOverServedScreen(screen: HTMLElement, first: BrowseStart) {
  const { search } = first;
  const showChips = () => {
    const { purpose, city } = search.filters;
    for (const chip of screen.querySelectorAll<HTMLButtonElement>('button.chip')) {
      const on = chip.name === 'purpose' ? chip.value === purpose : chip.dataset.slug === city;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', String(on));
    }
    // The cards drawn are the old search's: the new one's come with the app.
    screen.classList.add('searching');
    const total = screen.querySelector('[data-testid="results-count"]');
    if (total) total.textContent = 'Loading…';
  };
  screen.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const heart = Number(target?.closest<HTMLElement>('button[data-heart]')?.dataset.heart);
    if (Number.isSafeInteger(heart) && heart > 0) heldHeart = heart;
    const card = target?.closest<HTMLAnchorElement>('a[data-listing]');
    if (card) {
      e.preventDefault();
      const id = Number(card.dataset.listing);
      if (Number.isSafeInteger(id) && id > 0) {
        const title = card.querySelector('.title')?.textContent ?? '';
        void holdTapAhead(id, title);
        showListingTop(screen, card, title);
      }
    }
  });
  const form = screen.querySelector('form');
  form?.addEventListener('submit', (e) => {
    e.preventDefault();
    const button = (e as SubmitEvent).submitter;
    if (button instanceof HTMLButtonElement && button.name === 'filters') {
      first.askSheet();
      return;
    }
    if (button instanceof HTMLButtonElement && button.name === 'purpose') {
      search.setFilter('purpose', button.value);
    } else if (button instanceof HTMLButtonElement && button.name === 'city') {
      search.setFilter('city', cityAfterTap(search.filters.city, button.dataset.slug ?? ''));
    } else {
      const box = form.querySelector<HTMLInputElement>('input[name="area"]');
      search.setFilter('area', areaFromBox(box?.value ?? ''));
      box?.blur();
    }
    showChips();
  });
}

let heldHeart: number | null = null;

/** The listing whose heart was tapped on the served screen, once: later callers get null. The
 *  app does what that heart does once its own screen is on view. */
export function takeHeldHeart(): number | null {
  const id = heldHeart;
  heldHeart = null;
  return id;
}

/** What the user typed in the served screen's search box, and how far they scrolled its list. */
export function servedScreenState(screen: HTMLElement) {
  const box = screen.querySelector<HTMLInputElement>('input[name="area"]');
  const list = screen.querySelector<HTMLElement>('.list');
  return { draft: box?.value ?? '', offset: list?.scrollTop ?? 0 };
}

/**
 * The top of the tapped listing's page, drawn over the served screen at once from what its card
 * shows (the photo, how many there are, the price and the lines) while the app and the listing's
 * page are on their way; the app's own page takes its place. Back lets the tap go, unless the app
 * is already opening it.
 */
export function showListingTop(screen: HTMLElement, card: HTMLElement, title: string) {
  const template = screen.querySelector<HTMLTemplateElement>('template#first-listing');
  const top = template?.content.firstElementChild?.cloneNode(true);
  if (!(top instanceof HTMLElement)) return;
  screen.querySelector('.opening')?.remove();
  top.setAttribute('aria-label', title || 'Property');
  const photo = card.querySelector<HTMLImageElement>('.pic img');
  if (photo) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = photo.currentSrc || photo.src;
    top.querySelector('.photo')?.prepend(img);
  }
  const count = Number(
    /\d+/.exec(card.closest('.card')?.querySelector('.count')?.textContent ?? '')?.[0],
  );
  const photos = Number.isSafeInteger(count) && count > 0 ? count : photo ? 1 : 0;
  const counter = top.querySelector('.counter');
  if (counter && photos > 0) counter.textContent = `1 / ${photos}`;
  const body = card.querySelector('.body')?.cloneNode(true);
  if (body instanceof Element) {
    // The first card's paint is timed by these marks: a copy drawn later is not that card.
    for (const marked of [body, ...body.querySelectorAll('[elementtiming]')]) {
      marked.removeAttribute('elementtiming');
    }
    // Timed as the listing's top: when it was painted, read back from the page's records.
    body.querySelector('.title')?.setAttribute('elementtiming', 'listing-top');
    top.querySelector('.about')?.append(body);
  }
  // The cards under it are out of reach (of the keyboard, of screen readers) while it is up.
  const under = [...screen.children].filter((el) => el.tagName !== 'TEMPLATE');
  const back = top.querySelector<HTMLButtonElement>('.back');
  back?.addEventListener('click', () => {
    if (!dropHeldTap()) return;
    top.remove();
    for (const el of under) el.removeAttribute('inert');
    card.focus();
  });
  for (const el of under) el.setAttribute('inert', '');
  screen.append(top);
  back?.focus({ preventScroll: true });
}

/** Calls back once the selector matches in the document, looked for at every frame, or after
 *  `ms` at the latest. */
export function whenDrawn(selector: string, ms: number, run: () => void) {
  const until = performance.now() + ms;
  const look = () => {
    if (document.querySelector(selector) !== null || performance.now() >= until) run();
    else requestAnimationFrame(look);
  };
  look();
}
