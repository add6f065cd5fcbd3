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
   * Calls `take` once with what the cards' screen showed (null for a page that drew a listing
   * alone), in a pass of its own in which the browse screen is drawn and the first screen goes;
   * the result cancels the call.
   */
  takeBrowse(take: (initial: BrowseInitial | null) => void): () => void;
  /** What the first screen showed of listing `id`, when that is the listing on view. */
  takeListing(id: number): DetailInitial | null;
};

export const FirstScreenContext = createContext<FirstScreen | null>(null);

/** The first screen the app takes over, or null. */
export const useFirstScreen = () => useContext(FirstScreenContext);
