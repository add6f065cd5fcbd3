import { registerRootComponent } from 'expo';
import {
  startTransition,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './api/Api';
import { BrowseScreen, BrowseStart, handOver } from './screens/browse/BrowseScreen';
import { ListingSearch } from './screens/browse/search';
import { takeHeldTap } from './screens/common/opener';
import {
  findServedScreen,
  firstPageFromServed,
  servedScreenState,
  takeOverServedScreen,
  type ServedPage,
} from './servedScreen';
import { paper, white } from './theme';

/** The height of the shell's tab bar, kept free so the list does not change size at takeover. */
const TAB_BAR_HEIGHT = 80;

/** If the first page is slow to come, the rest of the app does not wait for it longer. */
const APP_AT_THE_LATEST_MS = 4000;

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
    void import('./main').then((m) => resolveApp(m.DomivoApp));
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
      setApp(() => Loaded);
    });
    return () => {
      alive = false;
    };
  }, [app, restored, first]);

  if (App) return <App />;
  if (!first || !loadApp) return null;
  return <FirstScreen first={first} loadApp={loadApp} />;
}

function FirstScreen({ first, loadApp }: { first: BrowseStart; loadApp: () => void }) {
  const { search } = first;
  const state = useSyncExternalStore(search.subscribe, search.getState);
  const answered = state.page > 0 || state.error !== null;
  useEffect(() => {
    if (!answered) return;
    // After the frame that shows the first cards (or the error view), not before it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(loadApp, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [answered, loadApp]);
  useEffect(() => {
    const timer = setTimeout(loadApp, APP_AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, [loadApp]);

  return (
    <SafeAreaProvider>
      <View style={styles.screen}>
        <BrowseScreen early={first} />
        <View style={styles.tabBar} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: white },
});

/**
 * The first screen came drawn in the page by the server: it stays on screen, its controls taken
 * over, while the app is fetched and drawn under it in a low-priority pass (the browser keeps
 * answering meanwhile); the app starts with the served search and page (a visitor's page is not
 * asked for again), the typed text, the place in the list and any tap made on the served screen,
 * and the served screen goes once the app's own has drawn its cards. A member's cards carry
 * their hearts, so with a stored session the first page is asked for with it.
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

  first.onShown = () => {
    const { offset } = servedScreenState(screen);
    if (offset > 0) first.scroll.carryOn(offset);
    // After the frame the app's cards are drawn in at the served screen's place.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Someone typing goes on typing in the app's box.
        const typing = screen.contains(document.activeElement);
        screen.remove();
        if (typing)
          document.querySelector<HTMLElement>('#root [data-testid="search-box"]')?.focus();
        document.getElementById('first-screen-style')?.remove();
        const tap = takeHeldTap();
        if (tap && first.opener) void first.opener(tap.id, tap.title);
      }),
    );
  };

  function Served() {
    const [App, setApp] = useState<ComponentType | null>(null);
    useEffect(() => {
      let alive = true;
      void Promise.all([app, restored]).then(([Loaded]) => {
        if (!alive) return;
        first.draft = servedScreenState(screen).draft;
        handOver(first);
        startTransition(() => setApp(() => Loaded));
      });
      return () => {
        alive = false;
      };
    }, []);
    return App ? <App /> : null;
  }
  registerRootComponent(Served);
}
