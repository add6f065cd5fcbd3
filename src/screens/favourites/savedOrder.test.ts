import type { JsonObject } from '../../api/json';
import { asCard } from '../../test/records';
import { sortSaved, type SavedOrder } from './savedOrder';

const replies: JsonObject[] = [
  { id: 1, purpose: 'sale', price: 300000, covered_m2: 100 }, // €3,000/m², no cut
  { id: 2, purpose: 'sale', price: 200000, price_prev: 250000, covered_m2: 50 }, // €4,000/m², −20 %
  { id: 3, purpose: 'rent', price: 300, price_period: 'week', covered_m2: 60 }, // €1,300 a month
  { id: 4, purpose: 'rent', price: 1200, price_prev: 1300 }, // no area, −8 %
  { id: 5, purpose: 'sale', plot_m2: 500 }, // no price
  { id: 6, purpose: 'sale', price: 200000, price_prev: 250000, covered_m2: 50 }, // same as 2
];
const saved = replies.map(asCard);

describe('sortSaved', () => {
  it.each<[SavedOrder, number[]]>([
    ['saved', [1, 2, 3, 4, 5, 6]],
    // The weekly rent is €1,300 a month, above the monthly €1,200; no price goes last.
    ['price', [4, 3, 2, 6, 1, 5]],
    // €21.67 a month for the rental, then the sales; without an area last, in the saved order.
    ['perM2', [3, 1, 2, 6, 4, 5]],
    ['cut', [2, 6, 4, 1, 3, 5]],
  ])('by %s', (order, ids) => {
    expect(sortSaved(saved, order).map((l) => l.id)).toEqual(ids);
  });

  it('leaves the list it was given as it was', () => {
    const copy = [...saved];
    sortSaved(saved, 'price');
    expect(saved).toEqual(copy);
  });
});
