import { GENERIC_FAILURE } from '../../api/errors';
import { flag, int, list, numeric, str, text, type JsonObject } from '../../api/json';
import type { Option } from '../../api/records';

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
  status: string | null;
  rejectReason: string | null;
};

const EMPTY_TEXTS = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;

/** A new listing: for sale, an apartment, the phone shown, the member's phone to call. */
export function newValues(user: JsonObject | null): EditorValues {
  return {
    ...EMPTY_TEXTS,
    contact_phone: str(user, 'phone') ?? '',
    purpose: 'sale',
    ptype: 'apartment',
    price_period: 'month',
    energy_class: '',
    furnished: '',
    availability: 'available',
    city_id: null,
    show_phone: true,
    features: [],
  };
}

/** A reply the form cannot be built from; shown with the generic text. */
export class MalformedListing extends Error {
  constructor() {
    super(GENERIC_FAILURE);
    this.name = 'MalformedListing';
  }
}

/**
 * The reply of "my/listing" as the form's values. A reply without "purpose", "ptype", a
 * "features" list or a "photos" list, or whose "price" is not a number, is refused whole, so a
 * half-read record never reaches the inputs.
 */
export function readEditable(reply: JsonObject): EditorRecord {
  const purpose = str(reply, 'purpose');
  const ptype = str(reply, 'ptype');
  if (purpose === null || ptype === null) throw new MalformedListing();
  if (!Array.isArray(reply.features) || !Array.isArray(reply.photos)) throw new MalformedListing();
  const texts = { ...EMPTY_TEXTS };
  for (const key of TEXT_KEYS) texts[key] = text(reply, key);
  if (reply.price !== undefined && reply.price !== null) {
    const price = numeric(reply, 'price');
    if (price === null) throw new MalformedListing();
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
    status: str(reply, 'status'),
    rejectReason: str(reply, 'reject_reason'),
  };
}

// The validators see the value trimmed of surrounding white space and answer a message or nothing.

export function titleError(v: string): string | undefined {
  return v.trim().length < 10 ? 'At least 10 characters' : undefined;
}

export function descriptionError(v: string): string | undefined {
  return v.trim().length < 50 ? 'At least 50 characters' : undefined;
}

/** A price must be a whole number above 0; anything else reads as 0. */
export function priceError(v: string): string | undefined {
  const t = v.trim();
  const n = /^\d+$/.test(t) ? Number(t) : 0;
  return n > 0 ? undefined : 'Enter a price';
}

export function cityError(v: number | null): string | undefined {
  return v === null ? 'Choose a city' : undefined;
}

/** The upload's fields in the order the portal reads them; every text trimmed. */
export function uploadFields(
  id: number,
  draft: boolean,
  values: EditorValues,
  removed: readonly number[],
): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    id,
    save_as: draft ? 'draft' : 'publish',
    purpose: values.purpose,
    ptype: values.ptype,
    city_id: values.city_id,
    price_period: values.price_period,
    energy_class: values.energy_class,
    furnished: values.furnished,
    availability: values.availability,
    show_phone: values.show_phone,
    features: [...values.features],
    remove_photo: [...removed],
  };
  for (const key of TEXT_KEYS) fields[key] = values[key].trim();
  return fields;
}

/** The filled button's label when idle. */
export function publishLabel(requiresApproval: boolean, status: string | null): string {
  return requiresApproval && status !== 'sold' ? 'Submit for approval' : 'Save & publish';
}

export const ENERGY_CLASSES: readonly Option[] = [
  '',
  'A',
  'B+',
  'B',
  'C',
  'D',
  'E',
  'F',
  'G',
  'H',
].map((c) => ({ value: c, label: c || '—' }));

export const FURNISHED: readonly Option[] = [
  { value: '', label: '—' },
  { value: 'no', label: 'Unfurnished' },
  { value: 'partly', label: 'Partly' },
  { value: 'fully', label: 'Fully' },
];

export const PERIODS: readonly Option[] = [
  { value: 'month', label: 'per month' },
  { value: 'week', label: 'per week' },
  { value: 'day', label: 'per day' },
];

export const AVAILABILITY: readonly Option[] = [
  { value: 'available', label: 'Available' },
  { value: 'reserved', label: 'Reserved' },
];

export const PURPOSES: readonly Option[] = [
  { value: 'sale', label: 'For sale' },
  { value: 'rent', label: 'For rent' },
];
