// The screens with colours of their own, drawn in both schemes: every text they draw reads on
// the fill behind it (4.5 : 1), and every badge on its own fill. A palette entry lifted in one
// scheme and not the other (navy text left on a dark card) fails here.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from './api/json';
import { readListingPage } from './api/listing';
import type { Scheme } from './appTheme';
import { Badge } from './screens/common/Badge';
import { ListingCard } from './screens/common/ListingCard';
import { DetailBody } from './screens/detail/DetailBody';
import { StaffListingRow } from './screens/staff_tools/StaffListingRow';
import { asCard, asStaffListing } from './test/records';
import { renderWithHosts } from './test/hosts';
import * as colours from './theme';

type Node = ReturnType<typeof screen.getByTestId>;

const GLYPH = /[\u{e000}-\u{f8ff}\u{f0000}-\u{ffffd}]/u;

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" as channels and opacity. */
function parse(value: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const [r, g, b, a = 1] = (/\(([^)]+)\)/.exec(value)?.[1] ?? '0,0,0,0').split(',').map(Number);
  return [r, g, b, a];
}

function luminance(value: string): number {
  const [r, g, b] = parse(value).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The nearest solid fill up the tree, else the scheme's surface the piece sits on. */
function fillOf(node: Node, scheme: Scheme): string {
  for (let n: Node | null = node; n; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof bg === 'string' && parse(bg)[3] > 0.5) return bg;
  }
  return colours.palettes[scheme].surface;
}

/** Every text element drawn with a colour of its own, with the fill behind it. */
function drawnTexts(scheme: Scheme) {
  const found: { text: string; ink: string; fill: string }[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    const ink = StyleSheet.flatten(node.props.style)?.color;
    if (node.type === 'Text' && typeof ink === 'string') {
      const text = node.children.filter((c) => typeof c === 'string').join('');
      // Icons (the font's private-use glyphs) are pictures, not text.
      if (text.trim() !== '' && !GLYPH.test(text))
        found.push({ text, ink, fill: fillOf(node, scheme) });
    }
    node.children.forEach(walk);
  };
  if (screen.root) walk(screen.root as Node);
  return found;
}

function expectAllReadable(scheme: Scheme) {
  const texts = drawnTexts(scheme);
  expect(texts.length).toBeGreaterThan(3);
  // A status badge's label on its fill is held to 3 : 1 (see the badges' table below).
  const least = (fill: string) => (BADGE_FILLS.has(fill) ? 3 : 4.5);
  const unreadable = texts.filter((t) => contrast(t.ink, t.fill) < least(t.fill));
  expect(unreadable).toEqual([]);
}

const SCHEMES: Scheme[] = ['light', 'dark'];

const FILLS: [string, string][] = Object.entries(colours).flatMap(([name, value]) =>
  typeof value === 'string' && /^(status|reserved|reduced|vip|brand|errorRed)/.test(name)
    ? [[name, value] as [string, string]]
    : [],
);
const BADGE_FILLS = new Set<string>(FILLS.map(([, fill]) => fill));

const card: JsonObject = {
  id: 11,
  short_title: 'Sea-view flat',
  purpose: 'sale',
  price: 250000,
  price_prev: 280000,
  photos: 7,
  area: 'Germasogeia',
  city: 'Limassol',
  type_label: 'Apartment',
  bedrooms: 2,
  covered_m2: 120,
  agency: 'Blue Key Estates',
  vip: 1,
};

describe.each(SCHEMES)('in the %s scheme', (scheme) => {
  it("a card's texts read on the card", async () => {
    await renderWithHosts(
      <ListingCard listing={asCard(card)} onReturn={() => {}} overlay={null} />,
      scheme,
    );
    expectAllReadable(scheme);
  });

  it("a listing's page reads on its paper", async () => {
    const page = readListingPage({
      ...card,
      title: 'Sea-view flat in Germasogeia',
      description: 'Bright, with a balcony.',
      features: ['Sea view', 'Lift'],
      status: 'active',
    });
    await renderWithHosts(<DetailBody listing={page} onEdit={() => {}} />, scheme);
    expectAllReadable(scheme);
    expect(screen.getByText('Key facts')).toBeTruthy();
  });

  it("a staff row's texts read on the row", async () => {
    const row = asStaffListing({
      id: 41,
      short_title: 'Sea-view flat',
      price: 1200,
      purpose: 'rent',
      price_period: 'month',
      city: 'Limassol',
      owner: 'Andreas Christou',
      status: 'active',
      status_label: 'Live',
      featured: true,
      expires_at: '2030-03-05T10:00:00Z',
    });
    await renderWithHosts(<StaffListingRow row={row} onPress={() => {}} />, scheme);
    expectAllReadable(scheme);
  });
});

// The badges' fills are the same in both schemes (they sit on photos, or beside a price on
// either card): each takes the ink that reads best on it, and none falls under 3 : 1.

it.each(FILLS)('a badge on %s is drawn alike in both schemes and reads', async (_, fill) => {
  const inks = [];
  for (const scheme of SCHEMES) {
    const view = await renderWithHosts(<Badge label="For sale" color={fill} />, scheme);
    const { color, backgroundColor } = StyleSheet.flatten(view.getByText('For sale').props.style);
    expect(backgroundColor).toBe(fill);
    expect(contrast(String(color), fill)).toBeGreaterThanOrEqual(3);
    inks.push(color);
  }
  expect(inks[0]).toBe(inks[1]);
});
