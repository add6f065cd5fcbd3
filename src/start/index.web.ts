import { Api } from '../api/Api';
import type { JsonObject } from '../api/json';
import { cityChoices, initialFilters, searchQuery } from '../screens/browse/filters';
import {
  barSearch,
  FIRST_SCREEN_ID,
  FIRST_STYLE_ID,
  firstScreenMarkup,
  firstScreenStyle,
} from './markup';
import { retrying } from './retrying';
import { findServedScreen, ServedScreen, type ServedPage } from './servedScreen';

// The files the first screen shares with the app: as URLs on the web.
const LOGO = require('../../assets/logo-white.png') as string;
const ICON_FONT = require('../icons/MaterialCommunityIcons.ttf') as string;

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
 * On a plain host the page comes without a first screen: the browse screen's is drawn here, by
 * the same markup the server draws, from the reply the app would ask for (the first page of the
 * address's search). Null for another address, or when the reply cannot be had: the app then
 * draws (and asks) itself.
 */
async function drawFirstScreen(restored: Promise<void>): Promise<ServedScreen | null> {
  if (location.pathname !== '/') return null;
  const search = barSearch(new URLSearchParams(location.search));
  let reply: JsonObject;
  try {
    await Api.I.whenTokenRead();
    // A member's cards carry their hearts: their session is restored first.
    if (Api.I.token !== null) await restored;
    reply = await Api.I.get('listings', searchQuery({ ...initialFilters(), ...search }, 1));
  } catch {
    return null;
  }
  // The city chips come with the reference data, asked for first of all.
  await restored;
  const page: ServedPage = { kind: 'browse', search, sheet: false, reply };
  const cities = cityChoices(Api.I.reference).map((c) => ({ name: c.label, slug: c.value }));
  document.head.insertAdjacentHTML(
    'beforeend',
    `<style id="${FIRST_STYLE_ID}">${firstScreenStyle(ICON_FONT)}</style>`,
  );
  document
    .getElementById('root')
    ?.insertAdjacentHTML(
      'beforebegin',
      firstScreenMarkup({ ...page, cities }, { logo: LOGO, font: ICON_FONT }),
    );
  const root = document.getElementById(FIRST_SCREEN_ID);
  return root ? new ServedScreen(root, page) : null;
}
