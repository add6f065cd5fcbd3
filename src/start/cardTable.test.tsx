// The same cards drawn both ways: by the app's `ListingCard`, and as the first screen's markup
// (which the demo server serves and the web's entry draws on a plain host). What a reader sees
// on each, text by text in the order drawn, must be the same, or the first screen changes under
// the reader's eyes when the app takes it over.
import { render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import type { JsonObject } from '../api/json';
import { FavButton } from '../screens/common/FavButton';
import { ListingCard } from '../screens/common/ListingCard';
import { cardFace } from '../screens/common/cardFace';
import { asCard } from '../test/records';
import { cardMarkup } from './markup';

const sale: JsonObject = {
  id: 11,
  short_title: 'Sea-view flat',
  title: 'Sea-view flat in Germasogeia',
  thumb: 'https://img.example/11.jpg',
  purpose: 'sale',
  price: 250000,
  photos: 7,
  area: 'Germasogeia',
  city: 'Limassol',
  type_label: 'Apartment',
  bedrooms: 2,
  bathrooms: 1,
  covered_m2: 120,
  agency: 'Blue Key Estates',
  vip: 1,
};

const CASES: [string, JsonObject][] = [
  ['a sale with a covered area: the price per m²', sale],
  [
    'a rental by the week: its period, its price per m² a month, let and reserved',
    {
      ...sale,
      id: 12,
      purpose: 'rent',
      price: 600,
      price_period: 'week',
      sold: true,
      reserved: true,
      vip: 0,
    },
  ],
  [
    'a plot without an area or rooms',
    {
      ...sale,
      id: 13,
      area: null,
      covered_m2: null,
      bedrooms: null,
      bathrooms: null,
      plot_m2: 800,
    },
  ],
  ['an older, higher price: struck through, with its cut', { ...sale, id: 14, price_prev: 300000 }],
  ['no photo at all', { ...sale, id: 15, thumb: null, photos: 0, agency: null }],
  [
    'a hostile title and area',
    {
      ...sale,
      id: 16,
      short_title: '</a><script>alert(1)</script> \u202eflat',
      area: '<img src=x onerror=alert(1)> \u2067',
    },
  ],
];

// The icon glyphs (private use code points) are the same font on both sides; they are left out.
const GLYPHS = /[\u{e000}-\u{f8ff}\u{f0000}-\u{ffffd}]/u;

/** What a reader sees of the app's card: its texts in the order drawn, and whether it shows a
 *  picture. */
async function appCard(listing: JsonObject) {
  const card = asCard(listing);
  await render(
    <ListingCard listing={card} onReturn={() => {}} overlay={<FavButton listing={card} />} />,
  );
  const texts: string[] = [];
  type Node = NonNullable<typeof screen.root>;
  const walk = (node: Node | string) => {
    if (typeof node === 'string') {
      if (node.trim() !== '' && !GLYPHS.test(node)) texts.push(node);
      return;
    }
    node.children.forEach(walk);
  };
  if (screen.root) walk(screen.root);
  return {
    texts,
    picture: screen.queryByTestId('net-image-placeholder') === null,
    heart: screen.getByTestId('fav-button').props.accessibilityLabel as string,
  };
}

/** The same of the first screen's card. */
function servedCard(listing: JsonObject) {
  const { document, NodeFilter } = new JSDOM(`<div>${cardMarkup(cardFace(asCard(listing)))}</div>`)
    .window;
  const host = document.body;
  const texts: string[] = [];
  const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // Words for readers alone (the cut in words) are not drawn; they are checked on their own.
    if (node.parentElement?.classList.contains('sr')) continue;
    if (text.trim() !== '' && !GLYPHS.test(text)) texts.push(text);
  }
  return {
    texts,
    picture: host.querySelector('.pic img') !== null,
    heart: host.querySelector('button.heart')?.getAttribute('aria-label'),
    // Nothing the records hold is markup here: only the card's own elements and attributes.
    tags: [...new Set([...host.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()))],
  };
}

/** The elements a card is made of: a record's text never adds one. */
const CARD_TAGS = ['a', 'button', 'div', 'i', 'img', 's', 'span'];

describe("a card on the first screen and in the app's list", () => {
  it.each(CASES)('shows the same for %s', async (_, listing) => {
    const app = await appCard(listing);
    const served = servedCard(listing);
    expect(served.texts).toEqual(app.texts);
    expect(served.picture).toBe(app.picture);
    expect(served.heart).toBe(app.heart);
    expect(served.tags.filter((tag) => !CARD_TAGS.includes(tag))).toEqual([]);
  });
});
