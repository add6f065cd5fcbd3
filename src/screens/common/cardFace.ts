// What a listing card shows, worked out once from the record: the app's `ListingCard` draws it,
// and so does the markup of the web's first screen (drawn by the demo server into its page, or
// by the web's entry on a plain host), so the two cannot drift apart. Plain TypeScript that
// names its imports' files in full: the demo server runs it as it is.

import { cutBadge, fmtPerM2, fmtPrice, spokenPerM2 } from '../../api/format.ts';
import { int, num, str, text, type JsonObject } from '../../api/json.ts';
import { pictureUri } from '../../api/webHost.ts';
import { reducedGreen } from '../../theme.ts';
import { badgeInk, badges, facts, hasPrevPrice, placeLine, type BadgeSpec } from './facts.ts';

/** A label on its fill, with the ink that reads on it. */
export type CardBadge = BadgeSpec & { ink: string };

export type CardFace = {
  id: number;
  /** The short title, as the card's second line and the name of its listing. */
  title: string;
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
export function heartName(title: string | null, saved: boolean): string {
  if (!title) return saved ? 'Remove from saved' : 'Save';
  return saved ? `Remove ${title} from saved` : `Save ${title}`;
}

/** Everything a card shows of `listing`; a missing or wrong-typed key gives that part's fallback. */
export function cardFace(listing: JsonObject): CardFace {
  const title = str(listing, 'short_title') ?? '';
  const factLine = facts(listing);
  const typeLine = factLine !== '' ? `${text(listing, 'type_label')} · ${factLine}` : null;
  const agency = str(listing, 'agency') || null;
  const price = fmtPrice(listing);
  const prevPrice = hasPrevPrice(listing) ? fmtPrice(listing, 'price_prev') : null;
  const cut = prevPrice !== null ? cutBadge(listing) : null;
  const place = placeLine(listing);
  const name = [price, prevPrice, cut?.spoken, spokenPerM2(listing), title, place, typeLine, agency]
    .filter((t) => t)
    .join(', ');
  return {
    id: int(listing, 'id') ?? 0,
    title,
    price,
    prevPrice,
    cut:
      cut === null
        ? null
        : { label: cut.text, spoken: cut.spoken, color: reducedGreen, ink: badgeInk(reducedGreen) },
    perM2: fmtPerM2(listing),
    place,
    typeLine,
    agency,
    badges: badges(listing, 'card').map((b) => ({ ...b, ink: badgeInk(b.color) })),
    photos: Math.max(0, num(listing, 'photos') ?? 0),
    picture: pictureUri(str(listing, 'thumb')),
    name,
    heart: heartName(title || str(listing, 'title'), listing.fav === true),
  };
}
