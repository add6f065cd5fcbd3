import { EMPTY_TEXTS, TEXT_KEYS, type EditorValues } from '../../api/editable';
import type { ListingStatus } from '../../api/listing';
import type { Account, Option } from '../../api/records';

export {
  readEditable,
  TEXT_KEYS,
  type EditorRecord,
  type EditorValues,
  type StoredPhoto,
  type TextKey,
} from '../../api/editable';

/** A new listing: for sale, an apartment, the phone shown, the member's phone to call. */
export function newValues(account: Account | null): EditorValues {
  return {
    ...EMPTY_TEXTS,
    contact_phone: account?.phone ?? '',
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
export function publishLabel(requiresApproval: boolean, status: ListingStatus | null): string {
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
