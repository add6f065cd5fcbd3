// What a listing card shows, worked out once from the decoded card: the app's `ListingCard`
// draws it, and so does the markup of the web's first screen (drawn by the demo server into its
// page, or by the web's entry on a plain host), so the two cannot drift apart. Plain TypeScript
// that names its imports' files in full: the demo server runs it as it is.

import { isolate } from '../../api/bidi.ts';
import { cutBadge, fmtPerM2, fmtPrice, spokenPerM2 } from '../../api/format.ts';
import type { ListingCard, Priced } from '../../api/listing.ts';
import { pictureUri } from '../../api/webHost.ts';
import { reducedGreen } from '../../theme.ts';
import { badgeInk, badges, facts, hasPrevPrice, placeLine, type BadgeSpec } from './facts.ts';

/** A label on its fill, with the ink that reads on it. */
export type CardBadge = BadgeSpec & { ink: string };

export type CardFace = {
  id: number;
  /** The short title as typed (the name of its listing). */
  title: string;
  /** The short title as drawn beside the other lines: isolated (see `isolate`). */
  shownTitle: string;
  price: string;
  /** The old price, struck through beside the price. */
  prevPrice: string | null;
  /** The cut from the old price ("−10 %") and what a screen reader says for it. */
  cut: (CardBadge & { spoken: string }) | null;
  perM2: string | null;
  place: string;
  /** "Apartment · 3 bed · 2 bath · 120 m²", or null without rooms and areas. */
  typeLine: string | null;
  agency: string | null;
  /** The status labels over the picture, in their order. */
  badges: CardBadge[];
  /** How many photos the listing has: their count is shown from two on. */
  photos: number;
  /** The picture's address, when it is one that may be loaded. */
  picture: string | null;
  /** The card's own name: its texts in the order they are drawn, figures in words. */
  name: string;
  /** The heart's name: which listing it saves. */
  heart: string;
};

/** The heart's name for a listing titled `title`, saved or not. */
export function heartName(title: string, saved: boolean): string {
  if (!title) return saved ? 'Remove from saved' : 'Save';
  return saved ? `Remove ${title} from saved` : `Save ${title}`;
}

/** The cut from the old price as its badge shows it, or null without one. */
export function cutFace(listing: Priced): CardFace['cut'] {
  const cut = hasPrevPrice(listing) ? cutBadge(listing) : null;
  if (cut === null) return null;
  return { label: cut.text, spoken: cut.spoken, color: reducedGreen, ink: badgeInk(reducedGreen) };
}

/** Everything a card shows of `listing`. */
export function cardFace(listing: ListingCard): CardFace {
  const title = listing.shortTitle;
  const factLine = facts(listing);
  const typeLine = factLine !== '' ? `${listing.typeLabel} · ${factLine}` : null;
  const agency = listing.agency || null;
  const price = fmtPrice(listing);
  const prevPrice = hasPrevPrice(listing) ? fmtPrice(listing, listing.pricePrev) : null;
  const cut = cutFace(listing);
  const place = placeLine(listing);
  const name = [price, prevPrice, cut?.spoken, spokenPerM2(listing), title, place, typeLine, agency]
    .filter((t) => t)
    .join(', ');
  return {
    id: listing.id,
    title,
    shownTitle: isolate(title),
    price,
    prevPrice,
    cut,
    perM2: fmtPerM2(listing),
    place,
    typeLine,
    agency,
    badges: badges(listing, 'card').map((b) => ({ ...b, ink: badgeInk(b.color) })),
    photos: Math.max(0, listing.photos),
    picture: pictureUri(listing.thumb),
    name,
    heart: heartName(title || listing.title, listing.fav),
  };
}
