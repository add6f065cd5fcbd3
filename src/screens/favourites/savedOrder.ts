import { monthlyPrice, perM2Amount, priceCut } from '../../api/format';
import type { ListingCard } from '../../api/listing';

export type SavedOrder = 'saved' | 'price' | 'perM2' | 'cut';

export const SAVED_ORDERS: readonly { key: SavedOrder; label: string }[] = [
  { key: 'saved', label: 'Saved order' },
  { key: 'price', label: 'Price' },
  { key: 'perM2', label: 'Price per m²' },
  { key: 'cut', label: 'Biggest cut' },
];

type Key = { value: (l: ListingCard) => number | null; descending: boolean };

// A rental's price is weighed per month, so a weekly let does not look cheaper than it is.
const KEYS: Record<Exclude<SavedOrder, 'saved'>, Key> = {
  price: { value: monthlyPrice, descending: false },
  perM2: { value: perM2Amount, descending: false },
  cut: { value: priceCut, descending: true },
};

/**
 * The saved list in the chosen order, sorted on the phone (the list comes whole). Listings
 * without the figure go last; ties keep the server's order.
 */
export function sortSaved(items: readonly ListingCard[], order: SavedOrder): ListingCard[] {
  if (order === 'saved') return [...items];
  const { value, descending } = KEYS[order];
  return items
    .map((item, at) => ({ item, at, v: value(item) }))
    .sort((a, b) => {
      if (a.v === null || b.v === null) return a.v === b.v ? a.at - b.at : a.v === null ? 1 : -1;
      const d = descending ? b.v - a.v : a.v - b.v;
      return d !== 0 ? d : a.at - b.at;
    })
    .map((e) => e.item);
}
