import { ScrollKeeper } from '../common/keepScroll';
import type { OpenListing } from '../common/opener';
import type { ListingSearch } from './search';

// Kept apart from the screen itself: the web's first screen drawn by the server hands its search
// over through this before any of the screen's own code (the list, the cards, their styles) has
// been needed.

/**
 * The screen as the web's first paint draws it ahead of the rest of the app, and hands it to the
 * app that takes it over: the search with the pages it has (no second request), the list's
 * place, and a filters sheet asked for before it could be drawn.
 */
export class BrowseStart {
  readonly scroll = new ScrollKeeper('y');
  sheetAsked = false;
  /** Text typed in the search box before the app took over, not yet searched for. */
  draft = '';
  private readonly listeners = new Set<() => void>();
  /** The app's screen, told of what is asked on the first screen while it is still on view. */
  private sheetOpener: (() => void) | null = null;
  /** Told once the app's screen has drawn what the search has (cards, or the empty or error view). */
  onShown: (() => void) | null = null;
  /** The app's way of opening a listing, once its screen is built. */
  opener: OpenListing | null = null;

  constructor(
    readonly search: ListingSearch,
    /** Told when the user asks for what only the whole app draws. */
    private readonly onNeedApp: () => void = () => {},
  ) {}

  useOpener(opener: OpenListing | null) {
    this.opener = opener;
  }

  /** The app's screen has drawn what the search has: told once. */
  shown() {
    const told = this.onShown;
    this.onShown = null;
    told?.();
  }

  /** The filters sheet, asked for before the app that draws it has taken over (or while the
   *  first screen is still on view over the app's). */
  askSheet() {
    if (this.sheetOpener) {
      this.sheetOpener();
      return;
    }
    this.sheetAsked = true;
    this.onNeedApp();
  }

  /** The app's screen opens the sheet itself from now on; null when it is gone. */
  openSheetWith(open: (() => void) | null) {
    this.sheetOpener = open;
  }

  /** The text in the first screen's box as it goes, for the app's box to go on with. */
  setDraft(text: string) {
    if (text === this.draft) return;
    this.draft = text;
    this.listeners.forEach((l) => l());
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getDraft = () => this.draft;
}

let handedOver: BrowseStart | null = null;

/** The next `BrowseScreen` built carries on with `start` instead of searching afresh. */
export function handOver(start: BrowseStart) {
  handedOver = start;
}

/** Whether a start waits for the browse screen about to be built: the app is taking over. */
export function isHandingOver(): boolean {
  return handedOver !== null;
}

/** The start handed over for the browse screen being built, or null. Read as the screen
 *  renders (a render React may throw away and do again), let go with `takenOver` once the
 *  screen is committed. */
export function handedOverStart(): BrowseStart | null {
  return handedOver;
}

/** The browse screen built with `start` is on screen: later screens start afresh. */
export function takenOver(start: BrowseStart) {
  if (handedOver === start) handedOver = null;
}
