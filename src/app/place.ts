import type { NavigationState, PartialState } from '@react-navigation/native';

import { int, isJsonObject, str, type Json, type JsonObject } from '../api/json';
import { tabOfPath } from '../linking';
import type { RootStackParamList } from '../screens/common/nav';
import { restoredKey } from '../screens/common/restored';

// Where the user is (the shell's tab and the screens pushed above it), as kept on the device
// when the app goes to the background, and as taken back at the next start. What is kept is
// what the screens' addresses hold, checked again when it is read back: an id, a tab, a filter;
// never a record, a result to hand back, or a screen the session may not open.

/** A place kept longer than this is not taken back: the app starts afresh on browse. */
export const PLACE_KEPT_FOR_MS = 30 * 60 * 1000;

/** The session a place belongs to: whose it is (`ownerOf`), and what it may open. */
export type PlaceSession = {
  owner: string | null;
  loggedIn: boolean;
  member: boolean;
  staff: boolean;
};

type RootName = keyof RootStackParamList;
type Params = Record<string, Json> | undefined;
type KeptRoute = { name: RootName; params?: Params };

/**
 * What is kept: when, for whom, the link the app was started from (null from the launcher), and
 * the screens from the shell up to the one on top.
 */
export type KeptPlace = { at: number; owner: string; link: string | null; routes: KeptRoute[] };

/** When the place was kept, for whom, and the link the app had been started from. */
export type KeptWhen = { at: number; session: PlaceSession; link: string | null };

type Rule = {
  /** Whether the session may have the screen put back. */
  may: (session: PlaceSession) => boolean;
  /** The screen's parameters as kept, from what the route held; null when they open nothing. */
  params: (held: JsonObject) => Params | null;
};

const anyone = () => true;
const members = (s: PlaceSession) => s.member;
const staff = (s: PlaceSession) => s.staff;

const positive = (held: JsonObject, key: string) => {
  const value = int(held, key);
  return value !== null && value > 0 ? value : null;
};
const some = <T extends Record<string, Json | null>>(values: T) =>
  Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null)) as Record<string, Json>;

/** Every screen of the root stack, who may have it put back, and what of its parameters is kept. */
const SCREENS: Record<RootName, Rule> = {
  Shell: {
    may: anyone,
    params: (held) => {
      const tab = str(held, 'tab') ?? '';
      return { tab: tabOfPath(tab) ? tab : '' };
    },
  },
  Detail: {
    may: anyone,
    params: (held) => {
      const id = positive(held, 'id');
      return id === null ? null : some({ id, title: str(held, 'title') });
    },
  },
  // The photos are asked for again, as when the gallery is opened from its address.
  Gallery: {
    may: anyone,
    params: (held) => {
      const id = positive(held, 'id');
      const at = int(held, 'initialIndex');
      return id === null ? null : some({ id, initialIndex: at !== null && at >= 0 ? at : null });
    },
  },
  Editor: {
    may: members,
    params: (held) => {
      const id = int(held, 'id');
      return id === null || id < 0 ? null : { id };
    },
  },
  StaffListings: {
    may: staff,
    params: (held) => ({
      status: str(held, 'status') ?? '',
      member: positive(held, 'member'),
      title: str(held, 'title'),
    }),
  },
  StaffMembers: {
    may: staff,
    params: (held) => ({ q: str(held, 'q') ?? '', tab: str(held, 'tab') ?? '' }),
  },
  StaffReports: { may: staff, params: () => undefined },
  StaffEnquiries: { may: staff, params: () => undefined },
  Compare: {
    may: (s) => s.loggedIn && !s.staff,
    params: (held) => {
      const ids = Array.isArray(held.ids) ? held.ids : [];
      const kept = ids.filter((id): id is number => Number.isInteger(id) && Number(id) > 0);
      return kept.length >= 2 && kept.length <= 4 && kept.length === ids.length
        ? { ids: kept }
        : null;
    },
  },
};

const isRootName = (name: unknown): name is RootName =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);

/**
 * The screens that may be put back for `session`, from the shell up: the first one that may not
 * (or whose parameters open nothing) ends the list, with everything above it.
 */
function keptRoutes(routes: readonly unknown[], session: PlaceSession): KeptRoute[] {
  const kept: KeptRoute[] = [];
  for (const route of routes) {
    if (!isJsonObject(route) || !isRootName(route.name)) break;
    if (kept.length === 0 && route.name !== 'Shell') break;
    if (kept.length > 0 && route.name === 'Shell') break;
    const rule = SCREENS[route.name];
    const params = rule.params(isJsonObject(route.params) ? route.params : {});
    if (!rule.may(session) || params === null) break;
    kept.push(params === undefined ? { name: route.name } : { name: route.name, params });
  }
  return kept;
}

/** The place to keep for the root stack's `state`, or null when there is nothing to keep. */
export function placeOf(
  state: Pick<NavigationState, 'index' | 'routes'>,
  { at, session, link }: KeptWhen,
): KeptPlace | null {
  if (session.owner === null) return null;
  // Through JSON: what is kept is what the device's store will give back.
  const routes: unknown = JSON.parse(JSON.stringify(state.routes.slice(0, state.index + 1)));
  const kept = keptRoutes(Array.isArray(routes) ? routes : [], session);
  return kept.length > 0 ? { at, owner: session.owner, link, routes: kept } : null;
}

/**
 * The state to start with from a kept place (the text the store gave back), or undefined to
 * start afresh: when nothing was kept, or it was kept for another session (a log-out, another
 * member), or longer ago than PLACE_KEPT_FOR_MS, or the app is started from a link other than
 * the one it was running from then (Android starts an app it ended with the intent it was first
 * started with; a new link is where the user is going). The screens put back carry
 * `restoredKey`s.
 */
export function placeToRestore(
  kept: string | null,
  { at: now, session, link }: KeptWhen,
): PartialState<NavigationState> | undefined {
  let place: unknown;
  try {
    place = kept === null ? null : JSON.parse(kept);
  } catch {
    return undefined;
  }
  if (!isJsonObject(place) || session.owner === null || str(place, 'owner') !== session.owner)
    return undefined;
  const at = int(place, 'at');
  if (at === null || at > now || now - at >= PLACE_KEPT_FOR_MS) return undefined;
  if (link !== null && str(place, 'link') !== link) return undefined;
  const routes = keptRoutes(Array.isArray(place.routes) ? place.routes : [], session);
  if (routes.length === 0) return undefined;
  return {
    index: routes.length - 1,
    routes: routes.map((route, i) => ({ ...route, key: restoredKey(i, route.name) })),
  } as PartialState<NavigationState>;
}
