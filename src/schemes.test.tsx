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
import { contrast, expectAllReadable } from './test/contrast';
import { renderWithHosts } from './test/hosts';
import * as colours from './theme';

const SCHEMES: Scheme[] = ['light', 'dark'];

const FILLS: [string, string][] = Object.entries(colours).flatMap(([name, value]) =>
  typeof value === 'string' && /^(status|reserved|reduced|vip|brand|errorRed)/.test(name)
    ? [[name, value] as [string, string]]
    : [],
);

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
    await renderWithHosts(<DetailBody listing={page} saved={false} onEdit={() => {}} />, scheme);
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
