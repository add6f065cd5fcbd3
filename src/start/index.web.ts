import { Api } from '../api/Api';
import { searchQuery, initialFilters, cityChoices } from '../screens/browse/filters';
import { listingPage } from '../screens/common/offlineReplies';
import {
  barSearch,
  FIRST_SCREEN_ID,
  FIRST_STYLE_ID,
  firstScreenMarkup,
  firstScreenStyle,
  listingPageMarkup,
} from './markup';
import { retrying } from './retrying';
import { findServedScreen, ServedScreen, type ServedPage } from './servedScreen';

// The files the first screen shares with the app: as URLs on the web.
const LOGO = require('../../assets/logo-white.png') as string;
const ICON_FONT = require('../icons/MaterialCommunityIcons.ttf') as string;

const LISTING_ADDRESS = /^\/listing\/([1-9][0-9]{0,11})\/?$/;

/**
 * The web's start: the first screen is on view before the app's code is (drawn into the page by
 * the server, or drawn here from the API's replies on a plain host), its taps are taken by
 * `ServedScreen`, and the app, fetched meanwhile, takes it over (`takeOver`). Nothing here
 * evaluates React: it comes with the app's chunk. See README.md.
 */
export function start(ready: Promise<void>) {
  const restored = ready.catch(() => {});
  const found = findServedScreen();
  if (found) {
    goOn(new ServedScreen(found.root, found.page), restored);
    return;
  }
  void drawFirstScreen(restored).then((served) => goOn(served, restored));
}

/** The app's code, fetched now, takes the first screen over once the session is restored. */
function goOn(served: ServedScreen | null, restored: Promise<void>) {
  // A search in the address came from the served form, used before any script ran; the app's
  // own addresses carry none.
  if (location.search !== '') history.replaceState(history.state, '', location.pathname);
  void retrying(() => import('./takeOver')).then(async ({ takeOver }) => {
    await restored;
    takeOver(served);
  });
}

/**
 * On a plain host the page comes without a first screen: it is drawn here, by the same markup
 * the server draws, from the replies the app would ask for (the first page of the address's
 * search, or the listing it names). Null when the address names neither or the replies cannot
 * be had: the app then draws (and asks) itself.
 */
async function drawFirstScreen(restored: Promise<void>): Promise<ServedScreen | null> {
  const listing = LISTING_ADDRESS.exec(location.pathname);
  if (location.pathname !== '/' && !listing) return null;
  let page: ServedPage;
  let markup: string;
  try {
    await Api.I.whenTokenRead();
    // A member's cards carry their hearts, and a member may see listings a visitor does not:
    // their session is restored first.
    if (Api.I.token !== null) await restored;
    if (listing) {
      const { listing: record } = await listingPage(Number(listing[1]));
      page = { kind: 'listing', listing: record };
      markup = listingPageMarkup(record);
    } else {
      const search = barSearch(new URLSearchParams(location.search));
      const reply = await Api.I.get('listings', searchQuery({ ...initialFilters(), ...search }, 1));
      // The city chips come with the reference data, asked for first of all.
      await restored;
      page = { kind: 'browse', search, sheet: false, reply };
      const cities = cityChoices(Api.I.reference).map((c) => ({ name: c.label, slug: c.value }));
      markup = firstScreenMarkup({ ...page, cities }, { logo: LOGO, font: ICON_FONT });
    }
  } catch {
    return null;
  }
  document.head.insertAdjacentHTML(
    'beforeend',
    `<style id="${FIRST_STYLE_ID}">${firstScreenStyle(ICON_FONT)}</style>`,
  );
  document.getElementById('root')?.insertAdjacentHTML('beforebegin', markup);
  const root = document.getElementById(FIRST_SCREEN_ID);
  return root ? new ServedScreen(root, page) : null;
}
