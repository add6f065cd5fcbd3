import { createContext, useContext } from 'react';

import type { BrowseInitial } from '../screens/browse/BrowseScreen';
import type { DetailInitial } from '../screens/detail/DetailScreen';

/**
 * The first screen that was on view before the app (the web's, drawn by the server or by the
 * start), as the app takes it over: what it showed goes to the app's screen that carries on
 * with it, once; the first of those screens drawn dismisses it. Null where there is none.
 */
export type FirstScreen = {
  /**
   * Calls `take` with what the cards' screen shows (null for a page that drew a listing alone),
   * for the browse screen to be drawn with; the first screen goes as that screen is committed
   * (its `dismiss`). Called again, with what it showed then, when it went on to show something
   * else before that commit: the browse screen is then drawn afresh. The result cancels it.
   */
  takeBrowse(take: (initial: BrowseInitial | null) => void): () => void;
  /** What the first screen showed of listing `id`, when that is the listing on view. */
  takeListing(id: number): DetailInitial | null;
};

export const FirstScreenContext = createContext<FirstScreen | null>(null);

/** The first screen the app takes over, or null. */
export const useFirstScreen = () => useContext(FirstScreenContext);
