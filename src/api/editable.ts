// The editable listing: the reply of "my/listing", read straight into the editor's values (the
// keys are the upload's fields, which is what the values go back as).

import { oneOf, refuse } from './decode';
import { LISTING_STATUSES, type ListingStatus } from './listing';
import { flag, int, list, numeric, str, text, type JsonObject } from './json';

/** The free-text and number inputs, in the order they are loaded and sent. */
export const TEXT_KEYS = [
  'title',
  'area',
  'price',
  'description',
  'bedrooms',
  'bathrooms',
  'covered_m2',
  'plot_m2',
  'year_built',
  'floor',
  'contact_phone',
  'external_ref',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

/** Everything the member edits; the form library holds it, one controller per field. */
export type EditorValues = Record<TextKey, string> & {
  purpose: string;
  ptype: string;
  price_period: string;
  energy_class: string;
  furnished: string;
  availability: string;
  city_id: number | null;
  show_phone: boolean;
  /** Chosen feature keys in the order loaded or chosen; keys without a chip stay. */
  features: string[];
};

export type StoredPhoto = { id: number; thumb: string | null };

/** An editable listing as loaded: the form's values and what is shown beside them. */
export type EditorRecord = {
  values: EditorValues;
  photos: StoredPhoto[];
  status: ListingStatus;
  rejectReason: string | null;
};

export const EMPTY_TEXTS = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<
  TextKey,
  string
>;

/**
 * The reply of "my/listing" as the form's values. A reply without "purpose", "ptype", a
 * "features" list or a "photos" list, or whose "price" is not a number, is refused whole, so a
 * half-read record never reaches the inputs.
 */
export function readEditable(reply: JsonObject): EditorRecord {
  const purpose = str(reply, 'purpose');
  const ptype = str(reply, 'ptype');
  if (purpose === null || ptype === null) refuse('an editable listing');
  if (!Array.isArray(reply.features) || !Array.isArray(reply.photos)) {
    refuse('an editable listing');
  }
  const texts = { ...EMPTY_TEXTS };
  for (const key of TEXT_KEYS) texts[key] = text(reply, key);
  if (reply.price !== undefined && reply.price !== null) {
    const price = numeric(reply, 'price');
    if (price === null) refuse('an editable listing');
    texts.price = String(Math.trunc(price));
  }
  const features: string[] = [];
  for (const f of reply.features) {
    if (typeof f === 'string' && !features.includes(f)) features.push(f);
  }
  const photos: StoredPhoto[] = [];
  for (const p of list(reply, 'photos')) {
    const id = int(p, 'id');
    if (id !== null) photos.push({ id, thumb: str(p, 'thumb') });
  }
  return {
    values: {
      ...texts,
      purpose,
      ptype,
      price_period: str(reply, 'price_period') ?? 'month',
      energy_class: str(reply, 'energy_class') ?? '',
      furnished: str(reply, 'furnished') ?? '',
      availability: str(reply, 'availability') ?? 'available',
      city_id: int(reply, 'city_id'),
      show_phone: flag(reply, 'show_phone'),
      features,
    },
    photos,
    status: oneOf(LISTING_STATUSES, str(reply, 'status')),
    rejectReason: str(reply, 'reject_reason'),
  };
}
