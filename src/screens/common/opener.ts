import { createContext, useContext } from 'react';

import type { ListingCard } from '../../api/listing';

/**
 * Opens the listing page (with the card's record, when it was opened from one, for its top to be
 * drawn at once); settles when that page is closed again, with what it handed back.
 */
export type OpenListing = (id: number, title?: string, card?: ListingCard) => Promise<unknown>;

/** Outside the app's navigation (a screen on its own in a test) a listing opens nothing. */
const opensNothing: OpenListing = () => new Promise<unknown>(() => {});

/**
 * How every screen opens a listing: the app provides its navigation (`listingOpener` in
 * `nav.tsx`), with the listing's page and code asked for at the tap.
 */
export const ListingOpener = createContext<OpenListing>(opensNothing);

/** Opens a listing page and waits for it to close: `await openListing(id, title, card)`. */
export const useOpenListing = () => useContext(ListingOpener);
