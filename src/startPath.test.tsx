// Which of the app's modules are evaluated before the first listing card is drawn, starting
// from the real entry (index.ts) with the session each kind of user restores at launch. Jest
// evaluates a module's imports when the module is evaluated, where the Android bundle (inline
// requires) waits for their first use: what is listed here is the most Android evaluates.
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { JsonObject } from './api/json';

const mockStart: { Root: ComponentType | null; atFirstCard: string[] | null } = {
  Root: null,
  atFirstCard: null,
};

/** The app's own modules evaluated so far, relative to src/, tests and test support left out. */
function mockAppModules(): string[] {
  return Object.keys(require.cache)
    .map((file) => file.replace(/\\/g, '/'))
    .filter((file) => /\/src\//.test(file) && !/\/node_modules\//.test(file))
    .map((file) => file.replace(/^.*?\/src\//, ''))
    .filter((file) => !/(^|\/)test\/|\.test\.tsx?$/.test(file))
    .sort();
}

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (Root: ComponentType) => {
    mockStart.Root = Root;
  },
}));

// The list is taken as the first card is built, before anything the card itself triggers.
jest.mock('./screens/common/ListingCard', () => {
  const actual = jest.requireActual('./screens/common/ListingCard');
  const { createElement } = jest.requireActual('react');
  function FirstCardWatch(props: object) {
    mockStart.atFirstCard ??= mockAppModules();
    return createElement(actual.ListingCard, props);
  }
  return { ...actual, ListingCard: FirstCardWatch };
});

const meta = { cities: [{ id: 1, name: 'Limassol', slug: 'limassol' }], types: {} };
const listings = {
  page: 1,
  pages: 1,
  total: 1,
  items: [{ id: 7, short_title: 'Sea view flat', purpose: 'sale' }],
};

// What only a later screen needs: the editor, the staff's screens and tools, the member area,
// the listing page and the other tabs.
const LATER = /^screens\/(editor|staff|staff_tools|manage|detail|favourites|account)\//;

const SESSIONS: [string, JsonObject | null][] = [
  ['a visitor', null],
  ['a member', { id: 3, kind: 'member', role: 'owner', name: 'Maria' }],
  ['an agent', { id: 4, kind: 'member', role: 'agent', name: 'Andreas' }],
  ['staff', { id: 1, kind: 'staff', role: 'admin', name: 'admin' }],
];

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Android's start alone: the web's first screen comes from its own entry, whose imports
// startEntry.test.ts keeps small (and the web project resolves index.ts as Android does).
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the Android start path', () => {
  it.each(SESSIONS)(
    'evaluates nothing only a later screen needs before the first card, for %s',
    async (who, user) => {
      await jest.isolateModulesAsync(async () => {
        mockStart.Root = null;
        mockStart.atFirstCard = null;
        if (user)
          jest
            .requireMock<{ __values: Map<string, string> }>('expo-secure-store')
            .__values.set('token', 'stored-token');
        else
          jest
            .requireMock<{ __values: Map<string, string> }>('expo-secure-store')
            .__values.delete('token');
        const { Api } = jest.requireActual<typeof import('./api/Api')>('./api/Api');
        jest.spyOn(Api.I, 'get').mockImplementation(async (path: string) => {
          if (path === 'meta') return meta;
          if (path === 'me' && user) return user;
          // The first page takes a phone's network time: whatever the app does meanwhile (the
          // other tabs built after the first frame) happens before the first card.
          if (path === 'listings')
            return new Promise((resolve) => setTimeout(resolve, 150, listings));
          return {};
        });
        // A renderer from the same fresh registry, so that it and the app share one React.
        const { act, createElement } = jest.requireActual<typeof import('react')>('react');
        const { createRoot } = jest.requireActual<typeof import('test-renderer')>('test-renderer');
        jest.requireActual('../index');
        const Root = mockStart.Root as ComponentType | null;
        if (!Root) throw new Error('the entry registered no root component');
        const root = createRoot();
        await act(async () => root.render(createElement(Root)));
        // Turns of the app's own work until the first card is built, however long they take.
        while (!mockStart.atFirstCard) {
          await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
        }
        // The session was restored as the user left it, so its tabs were the ones built.
        expect(Api.I.loggedIn).toBe(user !== null);
        await act(async () => root.unmount());
      });
      const evaluated = mockStart.atFirstCard as string[];
      // Printed for the record: the list changes whenever the start path does.
      process.stdout.write(
        `\nAndroid, ${who}: ${evaluated.length} app modules before the first card\n  ${evaluated.join('\n  ')}\n`,
      );
      expect(evaluated).toContain('screens/browse/BrowseScreen.tsx');
      expect(evaluated.filter((file) => LATER.test(file))).toEqual([]);
    },
  );
});
