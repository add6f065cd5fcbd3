import { createContext, useContext } from 'react';

import { Api } from '../../api/Api';
import type { KeptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { listingPage, type ListingPage } from './keptReplies';

/** A page asked for ahead is taken only this soon after: later, the screen asks afresh. */
const AHEAD_FOR_MS = 10_000;

/** Where a listing's page comes from and what time it is; the app's own unless a test says. */
export type PageSource = {
  store?: KeptListings;
  get?: (path: string) => Promise<JsonObject>;
  now?: () => number;
};

// `token`: the session it was asked for with; undefined while the stored one is still being read.
type Asked = {
  id: number;
  token: string | null | undefined;
  at: number;
  page: Promise<ListingPage>;
  failed: boolean;
};

/**
 * A listing's page asked for at the tap that opens it, while the listing's screen is still
 * being built: the screen takes it (`take`) rather than asking once it is there. Asked once the
 * stored session is known, so that a member's page comes as theirs. One of these is kept by the
 * app's providers for all of its listing screens.
 */
export class PagesAhead {
  private asked: Asked | null = null;

  constructor(private readonly source: PageSource = {}) {}

  /** Asks for listing `id`'s page now; a second tap on it soon after asks nothing more. */
  ask(id: number) {
    const { store, get, now = Date.now } = this.source;
    const asked = this.asked;
    if (asked?.id === id && !asked.failed && now() - asked.at < AHEAD_FOR_MS) return;
    const page = Api.I.whenTokenRead().then(() => {
      if (this.asked?.page === page) this.asked.token = Api.I.token;
      return listingPage(id, store, get);
    });
    // Whoever takes it sees its failure; one nobody takes is dropped, and a new tap asks again.
    page.catch(() => {
      if (this.asked?.page === page) this.asked.failed = true;
    });
    this.asked = { id, token: undefined, at: now(), page, failed: false };
  }

  /** The page of listing `id` asked for at its tap, once, while fresh and for the same
   *  session; null otherwise (the screen then asks itself). */
  take(id: number): Promise<ListingPage> | null {
    const { now = Date.now } = this.source;
    const asked = this.asked;
    if (asked?.id !== id) return null;
    this.asked = null;
    const fits =
      now() - asked.at < AHEAD_FOR_MS && (asked.token === undefined || asked.token === Api.I.token);
    return fits ? asked.page : null;
  }
}

/** The app's pages asked for ahead; null outside the app's providers. */
export const PagesAheadContext = createContext<PagesAhead | null>(null);

export const usePagesAhead = () => useContext(PagesAheadContext);
