import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { Api } from './api/Api';
import { errorMessage } from './api/errors';
import { FirstScreen } from './app/FirstScreen';
import { retrying } from './app/retrying';
import { BrowseStart, handOver } from './screens/browse/browseStart';
import { ListingSearch } from './screens/browse/search';
import { saveListing } from './screens/common/saveListing';
import { hasHeldTap, onHeldTapOpened, takeHeldTap } from './screens/common/opener';
import { toast } from './screens/common/toast';
import {
  findServedScreen,
  firstPageFromServed,
  servedScreenState,
  takeHeldHeart,
  takeOverServedScreen,
  whenDrawn,
  type ServedPage,
} from './servedScreen';

/** How long the listing's top drawn on the served screen waits for the app's page of it. */
const LISTING_WAIT_MS = 2000;

function once(run: () => void) {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

const atBrowse = () =>
  typeof location === 'undefined' || location.pathname.replace(/^\/+|\/+$/g, '') === '';

/**
 * The web starts with its first screen alone: the listing cards are drawn by a small entry, and
 * the rest of the app (the toolkit's dialogs and inputs, navigation, the other tabs) is fetched
 * once they are on screen and takes the screen over, with its search, its pages (no second
 * request), its scroll position and a tap made meanwhile. Any other address waits for the app.
 */
export function start(ready: Promise<void>) {
  const restored = ready.catch(() => {});
  let resolveApp: (app: ComponentType) => void = () => {};
  const app = new Promise<ComponentType>((resolve) => (resolveApp = resolve));
  const loadApp = once(() => {
    void retrying(() => import('./main')).then(async (m) => {
      await m.warmUp(hasHeldTap);
      resolveApp(m.DomivoApp);
    });
  });

  if (!atBrowse()) {
    loadApp();
    registerRootComponent(() => <Takeover app={app} restored={restored} />);
    return;
  }
  const served = findServedScreen();
  if (served) {
    loadApp();
    startOverServed(served.screen, served.page, app, restored);
    return;
  }

  const search = new ListingSearch();
  const first = new BrowseStart(search, loadApp);
  // A visitor's first page needs no session and is asked for right behind "meta"; a stored
  // session is restored first, so the cards come with that member's hearts.
  void Api.I.whenTokenRead().then(async () => {
    if (Api.I.token !== null) await restored;
    search.startOver();
  });
  registerRootComponent(() => (
    <Takeover app={app} restored={restored} first={first} loadApp={loadApp} />
  ));
}

type Props = {
  app: Promise<ComponentType>;
  restored: Promise<void>;
  first?: BrowseStart;
  loadApp?: () => void;
};

function Takeover({ app, restored, first, loadApp }: Props) {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    void Promise.all([app, restored]).then(([Loaded]) => {
      if (!alive) return;
      if (first) handOver(first);
      // Drawn in a low-priority pass, in slices, so that the first screen keeps answering
      // meanwhile; at once for a tap that waits for it.
      if (hasHeldTap()) setApp(() => Loaded);
      else startTransition(() => setApp(() => Loaded));
    });
    return () => {
      alive = false;
    };
  }, [app, restored, first]);

  if (App) return <App />;
  if (!first || !loadApp) return null;
  return <FirstScreen first={first} loadApp={loadApp} />;
}

/**
 * The first screen came drawn in the page by the server: it stays on screen, its controls taken
 * over, while the app is fetched and drawn under it; the app starts with the served search and
 * page (a visitor's page is not asked for again), the typed text, the place in the list and any
 * tap made on the served screen, and the served screen goes once the app's own has drawn its
 * cards. A member's cards carry their hearts, so with a stored session the first page is asked
 * for with it.
 */
function startOverServed(
  screen: HTMLElement,
  page: ServedPage,
  app: Promise<ComponentType>,
  restored: Promise<void>,
) {
  // The bar's search may have come in the address (the served form, used before any script
  // ran); the app's own addresses carry no query.
  if (location.search !== '') history.replaceState(history.state, '', location.pathname);
  const ask = (q: Record<string, string | number>) => Api.I.get('listings', q);
  const served = firstPageFromServed(page, ask);
  // A stored session's page carries its hearts: it is asked for, never taken from the page.
  const search = new ListingSearch((q) => (Api.I.token !== null ? ask(q) : served(q)));
  search.params = { ...search.params, ...page.search };
  const first = new BrowseStart(search);
  first.sheetAsked = page.sheet;
  takeOverServedScreen(screen, first);
  const untouched = () => search.getState().page === 0 && !search.getState().loading;
  void Api.I.whenTokenRead().then(async () => {
    if (Api.I.token !== null) {
      await restored;
      search.startOver();
    } else if (untouched()) search.startOver();
  });

  // The app is drawn under the served screen, out of reach (of taps, of the keyboard, of screen
  // readers) until the served screen goes: once the app's own is drawn, a frame after. Someone
  // typing goes on typing in the app's box.
  const appRoot = document.getElementById('root');
  appRoot?.setAttribute('inert', '');
  appRoot?.setAttribute('aria-hidden', 'true');
  let gone = false;
  // Where the served list was scrolled to, read before it goes.
  let offset = 0;
  function leave() {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (gone) return;
        // The app's box goes on with what was typed here; the screen goes once it shows it.
        const { draft } = servedScreenState(screen);
        if (draft !== first.draft) {
          first.setDraft(draft);
          leave();
          return;
        }
        gone = true;
        offset = servedScreenState(screen).offset;
        const typing = screen.contains(document.activeElement);
        screen.remove();
        appRoot?.removeAttribute('inert');
        appRoot?.removeAttribute('aria-hidden');
        const box = document.querySelector<HTMLInputElement>('#root [data-testid="search-box"]');
        if (typing && box) {
          box.focus();
          box.setSelectionRange(box.value.length, box.value.length);
        }
        document.getElementById('first-screen-style')?.remove();
        const heart = takeHeldHeart();
        if (heart !== null) void saveHeldHeart(heart, search);
      }),
    );
  }
  // A tap held for the app opens its listing over the app's browse screen: the served one (with
  // the listing's top drawn on it at the tap) goes once that listing's page is drawn, not once
  // the cards under it are; a page slow to come is left to show its own wait.
  const leaveOnceListingDrawn = () =>
    whenDrawn('#root [data-testid="detail-scroll"]', LISTING_WAIT_MS, leave);
  first.onShown = () => {
    if (!gone) offset = servedScreenState(screen).offset;
    if (offset > 0) first.scroll.carryOn(offset);
    const tapped = hasHeldTap();
    if (!tapped) leave();
    // A tap the app did not take at its start (made as it was drawn) opens now.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const tap = takeHeldTap();
        if (tap && first.opener) void first.opener(tap.id, tap.title);
        if (tapped) {
          if (tap) leaveOnceListingDrawn();
          else leave();
        }
      }),
    );
  };
  onHeldTapOpened(leaveOnceListingDrawn);

  void Promise.all([app, restored]).then(([App]) => {
    first.setDraft(servedScreenState(screen).draft);
    handOver(first);
    // React itself starts only now: until the app is there the served screen is the page's own.
    // The app's first render is a low-priority one, in slices, so the served screen keeps
    // answering while it is drawn under it; for a tap waiting for the app, it is drawn at once.
    // A held tap's listing top is painted first: the app's render at once is one long task.
    if (hasHeldTap()) void painted().then(() => registerRootComponent(App));
    else startTransition(() => registerRootComponent(App));
  });
}

/** Settles once the next frame has been painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A heart tapped on the served screen, done once the app's screen is on view: the served hearts
 * are all a visitor's (not saved), so for a member it saves the listing, on the record the app's
 * card shows when it has it.
 */
async function saveHeldHeart(id: number, search: ListingSearch) {
  const shown = search.getState().items.find((item) => item.id === id);
  const listing = shown ?? { id, fav: false };
  if (listing.fav) return;
  try {
    await saveListing(listing, true);
  } catch (e) {
    toast(errorMessage(e), { error: true });
  }
}
