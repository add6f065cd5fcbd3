// The web's start as a story, from the page the demo server serves (its real markup and data) to
// the app's screen: a tap on a card, the search box, a chip, "Filters" and a heart, at each
// moment of the takeover (before the app's code is there, while it is evaluated, while its
// first screen is drawn under the served one, between the slices of that drawing, and after),
// each doing what it says, once.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { firstScreenMarkup } from './markup';
import { withFirstScreen } from '../../server/web/first-screen';
import { Api } from '../api/Api';
import { ApiError } from '../api/errors';
import type { JsonObject } from '../api/json';
import { buildQuery } from '../api/query';
import { openPage, type Page } from '../test/page';
import { watchToasts } from '../test/hosts';
import { start } from './index.web';
import { ServedScreen } from './servedScreen';

const mockRoots: ComponentType[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (Root: ComponentType) => void mockRoots.push(Root),
}));

// The app's code is evaluated when the story says: until then the start waits where it waits
// for the modules of the app's first render.
const mockWarmUp: { done: (() => void) | null } = { done: null };
jest.mock('./warmUp', () => ({
  warmUp: () => new Promise<void>((resolve) => (mockWarmUp.done = resolve)),
}));

const ORIGIN = 'http://127.0.0.1:8080';
const INDEX =
  '<!doctype html><html><head><title>Domivo</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>';

const META: JsonObject = {
  cities: [
    { id: 1, name: 'Limassol', slug: 'limassol' },
    { id: 2, name: 'Paphos', slug: 'paphos' },
  ],
  types: {},
};
const card = (id: number, title: string, purpose = 'sale'): JsonObject => ({
  id,
  short_title: title,
  title,
  purpose,
  price: 250000,
  photos: 3,
  thumb: `${ORIGIN}/media/pool/${id}.jpg`,
  city: 'Limassol',
});
const FIRST_PAGE: JsonObject = {
  page: 1,
  pages: 1,
  total: 2,
  items: [card(5, 'Sea-view flat'), card(6, 'Garden house')],
};

/** The page the demo server serves at "/": its first screen and the reply it was drawn from. */
function servedPage(): string {
  const search = { purpose: '', city: '', area: '' };
  const cities = [
    { name: 'Limassol', slug: 'limassol' },
    { name: 'Paphos', slug: 'paphos' },
  ];
  const assets = { logo: null, font: null };
  const markup = firstScreenMarkup({ search, sheet: false, reply: FIRST_PAGE, cities }, assets);
  return withFirstScreen(INDEX, markup, { search, sheet: false, reply: FIRST_PAGE }, assets);
}

/** Every request the app made, as "path?query". */
function serve(): string[] {
  const asked: string[] = [];
  jest.spyOn(Api.I, 'get').mockImplementation(async (path, params) => {
    asked.push(path + buildQuery(params));
    if (path === 'listings') {
      const q = new URLSearchParams(buildQuery(params));
      const rent = q.get('purpose') === 'rent';
      return rent
        ? { page: 1, pages: 1, total: 1, items: [card(8, 'Harbour loft', 'rent')] }
        : FIRST_PAGE;
    }
    if (path === 'listing/5')
      return { ...card(5, 'Sea-view flat'), images: [{ full: `${ORIGIN}/media/pool/5.jpg` }] };
    throw new ApiError('There is no such endpoint.', 404);
  });
  jest.spyOn(Api.I, 'post').mockResolvedValue({});
  return asked;
}

const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function until(done: () => boolean, what: string) {
  for (let i = 0; i < 300 && !done(); i++) await tick();
  if (!done()) throw new Error(`the start never got to: ${what}`);
}

/** What a person does, on the served screen (its real DOM) or on the app's once it is there. */
type Tap = {
  what: string;
  served: (page: Page) => void;
  /** Settles once what it opened is closed again (a card's listing page), so it is awaited at
   *  the end. */
  app: () => Promise<void>;
  /** That it did what it says, once; `served` when the tap was on the served screen. */
  check: (
    asked: string[],
    page: Page,
    toasts: ReturnType<typeof watchToasts>,
    served: boolean,
  ) => Promise<void>;
};

const press = (el: Element | null) => {
  if (!el) throw new Error('nothing to tap');
  const win = el.ownerDocument.defaultView!;
  el.dispatchEvent(new win.Event('pointerdown', { bubbles: true }));
  el.dispatchEvent(new win.Event('pointerup', { bubbles: true }));
  el.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
};
const submit = (page: Page, button: string) =>
  page.doc.querySelector('form')!.requestSubmit(page.doc.querySelector<HTMLButtonElement>(button)!);

const TAPS: Tap[] = [
  {
    what: 'a card opens its listing',
    served: (page) => press(page.doc.querySelector('a[data-listing="5"]')),
    app: async () => void (await fireEvent.press(screen.getByTestId('listing-card-5'))),
    async check(asked, page, _toasts, served) {
      expect(await screen.findByTestId('photo-counter')).toBeTruthy();
      // The address carried it (the app's own navigation writes addresses on the web alone).
      if (served) expect(page.win.location.pathname).toBe('/listing/5');
      expect(asked.filter((a) => a === 'listing/5')).toHaveLength(1);
    },
  },
  {
    what: 'the search box searches for what was typed',
    served: (page) => {
      const box = page.doc.querySelector<HTMLInputElement>('input[name="area"]')!;
      box.focus();
      box.value = 'Limassol';
      submit(page, 'button.go');
    },
    async app() {
      await fireEvent.changeText(screen.getByTestId('search-box'), 'Limassol');
      await fireEvent(screen.getByTestId('search-box'), 'submitEditing');
    },
    async check(asked) {
      await waitFor(() => expect(screen.getByTestId('search-box').props.value).toBe('Limassol'));
      // Typed, then submitted: the search goes once the box is submitted, which may come later.
      const searched = () =>
        asked.filter((a) => a.startsWith('listings') && a.includes('area=Limassol'));
      await waitFor(() => expect(searched()).not.toHaveLength(0));
      await act(async () => {});
      expect(searched()).toHaveLength(1);
    },
  },
  {
    what: 'the Rent chip shows rentals',
    served: (page) => submit(page, 'button.chip[value="rent"]'),
    app: async () => void (await fireEvent.press(screen.getByText('Rent', { exact: true }))),
    async check(asked) {
      expect(await screen.findByText('Harbour loft')).toBeTruthy();
      expect(
        asked.filter((a) => a.startsWith('listings') && a.includes('purpose=rent')),
      ).toHaveLength(1);
    },
  },
  {
    what: '"Filters" opens the filters sheet',
    served: (page) => submit(page, 'button[name="filters"]'),
    app: async () => void (await fireEvent.press(screen.getByTestId('filters-button'))),
    async check() {
      expect(await screen.findByText('Show properties')).toBeTruthy();
    },
  },
  {
    what: "a visitor's heart asks to log in",
    served: (page) => press(page.doc.querySelector('button[data-heart="5"]')),
    app: async () => void (await fireEvent.press(screen.getAllByTestId('fav-button')[0])),
    async check(_asked, _page, toasts) {
      await waitFor(() =>
        expect(
          toasts.mock.calls.filter(([text]) => text === 'Log in (Account tab) to save properties.'),
        ).toHaveLength(1),
      );
    },
  },
];

type Moment =
  | 'before the app’s code'
  | 'while it is evaluated'
  | 'while its first screen is drawn'
  | 'between the slices of that drawing'
  | 'after';
const MOMENTS: Moment[] = [
  'before the app’s code',
  'while it is evaluated',
  'while its first screen is drawn',
  'between the slices of that drawing',
  'after',
];

let page: Page | null = null;
afterEach(() => {
  page?.close();
  page = null;
  mockRoots.length = 0;
  mockWarmUp.done = null;
  Api.I.meta = null;
  jest.restoreAllMocks();
});

// The app renders through React Native's test host as Android's code does (the web's own list
// and navigation pieces measure the DOM, which that host has not); the start, the served page
// and the hand-over are the web's own modules, on a real DOM.
const onTestHost = Platform.OS === 'android' ? describe : describe.skip;

onTestHost('the web start, from the served page to the app', () => {
  describe.each(MOMENTS)('a tap %s', (moment) => {
    it.each(TAPS.map((tap) => [tap.what, tap] as const))('%s', async (_, tap) => {
      page = openPage(servedPage(), `${ORIGIN}/`);
      Api.I.meta = META;
      const asked = serve();
      const toasts = watchToasts();
      start(Promise.resolve());
      if (moment === 'before the app’s code') tap.served(page);
      // The app's code has come, and is being evaluated.
      await until(() => mockWarmUp.done !== null, 'the app’s code');
      if (moment === 'while it is evaluated') tap.served(page);
      await act(async () => mockWarmUp.done?.());
      await until(() => mockRoots.length > 0, 'the app’s root');
      const Root = mockRoots[0];
      // A finger already down on the served screen as the app is drawn under it: the app takes
      // over only once the press has ended, on the served screen.
      const pressing = moment === 'while its first screen is drawn';
      const list = page.doc.querySelector('#first-screen .list')!;
      if (pressing) list.dispatchEvent(new page.win.Event('pointerdown', { bubbles: true }));
      if (moment === 'between the slices of that drawing') {
        // The app's screen is being drawn with what the served one showed, and is not
        // committed yet: the served screen answers the tap, and the app's is drawn again.
        const shows = ServedScreen.prototype.shows;
        jest.spyOn(ServedScreen.prototype, 'shows').mockImplementationOnce(function (
          this: ServedScreen,
        ) {
          const shown = shows.call(this);
          tap.served(page!);
          return shown;
        });
      }
      await render(<Root />);
      if (pressing) {
        await tick();
        expect(page.doc.getElementById('first-screen')).not.toBeNull();
        tap.served(page);
        page.win.dispatchEvent(new page.win.Event('pointerup'));
      }
      await until(
        () => page!.doc.getElementById('first-screen') === null,
        'the served screen gone',
      );
      const done = moment === 'after' ? tap.app() : Promise.resolve();
      await tap.check(asked, page, toasts, moment !== 'after');
      // The first page came with the served page and was never asked for.
      expect(asked.filter((a) => a === 'listings?sort=new&page=1')).toEqual([]);
      await act(async () => screen.unmount());
      await done;
    });
  });
});
