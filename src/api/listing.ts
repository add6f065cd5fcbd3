// The listing records: the card of the lists ("listings", "favourites"), the listing page
// ("listing/" with the id), and the page made from a card when only the card is kept.

import { oneOf, readPage, refuse, withId, type Page } from './decode.ts';
import { flag, isJsonObject, list, num, numeric, obj, str, text, type JsonObject } from './json.ts';

/** The statuses a listing has on the interface; the server may add others ("unknown"). */
export const LISTING_STATUSES = [
  'active',
  'pending',
  'draft',
  'sold',
  'expired',
  'closed',
  'rejected',
  'suspended',
] as const;
export type ListingStatus = (typeof LISTING_STATUSES)[number] | 'unknown';

/** Only "rent" is told apart: any other purpose is a sale. */
export type Purpose = 'sale' | 'rent';
const PERIODS = ['month', 'week', 'day'] as const;
/** A rental's period; null when missing or one the app does not know (read as a month). */
export type PricePeriod = (typeof PERIODS)[number];

/** What a price is written from; every record with a price carries these. */
export type Priced = {
  readonly purpose: Purpose;
  /** In euro; numeric text counts as its number. */
  readonly price: number | null;
  readonly pricePeriod: PricePeriod | null;
  readonly pricePrev: number | null;
};

/** With the covered area, for the price per m². */
export type PricedArea = Priced & { readonly coveredM2: number | null };

export function readPriced(rec: JsonObject | null | undefined): Priced {
  const period = oneOf(PERIODS, str(rec, 'price_period'));
  return {
    purpose: str(rec, 'purpose') === 'rent' ? 'rent' : 'sale',
    price: numeric(rec, 'price'),
    pricePeriod: period === 'unknown' ? null : period,
    pricePrev: numeric(rec, 'price_prev'),
  };
}

export function readPricedArea(rec: JsonObject | null | undefined): PricedArea {
  return { ...readPriced(rec), coveredM2: numeric(rec, 'covered_m2') };
}

/** What the card and the page both carry. */
export type ListingFacts = PricedArea & {
  readonly id: number;
  readonly shortTitle: string;
  readonly title: string;
  readonly vip: number;
  readonly sold: boolean;
  readonly reserved: boolean;
  readonly area: string;
  readonly city: string;
  readonly typeLabel: string;
  readonly bedrooms: number | null;
  readonly bathrooms: number | null;
  readonly plotM2: number | null;
  /**
   * Saved by the member. The heart writes it once the server took the change; it is kept in
   * the record the reply brought, so every view of that record (the list, the copy kept for
   * reading offline) shows the same heart.
   */
  fav: boolean;
};

export type ListingCard = ListingFacts & {
  readonly thumb: string | null;
  readonly photos: number;
  readonly agency: string;
};

export type Photo = { readonly full: string | null };
export type FloorPlan = { readonly label: string; readonly url: string };
export type Contact = {
  readonly name: string;
  readonly photo: string | null;
  readonly verified: boolean;
  readonly agent: string;
  readonly phone: string;
  readonly whatsapp: string;
};

const FURNISHED = ['no', 'partly', 'fully'] as const;
export type Furnished = (typeof FURNISHED)[number] | 'unknown';

/** A listing page as the server sends it. */
export type ListingPage = ListingFacts & {
  readonly kind: 'page';
  readonly url: string;
  readonly description: string;
  readonly images: Photo[];
  /** The features' labels. */
  readonly features: string[];
  readonly floorplans: FloorPlan[];
  readonly contact: Contact | null;
  readonly yearBuilt: number | null;
  /** Shown as it comes. */
  readonly floor: string;
  readonly energyClass: string;
  /** null when not given. */
  readonly furnished: Furnished | null;
  readonly lat: number | null;
  readonly lng: number | null;
  /** The position is only the area's. */
  readonly approximate: boolean;
  /** Published and visible to the public. */
  readonly live: boolean;
  readonly statusLabel: string;
  readonly rejectReason: string;
  readonly canEdit: boolean;
  readonly canEnquire: boolean;
};

/**
 * A listing page made from its card, when the card is all that is kept: public (the card came
 * from public results or the saved list) and with what the card carries, its picture as photo.
 */
export type CardPage = ListingCard & { readonly kind: 'card'; readonly images: Photo[] };

/** What the listing page shows: the server's page, or the one made from a card. */
export type ShownListing = ListingPage | CardPage;

function facts(rec: JsonObject, id: number): ListingFacts {
  const out = {
    ...readPriced(rec),
    id,
    shortTitle: text(rec, 'short_title'),
    title: text(rec, 'title'),
    vip: num(rec, 'vip') ?? 0,
    sold: flag(rec, 'sold'),
    reserved: flag(rec, 'reserved'),
    area: text(rec, 'area'),
    city: text(rec, 'city'),
    typeLabel: text(rec, 'type_label'),
    bedrooms: numeric(rec, 'bedrooms'),
    bathrooms: numeric(rec, 'bathrooms'),
    coveredM2: numeric(rec, 'covered_m2'),
    plotM2: numeric(rec, 'plot_m2'),
  };
  return Object.defineProperty(out, 'fav', {
    get: () => rec.fav === true,
    set: (on: boolean) => {
      rec.fav = on;
    },
    enumerable: true,
  }) as ListingFacts;
}

function card(rec: JsonObject, id: number): ListingCard {
  return Object.assign(facts(rec, id), {
    thumb: str(rec, 'thumb'),
    photos: num(rec, 'photos') ?? 0,
    agency: str(rec, 'agency') ?? '',
  });
}

/** A card of a list, or null for an entry that is not a listing. */
export function readCard(rec: JsonObject): ListingCard | null {
  const found = withId(rec);
  return found && card(found.rec, found.id);
}

/** The reply of "listings" (a page of cards) or of "favourites" (every saved card at once). */
export function readCards(reply: JsonObject): Page<ListingCard> {
  return readPage(reply, readCard);
}

function photos(rec: JsonObject): Photo[] {
  return list(rec, 'images').map((image) => ({ full: str(image, 'full') }));
}

function contact(rec: JsonObject | null): Contact | null {
  if (rec === null) return null;
  return {
    name: str(rec, 'name') ?? '',
    photo: str(rec, 'photo'),
    verified: flag(rec, 'verified'),
    agent: str(rec, 'agent') ?? '',
    phone: str(rec, 'phone') ?? '',
    whatsapp: str(rec, 'whatsapp') ?? '',
  };
}

/** The advertiser of a listing page ("contact"). */
export function readContact(rec: JsonObject | null | undefined): Contact | null {
  return contact(isJsonObject(rec) ? rec : null);
}

/** The reply of "listing/" with the id; refused without the listing's number. */
export function readListingPage(reply: JsonObject): ListingPage {
  const found = withId(reply) ?? refuse('a listing page');
  const { rec, id } = found;
  const furnished = text(rec, 'furnished');
  return Object.assign(facts(rec, id), {
    kind: 'page' as const,
    url: text(rec, 'url'),
    description: text(rec, 'description'),
    images: photos(rec),
    features: list(rec, 'features').map((feature) => text(feature, 'label')),
    floorplans: list(rec, 'floorplans').map((plan) => ({
      label: text(plan, 'label'),
      url: text(plan, 'url'),
    })),
    contact: contact(obj(rec, 'contact')),
    yearBuilt: numeric(rec, 'year_built'),
    floor: text(rec, 'floor'),
    energyClass: text(rec, 'energy_class'),
    furnished: furnished === '' ? null : oneOf(FURNISHED, furnished),
    lat: numeric(rec, 'lat'),
    lng: numeric(rec, 'lng'),
    approximate: str(rec, 'loc_mode') === 'area',
    live: flag(rec, 'live'),
    statusLabel: text(rec, 'status_label'),
    rejectReason: text(rec, 'reject_reason'),
    canEdit: flag(rec, 'can_edit'),
    canEnquire: flag(rec, 'can_enquire'),
  });
}

/** A kept card read as its page (see `pageOfCard`); refused without the listing's number. */
export function readCardPage(rec: JsonObject): CardPage {
  const found = withId(rec) ?? refuse('a listing card');
  const page = card(found.rec, found.id);
  const thumb = page.thumb;
  const images = list(rec, 'images').length > 0 ? photos(rec) : thumb ? [{ full: thumb }] : [];
  return Object.assign(page, {
    kind: 'card' as const,
    title: page.title || page.shortTitle,
    images,
  });
}

/** The page of a listing as opened: the server's (or kept) page, or the one made of a card. */
export function readShownListing(record: JsonObject, fromCard: boolean): ShownListing {
  return fromCard ? readCardPage(record) : readListingPage(record);
}
