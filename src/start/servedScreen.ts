import { int, isJsonObject, type JsonObject } from '../api/json';
import { readCards, type ListingCard } from '../api/listing';
import { areaFromBox, cityAfterTap } from '../screens/browse/filters';
import { listingPage, type ListingPage } from '../screens/common/keptReplies';
import { fetchListingScreen } from './listingScreen';
import {
  FIRST_PAGE_ID,
  FIRST_SCREEN_ID,
  FIRST_STYLE_ID,
  tappedListingMarkup,
  type BarSearch,
} from './markup';

// The first screen on view before the app is there (drawn into the page by the server, or by
// the entry on a plain host), while this code runs and the app's is on its way. Its links and
// form work as plain ones until then; from now on its taps are taken here: a card opens its
// listing's address with the listing's top drawn from the card, and the bar's taps are kept, in
// order, for the app to go on with.

/** What the page was drawn from: the browse screen's search and first page, or a listing. */
export type ServedPage =
  | { kind: 'browse'; search: BarSearch; sheet: boolean; reply: JsonObject }
  | { kind: 'listing'; listing: JsonObject };

/** The page's data from the text of its element, or null when it is not what the app expects. */
export function parseServedPage(text: string | null | undefined): ServedPage | null {
  let data: unknown;
  try {
    data = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (!isJsonObject(data)) return null;
  if (isJsonObject(data.listing) && int(data.listing, 'id') !== null)
    return { kind: 'listing', listing: data.listing };
  const { search, reply } = data;
  if (!isJsonObject(search) || !isJsonObject(reply)) return null;
  const texts = ['purpose', 'city', 'area'].map((k) => search[k]);
  if (!texts.every((t) => typeof t === 'string')) return null;
  if (!Array.isArray(reply.items) || !reply.items.every(isJsonObject)) return null;
  const [purpose, city, area] = texts as string[];
  return { kind: 'browse', search: { purpose, city, area }, sheet: data.sheet === true, reply };
}

/** A tap on the bar, kept in order for the app. */
export type BarTap =
  | { kind: 'search'; key: keyof BarSearch; value: string }
  | { kind: 'sheet' }
  | { kind: 'heart'; id: number };

/** The bar's search after its taps; a city chip toggles, the box's text is trimmed. */
export function searchAfterTaps(search: BarSearch, taps: readonly BarTap[]): BarSearch {
  let next = search;
  for (const tap of taps) {
    if (tap.kind !== 'search') continue;
    const value =
      tap.key === 'city'
        ? cityAfterTap(next.city, tap.value)
        : tap.key === 'area'
          ? areaFromBox(tap.value)
          : tap.value;
    next = { ...next, [tap.key]: value };
  }
  return next;
}

/** What the cards' screen shows the app once, as it takes over. */
export type BrowseSnapshot = {
  search: BarSearch;
  /** Page 1 of `search` as the page has it; null once a tap changed the search. */
  reply: JsonObject | null;
  /** Typed in the search box and not searched for. */
  draft: string;
  /** The search box had the keyboard. */
  typing: boolean;
  /** How far the list was scrolled. */
  offset: number;
  /** "Filters" was tapped (or the page was asked for with them). */
  sheet: boolean;
  /** The listing whose heart was tapped last. */
  heart: number | null;
};

/** Whether two snapshots show the same but for the list's scroll (which a screen drawn with
 *  one carries on from the other's). */
export function showSame(a: BrowseSnapshot | null, b: BrowseSnapshot | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.search === b.search &&
    a.reply === b.reply &&
    a.draft === b.draft &&
    a.typing === b.typing &&
    a.sheet === b.sheet &&
    a.heart === b.heart
  );
}

/** The listing on view (a card's, tapped; or the page's own): its card's record when it was
 *  tapped, and its page, asked for once. */
export type ListingOnView = { id: number; card: ListingCard | null; page: Promise<ListingPage> };

/** The listing's page, asked for at a tap: the one the app's listing screen then shows. */
export type AskListing = (id: number) => Promise<ListingPage>;

/** The page's first screen, with its data; null when the page carries none. */
export function findServedScreen(
  doc: Document = document,
): { root: HTMLElement; page: ServedPage } | null {
  const root = doc.getElementById(FIRST_SCREEN_ID);
  const page = parseServedPage(doc.getElementById(FIRST_PAGE_ID)?.textContent);
  return root && page ? { root, page } : null;
}

const atListing = (path: string) => /^\/listing\/\d+\/?$/.test(path);

/** Whether the page was opened from another of this site's (a card's link followed). */
const sameSiteReferrer = () => {
  try {
    return document.referrer !== '' && new URL(document.referrer).origin === location.origin;
  } catch {
    return false;
  }
};

/**
 * The first screen while the app's code is on its way, and until the app's first screen has
 * drawn and `dismiss`es it. Taps are taken here and nowhere else: they are kept (the bar's),
 * or change the address (a card's), so that the app starts from what they asked for.
 */
export class ServedScreen {
  private readonly pending: BarTap[] = [];
  private search: BarSearch | null;
  private listing: ListingOnView | null;
  private taken: { shown: BrowseSnapshot | null } | null = null;
  private dismissed = false;
  /** A tapped card's address was pushed: Back on its top goes back to the cards. */
  private pushed = false;
  /** A finger or button is down on the screen: a tap may be under way. */
  private pressing = false;
  private readonly idle = new Set<() => void>();
  private readonly off: (() => void)[] = [];

  constructor(
    readonly root: HTMLElement,
    readonly page: ServedPage,
    private readonly askListing: AskListing = (id) => listingPage(id),
  ) {
    this.search = page.kind === 'browse' ? page.search : null;
    this.listing =
      page.kind === 'listing'
        ? {
            id: int(page.listing, 'id') ?? 0,
            card: null,
            page: Promise.resolve({ listing: page.listing, keptAt: null }),
          }
        : null;
    const on = (target: EventTarget, type: string, run: (e: Event) => void, capture = false) => {
      target.addEventListener(type, run, capture);
      this.off.push(() => target.removeEventListener(type, run, capture));
    };
    on(root, 'click', (e) => this.click(e as MouseEvent));
    on(root, 'submit', (e) => this.submit(e as SubmitEvent));
    on(root, 'pointerdown', () => (this.pressing = true), true);
    // The click a press ends in comes after its pointerup, in the same task: a task later the
    // press is over either way.
    const released = () => setTimeout(() => this.released(), 0);
    on(window, 'pointerup', released, true);
    on(window, 'pointercancel', released, true);
    on(window, 'popstate', () => this.followAddress());
    // The app is drawn under this screen, out of reach (of taps, of the keyboard, of screen
    // readers) until this one goes.
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    app?.setAttribute('aria-hidden', 'true');
  }

  /** The listing on view (tapped, or the page's own), whose screen is the app's first then. */
  tapped(): ListingOnView | null {
    return this.listing;
  }

  /** Whether the app's first screen has dismissed this one. */
  get gone(): boolean {
    return this.dismissed;
  }

  private click(e: MouseEvent) {
    const target = e.target instanceof Element ? e.target : null;
    const back = target?.closest('a.back');
    if (back) {
      // Back is the browser's Back where there is a way back on this site: a card tapped here,
      // or the cards this listing's link was followed from. Else its link leads to the cards.
      if (this.pushed || sameSiteReferrer()) {
        e.preventDefault();
        history.back();
      }
      return;
    }
    const heart = Number(target?.closest<HTMLElement>('button[data-heart]')?.dataset.heart);
    if (Number.isSafeInteger(heart) && heart > 0) {
      this.pending.push({ kind: 'heart', id: heart });
      return;
    }
    const card = target?.closest<HTMLAnchorElement>('a[data-listing]');
    if (!card || this.page.kind !== 'browse') return;
    const id = Number(card.dataset.listing);
    const record = readCards(this.page.reply).items.find((l) => l.id === id);
    // A card drawn from another search than the page's would open a page this screen cannot
    // draw: its link is followed as it is.
    if (!record || this.search !== this.page.search) return;
    e.preventDefault();
    history.pushState(history.state, '', `/listing/${id}`);
    this.pushed = true;
    this.openListing(id, record);
    // The address changed as the browser's Forward changes it: an app whose navigation has read
    // it already follows it so.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }

  /** The listing's top over the cards, drawn from its card, with its page asked for now. */
  private openListing(id: number, record: ListingCard) {
    this.listing = { id, card: record, page: this.askListing(id) };
    // Whoever takes the page sees its failure; one nobody takes is dropped.
    this.listing.page.catch(() => {});
    // The listing screen's code too, while the rest of the app is still on its way.
    fetchListingScreen();
    this.root.querySelector('.opening')?.remove();
    const under = [...this.root.children];
    for (const el of under) el.setAttribute('inert', '');
    this.root.insertAdjacentHTML('beforeend', tappedListingMarkup(record));
    const top = this.root.lastElementChild as HTMLElement;
    top.dataset.card = String(id);
    top.querySelector<HTMLElement>('.back')?.focus({ preventScroll: true });
  }

  /** The address changed under this screen (the browser's Back, or Forward): it shows what the
   *  address names. */
  private followAddress() {
    if (this.dismissed || atListing(location.pathname)) return;
    const top = this.root.querySelector<HTMLElement>('.opening');
    if (!top || this.page.kind !== 'browse') return;
    const id = top.dataset.card;
    top.remove();
    this.listing = null;
    this.pushed = false;
    for (const el of this.root.children) el.removeAttribute('inert');
    this.root.querySelector<HTMLElement>(`a[data-listing="${id}"]`)?.focus();
    this.wake();
  }

  private submit(e: SubmitEvent) {
    e.preventDefault();
    if (!this.search) return;
    const button = e.submitter instanceof HTMLButtonElement ? e.submitter : null;
    if (button?.name === 'filters') {
      this.pending.push({ kind: 'sheet' });
      return;
    }
    if (button?.name === 'purpose') {
      this.pending.push({ kind: 'search', key: 'purpose', value: button.value });
    } else if (button?.name === 'city') {
      this.pending.push({ kind: 'search', key: 'city', value: button.dataset.slug ?? '' });
    } else {
      const box = this.root.querySelector<HTMLInputElement>('input[name="area"]');
      this.pending.push({ kind: 'search', key: 'area', value: box?.value ?? '' });
      box?.blur();
    }
    this.search = searchAfterTaps(this.search, this.pending.slice(-1));
    this.showSearch(this.search);
  }

  /** The chips as chosen; the cards drawn are the old search's, so they go (the app brings the
   *  new one's). */
  private showSearch(search: BarSearch) {
    for (const chip of this.root.querySelectorAll<HTMLButtonElement>('button.chip')) {
      const on =
        chip.name === 'purpose' ? chip.value === search.purpose : chip.dataset.slug === search.city;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', String(on));
    }
    this.root.classList.add('searching');
    const total = this.root.querySelector('[data-testid="results-count"]');
    if (total) total.textContent = 'Loading…';
  }

  private released() {
    this.pressing = false;
    this.wake();
  }

  /** Whoever waits for the cards looks again. */
  private wake() {
    const waiting = [...this.idle];
    this.idle.clear();
    for (const run of waiting) run();
  }

  /**
   * Runs `take` once the cards may be taken over: when they are on view (no listing over them)
   * and no press is under way, so that no tap starts on this screen and ends on the app's; or
   * once the screen is gone (a listing's screen took over). The result cancels it.
   */
  whenCardsFree(take: () => void): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      if (!this.free) {
        this.idle.add(run);
        return;
      }
      done = true;
      take();
    };
    // Looked at in a task of its own: `take` draws the app's screen in one synchronous pass,
    // which React cannot run from inside its own rendering (where a caller may be).
    const timer = setTimeout(run, 0);
    return () => {
      done = true;
      clearTimeout(timer);
      this.idle.delete(run);
    };
  }

  /** Whether the cards may be taken over now: on view, with no press under way; or gone. */
  get free(): boolean {
    return this.dismissed || (!this.pressing && this.listing === null);
  }

  /** What the cards' screen shows now (once it is gone, what it showed then); null for a page
   *  that drew a listing alone. */
  shows(): BrowseSnapshot | null {
    if (this.taken) return this.taken.shown;
    const { page } = this;
    if (page.kind !== 'browse' || !this.search) return null;
    const box = this.root.querySelector<HTMLInputElement>('input[name="area"]');
    const hearts = this.pending.filter((t) => t.kind === 'heart');
    return {
      search: this.search,
      reply: this.search === page.search ? page.reply : null,
      draft: box?.value ?? '',
      typing: box !== null && box === document.activeElement,
      offset: this.root.querySelector<HTMLElement>('.list')?.scrollTop ?? 0,
      sheet: page.sheet || this.pending.some((t) => t.kind === 'sheet'),
      heart: hearts.length > 0 ? hearts[hearts.length - 1].id : null,
    };
  }

  /** What the cards' screen shows, read once (later calls answer the same). */
  snapshot(): BrowseSnapshot | null {
    this.taken ??= { shown: this.shows() };
    return this.taken.shown;
  }

  /** The app under this screen may take the keyboard (its box carries on with the typing) and
   *  taps again: for the pass in which it takes this screen's place. */
  uncoverApp() {
    const app = document.getElementById('root');
    app?.removeAttribute('inert');
    app?.removeAttribute('aria-hidden');
  }

  /** The app's first screen has drawn: this one goes (what it showed is read first, if it has
   *  not been). Later calls do nothing. */
  dismiss() {
    if (this.dismissed) return;
    this.snapshot();
    this.dismissed = true;
    for (const off of this.off) off();
    this.root.remove();
    document.getElementById(FIRST_STYLE_ID)?.remove();
    this.uncoverApp();
    // The app's screen that dismissed this one is still being committed: whoever waited for the
    // cards is told in a task of its own.
    setTimeout(() => this.wake(), 0);
  }
}
