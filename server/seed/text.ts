/*
 * Builds listing texts from phrase tables and holds the fixed messages used for reports,
 * rejections and enquiries. Titles combine an adjective, the size, a noun and one feature, while
 * descriptions string whole sentences together. Both take the caller's generator, so the same
 * state gives the same wording, and changing the length of a list can alter which phrases are
 * picked.
 */
import type { Rng } from './prng.ts';

// Titles and descriptions for seeded listings, put together from a few phrase lists.

const ADJECTIVES: Record<string, readonly string[]> = {
  apartment: ['Bright', 'Modern', 'Spacious', 'Renovated', 'Stylish', 'Sunny'],
  penthouse: ['Luxury', 'Stunning', 'Top-floor', 'Designer'],
  studio: ['Cosy', 'Compact', 'Modern', 'Fully renovated'],
  maisonette: ['Spacious', 'Family', 'Corner', 'Modern'],
  house: ['Charming', 'Traditional', 'Spacious', 'Detached', 'Family'],
  townhouse: ['Modern', 'Link-detached', 'Well kept', 'New'],
  bungalow: ['Single-storey', 'Charming', 'Quiet', 'Renovated'],
  villa: ['Luxury', 'Contemporary', 'Elegant', 'Exclusive', 'Architect-designed'],
  land: ['Residential', 'Sea-view', 'Flat', 'Large'],
  commercial: ['Busy', 'Ground-floor', 'Modern', 'Corner'],
};

/**
 * The word used in running text, which differs from the type for land (plot) and commercial
 * (shop).
 */
const NOUNS: Record<string, string> = {
  apartment: 'apartment',
  penthouse: 'penthouse',
  studio: 'studio',
  maisonette: 'maisonette',
  house: 'house',
  townhouse: 'townhouse',
  bungalow: 'bungalow',
  villa: 'villa',
  land: 'plot',
  commercial: 'shop',
};

/**
 * Phrases for features worth a place in the title. A feature missing here, such as elevator, is
 * passed over.
 */
const WITH: Record<string, string> = {
  pool: 'with private pool',
  communal_pool: 'with communal pool',
  sea_view: 'with sea views',
  mountain_view: 'with mountain views',
  garden: 'with garden',
  roof_garden: 'with roof garden',
  near_beach: 'close to the beach',
  parking: 'with covered parking',
  veranda: 'with large veranda',
};

export type TitleInput = {
  ptype: string;
  /**
   * Null and 0 both leave the bedroom count out of the title.
   */
  bedrooms: number | null;
  area: string;
  /**
   * Order counts: the first one with a phrase in WITH is the candidate.
   */
  features: readonly string[];
};

/**
 * A four-bedroom villa in Peyia with pool before sea_view can become "Luxury 4-bedroom villa with
 * private pool in Peyia". An unknown type still gets a general adjective and noun.
 */
export function title(t: TitleInput, r: Rng): string {
  const adjective = r.pick(ADJECTIVES[t.ptype] ?? ['Lovely']);
  const noun = NOUNS[t.ptype] ?? 'property';
  const rooms = t.bedrooms && t.ptype !== 'studio' ? `${t.bedrooms}-bedroom ` : '';
  const extra = t.features.map((f) => WITH[f]).find((w) => w !== undefined);
  // The chance is drawn only when a phrase was found, so a listing without one uses one draw
  // fewer.
  const tail = extra && r.chance(0.7) ? ` ${extra}` : '';
  return `${adjective} ${rooms}${noun}${tail} in ${t.area}`;
}

/**
 * Only these sentences are passed through `fill`, so placeholders in the lists below would appear
 * as written. Each placeholder may occur once per sentence, because replacing by a plain string
 * changes the first match only.
 */
const OPENERS = [
  'Set in a quiet street of {area}, this {noun} offers comfortable living close to shops, cafés and schools.',
  'A rare opportunity in the sought-after area of {area}, within walking distance of everyday amenities.',
  'Located in {area}, only a few minutes by car from the centre of {city}.',
  'This well presented {noun} in {area} combines a practical layout with plenty of natural light.',
  'Enjoying an elevated position in {area}, the property is surrounded by greenery and open views.',
];

/**
 * For buildings. Sentences are sampled without repetition, so any two or three of them must read
 * well in any order.
 */
const MIDDLES = [
  'The open-plan living and dining area leads to a covered veranda, ideal for the long summer evenings.',
  'The kitchen is fully fitted with modern appliances and plenty of storage.',
  'All bedrooms have built-in wardrobes and air conditioning; the master bedroom has its own bathroom.',
  'Large windows bring in the morning sun and frame the views of the hills and the sea.',
  'The property has been looked after with care and is ready to move into.',
  'Thermal insulation, double glazing and a solar water heater keep running costs low.',
];

/**
 * Kept apart so that plots aren't described with kitchens or bedrooms. With three entries, a draw
 * of 3 uses them all.
 */
const LAND_MIDDLES = [
  'The plot is flat, with road access and electricity and water at the boundary.',
  'Planning zone allows for a detached house or a small group of villas.',
  'Olive and carob trees grow on the land, and the views reach down to the coast.',
];

/**
 * Shared by land and buildings, for sale or rent.
 */
const CLOSERS = [
  'Viewings can be arranged at short notice.',
  'Contact us for more information or to arrange a viewing.',
  'A great home for a family, or a sound investment with good rental returns.',
  'Title deeds are available and the sale is free of encumbrances.',
];

/**
 * Joins one opener, two or three middles and one closer, so a text has four or five sentences.
 */
export function description(ptype: string, area: string, city: string, r: Rng): string {
  const noun = NOUNS[ptype] ?? 'property';
  const fill = (s: string) =>
    s.replace('{area}', area).replace('{city}', city).replace('{noun}', noun);
  const middles = ptype === 'land' ? LAND_MIDDLES : MIDDLES;
  const parts = [fill(r.pick(OPENERS)), ...r.sample(middles, r.int(2, 3)), r.pick(CLOSERS)];
  return parts.join(' ');
}

export const REPORT_REASONS = [
  'Wrong price',
  'Already sold or let',
  'Misleading photos',
  'Duplicate listing',
  'Suspected fraud',
  'Wrong location',
] as const;

/**
 * Stored only with rejected listings, as the reason for the refusal.
 */
export const REJECT_REASONS = [
  'The photos show a different property. Please upload photos of this property only.',
  'The description contains a phone number and a link. Please remove them.',
  'The price looks wrong. Please check it and submit again.',
] as const;

/**
 * Picked without regard to the listing, so a question about a long-term rental can arrive for a
 * property that is for sale.
 */
export const ENQUIRY_MESSAGES = [
  'Hello, I am interested in this property. Is it still available? I would like to arrange a viewing next week.',
  'Good afternoon, could you tell me more about the monthly common expenses and the parking?',
  'Hi, is the price negotiable? We are cash buyers and could move quickly.',
  'Hello, we are a family of four relocating from abroad. Is the property suitable for pets?',
  'Could you send me more photos of the kitchen and the bathrooms, please?',
  'Is the property available from the start of next month? I am looking for a long-term rental.',
] as const;
