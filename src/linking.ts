import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { portalOrigin } from './api/config';
import type { RootStackParamList } from './screens/common/nav';

// Every screen's address: the shell's tabs by name, and the pushed screens above them. On the
// web the address is the browser's (Back closes a pushed screen, a reload restores it); on
// Android "domivo://listing/<id>" and the portal's own listing pages open a listing.

type RootName = keyof RootStackParamList;
type Route = { name: RootName; params?: Record<string, unknown> };
type AnyState = NavigationState | PartialState<NavigationState>;

/** The shell tabs' addresses, by tab key. The account tab is "login" while nobody is logged in. */
export const TAB_PATHS = {
  browse: '',
  saved: 'saved',
  manage: 'my-listings',
  staff: 'management',
  account: 'account',
} as const;
export type TabKey = keyof typeof TAB_PATHS;

/** The address segment of a tab as the session shows it. */
export function tabPath(key: TabKey, loggedIn: boolean): string {
  return key === 'account' && !loggedIn ? 'login' : TAB_PATHS[key];
}

/** The tab an address segment names, or null (an unknown segment opens the first tab). */
export function tabOfPath(segment: string): TabKey | null {
  if (segment === 'login') return 'account';
  const found = (Object.keys(TAB_PATHS) as TabKey[]).find((k) => TAB_PATHS[k] === segment);
  return found ?? null;
}

/** A listing id from an address: digits only, a positive whole number, at most 12 digits. */
export function listingId(text: string): number | null {
  return /^[1-9][0-9]{0,11}$/.test(text) ? Number(text) : null;
}

/**
 * Pushed screens with an address: a pattern over the path (without its leading slash) that
 * gives the screens to push above the shell, and for each named screen its own path. Only a
 * validated id is taken from an address; nothing else in it reaches a screen. A new screen gets
 * an address by a line here.
 */
const PUSHED: { pattern: RegExp; routes: (id: number) => Route[] }[] = [
  { pattern: /^listing\/([^/]+)$/, routes: (id) => [{ name: 'Detail', params: { id } }] },
  {
    pattern: /^listing\/([^/]+)\/photos$/,
    routes: (id) => [
      { name: 'Detail', params: { id } },
      { name: 'Gallery', params: { id } },
    ],
  },
  // The portal's public listing page ("/property/<id>-<slug>"), opened from a link on Android.
  {
    pattern: /^property\/([0-9]+)(?:-[a-z0-9-]*)?$/,
    routes: (id) => [{ name: 'Detail', params: { id } }],
  },
];

const PATH_OF: Partial<Record<RootName, (params: Record<string, unknown>) => string | null>> = {
  Detail: (p) => (typeof p.id === 'number' ? `listing/${p.id}` : null),
  Gallery: (p) => (typeof p.id === 'number' ? `listing/${p.id}/photos` : null),
};

type LinkState = ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>;

function shellOnly(tab: TabKey = 'browse'): LinkState {
  return { routes: [{ name: 'Shell', params: { tab: TAB_PATHS[tab] } }] };
}

/** The screens an address opens: the shell with its tab, and the pushed screens above it. */
export function stateFromPath(path: string): LinkState {
  const clean = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  if (!clean.includes('/')) return shellOnly(tabOfPath(clean) ?? 'browse');
  for (const { pattern, routes } of PUSHED) {
    const found = pattern.exec(clean);
    if (!found) continue;
    const id = listingId(found[1]);
    if (id === null) break;
    const above = routes(id);
    return { routes: [{ name: 'Shell', params: { tab: '' } }, ...above], index: above.length };
  }
  return shellOnly();
}

/** The address of what is shown: the topmost screen that has one, else the shell's tab. */
export function pathFromState(state: AnyState): string {
  const routes = (state.routes ?? []).slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i] as Route;
    const params = route.params ?? {};
    if (route.name === 'Shell') {
      const tab = typeof params.tab === 'string' && tabOfPath(params.tab) ? params.tab : '';
      return `/${tab}`;
    }
    const path = PATH_OF[route.name]?.(params);
    if (path) return `/${path}`;
  }
  return '/';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['domivo://', portalOrigin()],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
