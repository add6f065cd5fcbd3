/*
 * Turns the upload's name and value pairs into a typed ListingForm and decides whether it is
 * complete enough to publish. collect first splits the pairs into single fields and ordered lists,
 * refusing duplicates; readListingForm then reads the fields, largely through small helpers that
 * trim, check and convert, and the first bad one ends the request with an error. Nothing here
 * touches the database, so whether a city, listing or photo exists is left to the caller.
 * publishProblem is separate because a draft may lack what a published listing needs.
 */
import {
  AVAILABILITY,
  ENERGY_CLASSES,
  FEATURES,
  FURNISHED,
  PRICE_PERIODS,
  PROPERTY_TYPES,
  PURPOSES,
} from '../domain/catalog.ts';
import { badRequest } from '../http/errors.ts';

// Turns the text fields of the listing upload into a checked form. Lists arrive as indexed
// fields ("features[0]", "features[1]", …); everything else once.

export type ListingForm = {
  /**
   * 0 asks for a new listing; a higher number edits that one.
   */
  id: number;
  saveAs: 'draft' | 'publish';
  purpose: string;
  ptype: string;
  cityId: number | null;
  /**
   * Holds 'month' when not sent, even for a sale; the save stores it only for rentals.
   */
  pricePeriod: string;
  energyClass: string | null;
  furnished: string | null;
  availability: string;
  showPhone: boolean;
  features: string[];
  /**
   * Ids of stored photos to drop, without repeats.
   */
  removePhoto: number[];
  title: string;
  area: string;
  price: number | null;
  description: string;
  bedrooms: number | null;
  bathrooms: number | null;
  coveredM2: number | null;
  plotM2: number | null;
  yearBuilt: number | null;
  floor: string;
  contactPhone: string;
  externalRef: string;
};

const LISTS = ['features', 'remove_photo'] as const;
/**
 * Up to three digits, so indexes run from 0 to 999.
 */
const INDEXED = /^(features|remove_photo)\[(\d{1,3})\]$/;

type Raw = { scalars: Map<string, string>; lists: Record<(typeof LISTS)[number], string[]> };

function collect(fields: [string, string][]): Raw {
  const scalars = new Map<string, string>();
  const indexed: Record<string, Map<number, string>> = {
    features: new Map(),
    remove_photo: new Map(),
  };
  for (const [name, value] of fields) {
    const m = INDEXED.exec(name);
    if (m) {
      const list = indexed[m[1]];
      const i = Number(m[2]);
      // Compared as numbers: "features[1]" and "features[01]" are the same place, so the second is
      // refused.
      if (list.has(i)) throw badRequest(`The field "${name}" was sent twice.`);
      list.set(i, value);
    } else if (name.endsWith(']') || (LISTS as readonly string[]).includes(name)) {
      // Catches a bare "features", an empty "features[]" and any other name ending in a bracket,
      // which would otherwise be stored as a single field and lost. The hint cuts the name at its
      // first bracket, so "features[]" is answered with "features[0]".
      throw badRequest(
        `Send "${name.replace(/\[.*$/, '')}" as indexed fields, like ${name.replace(/\[.*$/, '')}[0].`,
      );
    } else {
      if (scalars.has(name)) throw badRequest(`The field "${name}" was sent twice.`);
      scalars.set(name, value);
    }
  }
  // Sorted by index as a number, since fields may arrive in another order and gaps are allowed:
  // 10, 0, 2 becomes 0, 2, 10.
  const ordered = (m: Map<number, string>) =>
    [...m.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  return {
    scalars,
    lists: { features: ordered(indexed.features), remove_photo: ordered(indexed.remove_photo) },
  };
}

/**
 * A missing field reads as an empty string, and the limit applies after trimming.
 */
function textField(raw: Raw, key: string, max: number, label: string): string {
  const v = (raw.scalars.get(key) ?? '').trim();
  if (v.length > max) throw badRequest(`${label} is too long (at most ${max} characters).`);
  return v;
}

/**
 * Empty or missing gives the fallback; a null fallback lets the caller tell "not given" apart, as
 * readListingForm does to insist on a purpose.
 */
function choice(
  raw: Raw,
  key: string,
  allowed: readonly string[],
  fallback: string | null,
  label: string,
): string | null {
  const v = (raw.scalars.get(key) ?? '').trim();
  if (v === '') return fallback;
  if (!allowed.includes(v)) throw badRequest(`Unknown ${label} "${v.slice(0, 40)}".`);
  return v;
}

function required(raw: Raw, key: string): string {
  const v = raw.scalars.get(key);
  if (v === undefined || v.trim() === '') throw badRequest(`Missing "${key}".`);
  return v.trim();
}

/** A number field: empty means not given; otherwise digits with at most two decimals. */
function numberField(
  raw: Raw,
  key: string,
  label: string,
  max: number,
  decimals: boolean,
): number | null {
  const v = (raw.scalars.get(key) ?? '').trim();
  if (v === '') return null;
  // The pattern keeps out forms that Number would accept, such as "-5", "1e5" or "0x10"; "1250.50"
  // passes with decimals and becomes 1250.5.
  const pattern = decimals ? /^\d{1,12}(\.\d{1,2})?$/ : /^\d{1,12}$/;
  if (!pattern.test(v))
    throw badRequest(`${label} must be ${decimals ? 'a number' : 'a whole number'}.`);
  const n = Number(v);
  if (n > max) throw badRequest(`${label} is too large.`);
  return n;
}

const PHONE = /^[0-9+()\-. ]*$/;

export function readListingForm(fields: [string, string][], year: number): ListingForm {
  const raw = collect(fields);
  const idText = required(raw, 'id');
  if (!/^\d{1,12}$/.test(idText)) throw badRequest('"id" must be a whole number.');
  const saveAs = required(raw, 'save_as');
  if (saveAs !== 'draft' && saveAs !== 'publish')
    throw badRequest(`"save_as" must be "draft" or "publish".`);
  const purpose = choice(raw, 'purpose', PURPOSES, null, 'purpose');
  if (!purpose) throw badRequest('Missing "purpose".');
  const ptype = choice(raw, 'ptype', Object.keys(PROPERTY_TYPES), null, 'property type');
  if (!ptype) throw badRequest('Missing "ptype".');
  const cityText = (raw.scalars.get('city_id') ?? '').trim();
  if (cityText !== '' && !/^\d{1,9}$/.test(cityText))
    throw badRequest('"city_id" must be a city number.');
  const show = (raw.scalars.get('show_phone') ?? '').trim();
  if (!['', '1', '0', 'true', 'false'].includes(show))
    throw badRequest('"show_phone" must be "1" or left out.');
  for (const key of raw.lists.features) {
    if (!(key in FEATURES)) throw badRequest(`Unknown feature "${key.slice(0, 40)}".`);
  }
  // Each value is checked for digits before Number, so no NaN reaches the comparison with stored
  // ids.
  const removePhoto = raw.lists.remove_photo.map((v) => {
    if (!/^\d{1,12}$/.test(v.trim())) throw badRequest('"remove_photo" must hold photo numbers.');
    return Number(v.trim());
  });
  const contactPhone = textField(raw, 'contact_phone', 30, 'The contact phone');
  if (!PHONE.test(contactPhone))
    throw badRequest('The contact phone may hold only digits, spaces and + ( ) - .');
  // The upper limit follows the year passed in: 2030 allows up to 2035.
  const yearBuilt = numberField(raw, 'year_built', 'Year built', year + 5, false);
  if (yearBuilt !== null && yearBuilt < 1800) throw badRequest('Year built is too early.');
  // A Set keeps the first place of a repeated entry, so a, b, a becomes a, b.
  return {
    id: Number(idText),
    saveAs,
    purpose,
    ptype,
    cityId: cityText === '' ? null : Number(cityText),
    pricePeriod: choice(raw, 'price_period', PRICE_PERIODS, 'month', 'price period') ?? 'month',
    energyClass: choice(raw, 'energy_class', ENERGY_CLASSES, null, 'energy class'),
    furnished: choice(raw, 'furnished', FURNISHED, null, 'furnishing'),
    availability:
      choice(raw, 'availability', AVAILABILITY, 'available', 'availability') ?? 'available',
    showPhone: show === '1' || show === 'true',
    features: [...new Set(raw.lists.features)],
    removePhoto: [...new Set(removePhoto)],
    title: textField(raw, 'title', 120, 'The title'),
    area: textField(raw, 'area', 80, 'The area'),
    price: numberField(raw, 'price', 'The price', 1e11, true),
    description: textField(raw, 'description', 8000, 'The description'),
    bedrooms: numberField(raw, 'bedrooms', 'Bedrooms', 50, false),
    bathrooms: numberField(raw, 'bathrooms', 'Bathrooms', 50, false),
    coveredM2: numberField(raw, 'covered_m2', 'The covered area', 1e6, true),
    plotM2: numberField(raw, 'plot_m2', 'The plot area', 1e8, true),
    yearBuilt,
    floor: textField(raw, 'floor', 20, 'The floor'),
    contactPhone,
    externalRef: textField(raw, 'external_ref', 40, 'Your reference'),
  };
}

/** What publishing needs beyond a well-formed form; the first problem found, or null. */
export function publishProblem(f: ListingForm, photoCount: number): string | null {
  if (f.cityId === null) return 'Choose a city.';
  if (f.title.length < 10) return 'The title needs at least 10 characters.';
  // Catches both a missing price and 0, which the number field lets through.
  if (!f.price || f.price <= 0) return 'Enter a price.';
  if (f.description.length < 50) return 'The description needs at least 50 characters.';
  if (/https?:\/\/|www\./i.test(f.description)) return 'Please remove links from the description.';
  if (photoCount < 1) return 'Please add at least one photo.';
  return null;
}
