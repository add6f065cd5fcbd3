import { createContext, useContext } from 'react';

/** Opens the listing page; settles when that page is closed again, with what it handed back. */
export type OpenListing = (id: number, title?: string) => Promise<unknown>;

type HeldTap = { id: number; title?: string };

let held: HeldTap | null = null;

/**
 * Before the app's navigation is there (the first screen drawn ahead of the rest of the app) a
 * tap on a listing is held here, the latest one winning, and the page opened once the app has
 * taken over. Its wait never settles: the screen it came from is replaced by then.
 */
export const holdTap: OpenListing = (id, title) => {
  held = { id, title };
  return new Promise<unknown>(() => {});
};

/** Whether a tap waits for the app to take over: the app then puts opening it first. */
export function hasHeldTap(): boolean {
  return held !== null;
}

let whenOpened: (() => void) | null = null;

/** Told once, when the held tap's listing is being opened: the screen the tap was made
 *  on may go then. */
export function onHeldTapOpened(run: () => void) {
  whenOpened = run;
}

/** Told by whoever opens the held tap's listing, once it has asked for its screen. */
export function heldTapOpened() {
  const run = whenOpened;
  whenOpened = null;
  run?.();
}

let whenDropped: (() => void) | null = null;

/** Lets the held tap go, when its listing was left before the app opened it: false when there
 *  was none, or the app has taken it already. */
export function dropHeldTap(): boolean {
  if (held === null) return false;
  held = null;
  const run = whenDropped;
  whenDropped = null;
  run?.();
  return true;
}

/** Told once, if the held tap is let go before it is opened; the returned call stops that. */
export function onHeldTapDropped(run: () => void): () => void {
  whenDropped = run;
  return () => {
    if (whenDropped === run) whenDropped = null;
  };
}

/** The tap held before the app took over, once: later callers get null. */
export function takeHeldTap(): HeldTap | null {
  const tap = held;
  held = null;
  return tap;
}

/**
 * How every screen opens a listing: the app provides its navigation (`listingOpener` in
 * `nav.tsx`), the first screen drawn ahead of it holds taps.
 */
export const ListingOpener = createContext<OpenListing>(holdTap);

/** Opens a listing page and waits for it to close: `await openListing(id, title)`. */
export const useOpenListing = () => useContext(ListingOpener);
