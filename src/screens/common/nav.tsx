import { StackActions } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import type { ListingCard, Photo } from '../../api/listing';
import type { OpenListing } from './opener';
import { FirstLoadReport, useGiveWayWhenGone } from './restored';

/**
 * The shell and the screens pushed above it, with their parameters. `resultKey` ties a screen to its
 * opener's wait. The shell's `tab` is the selected tab's address ("" for the first); a screen
 * opened from an address gets only what the address holds (the gallery then loads its photos).
 */
export type RootStackParamList = {
  Shell: { tab?: string } | undefined;
  /** `card`: the card it was opened from, for its top to be drawn at once. */
  Detail: { id: number; title?: string; card?: ListingCard; resultKey?: string };
  Gallery: { id: number; images?: Photo[]; initialIndex?: number; resultKey?: string };
  Editor: { id: number; resultKey?: string };
  /** `status` "" for all; `member` narrows to one member's listings; `title` for the title bar. */
  StaffListings: {
    status: string;
    member?: number | null;
    title?: string | null;
    resultKey?: string;
  };
  /** `q` the first search text ("#12" finds member 12), `tab` the first tab ("" for all). */
  StaffMembers: { q: string; tab: string; resultKey?: string };
  StaffReports: { resultKey?: string } | undefined;
  StaffEnquiries: { resultKey?: string } | undefined;
  /** Two to four saved listings side by side. */
  Compare: { ids: number[]; resultKey?: string };
};

// `useNavigation()` and the navigation helpers know the app's screens without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The props of a screen of the root stack. */
export type RootScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

/** The root stack's navigation, as `useNavigation<RootNavigation>()` gives it to any screen. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

type Waiting = { resolve: (value: unknown) => void; value: unknown };
const waiting = new Map<string, Waiting>();
let seq = 0;

/**
 * Pushes a screen and resolves when it is closed, with whatever the screen handed to `setResult`
 * (undefined when it set nothing).
 */
export function pushForResult<K extends keyof RootStackParamList>(
  navigation: Pick<RootNavigation, 'dispatch'>,
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'resultKey'>,
): Promise<unknown> {
  const resultKey = `r${++seq}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, { resolve, value: undefined });
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/**
 * How a listing opens over the given navigation: the listing page pushed above it, settling with its
 * result when it closes. The app gives this to every screen through `ListingOpener`.
 */
export function listingOpener(navigation: Pick<RootNavigation, 'dispatch'>): OpenListing {
  return (id, title, card) => pushForResult(navigation, 'Detail', { id, title, card });
}

/** Records the value a pushed screen returns to its opener when it closes. */
export function setResult(resultKey: string | undefined, value: unknown) {
  const wait = resultKey ? waiting.get(resultKey) : undefined;
  if (wait) wait.value = value;
}

/** Resolves the opener's wait when the pushed screen goes away, however it was closed. */
function useResolveOnClose(resultKey: string | undefined) {
  useEffect(
    () => () => {
      const wait = resultKey ? waiting.get(resultKey) : undefined;
      if (!wait || !resultKey) return;
      waiting.delete(resultKey);
      wait.resolve(wait.value);
    },
    [resultKey],
  );
}

/**
 * Wraps a screen of the root stack so that its opener's wait ends when it closes: every screen
 * that can be opened with `pushForResult` is registered through it. A screen put back where the
 * user left it, at start, closes again when its first load fails, saying why.
 */
export function pushed<
  P extends {
    route: { key: string; params?: { resultKey?: string } };
    navigation: { goBack: () => void };
  },
>(Screen: ComponentType<P>) {
  return function PushedScreen(props: P) {
    useResolveOnClose(props.route.params?.resultKey);
    const giveWay = useGiveWayWhenGone(props.route.key, () => props.navigation.goBack());
    const screen = <Screen {...props} />;
    return giveWay ? (
      <FirstLoadReport.Provider value={giveWay}>{screen}</FirstLoadReport.Provider>
    ) : (
      screen
    );
  };
}
