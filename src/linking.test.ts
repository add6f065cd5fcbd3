/*
 * Checks the translation between addresses and navigation states in both directions, and then
 * address to state and back. The first half covers what `stateFromPath` accepts and what it turns
 * away, the second the address `pathFromState` gives for a stack of screens.
 */
import { pathFromState, stateFromPath } from './linking';

/**
 * The `tab` param holds the tab's address segment, not its key: '' is the first tab, and
 * 'my-listings' stands where the key would be `manage`.
 */
const shell = (tab = '') => ({ name: 'Shell', params: { tab } });

describe('addresses to screens', () => {
  it.each([
    ['/', [shell()]],
    ['', [shell()]],
    ['/saved', [shell('saved')]],
    ['/login', [shell('account')]],
    ['/account/', [shell('account')]],
    ['/my-listings', [shell('my-listings')]],
    ['/management', [shell('management')]],
    ['/saved?tab=management#x', [shell('saved')]],
    ['/listing/42', [shell(), { name: 'Detail', params: { id: 42 } }]],
    [
      '/listing/42/photos',
      [shell(), { name: 'Detail', params: { id: 42 } }, { name: 'Gallery', params: { id: 42 } }],
    ],
    ['/property/42-sunny-flat-in-limassol', [shell(), { name: 'Detail', params: { id: 42 } }]],
    ['/property/42', [shell(), { name: 'Detail', params: { id: 42 } }]],
  ])('%s opens %j', (path, routes) => {
    const state = stateFromPath(path);
    expect(state?.routes).toEqual(routes);
    // The state of a lone shell carries no index, which counts as 0. With pushed screens the index
    // must point at the last one, so '/listing/42/photos' has three routes and index 2.
    expect(state?.index ?? 0).toBe(routes.length - 1);
  });

  // An id is taken literally: '%31' is not decoded to 1, and 14 digits exceed the limit of 12.
  // '/listing/' loses its last slash and becomes 'listing', which names no tab.
  it.each([
    '/listing/abc',
    '/listing/-1',
    '/listing/0',
    '/listing/007',
    '/listing/1.5',
    '/listing/1e3',
    '/listing/%31',
    '/listing/12345678901234',
    '/listing/42/edit',
    '/listing/42/photos/3',
    '/listing/',
    '/nowhere',
    '/property/42/../../admin',
  ])('%s opens nothing but the first tab', (path) => {
    expect(stateFromPath(path)?.routes).toEqual([shell()]);
  });
});

describe('screens to addresses', () => {
  // Builds a state as the navigator holds it, with a key on each route and the last route on top.
  const at = (...routes: { name: string; params?: object }[]) => ({
    routes: routes.map((r, i) => ({ key: `k${i}`, ...r })),
    index: routes.length - 1,
  });

  it.each([
    [at(shell()), '/'],
    [at({ name: 'Shell' }), '/'],
    [at(shell('saved')), '/saved'],
    [at(shell('not-a-tab')), '/'],
    [
      at(shell('saved'), { name: 'Detail', params: { id: 7, title: 'Flat', resultKey: 'r1' } }),
      '/listing/7',
    ],
    [
      at(
        shell(),
        { name: 'Detail', params: { id: 7 } },
        { name: 'Gallery', params: { id: 7, images: [{ full: 'x' }], initialIndex: 2 } },
      ),
      '/listing/7/photos',
    ],
    // A screen without an address of its own shows the address of the one under it.
    [
      at(shell(), { name: 'Detail', params: { id: 7 } }, { name: 'Editor', params: { id: 7 } }),
      '/listing/7',
    ],
  ])('%j is at %s', (state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });

  it('round-trips every address it writes', () => {
    for (const path of [
      '/',
      '/saved',
      '/login',
      '/my-listings',
      '/management',
      '/listing/9',
      '/listing/9/photos',
    ]) {
      const state = stateFromPath(path);
      const back = pathFromState({
        ...state,
        routes: state!.routes.map((r, i) => ({ key: `k${i}`, ...r })),
      } as never);
      // '/login' opens the account tab, whose own segment is 'account', so that is the address
      // written back.
      expect(back).toBe(path === '/login' ? '/account' : path);
    }
  });
});
