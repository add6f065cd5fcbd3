/*
 * Renders the comparison with the API's `get` replaced by `serve`, which answers from `pages` or
 * fails like a lost connection. The tests read the drawn table back through test ids and
 * `cellsOf`, covering the best marks, the words spoken on Android, opening a listing and reading
 * held copies. Held listings live outside the rendered tree, so they are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api } from '../../api/Api';
import { ConnectionError } from '../../api/errors';
import { keptListings } from '../../api/kept';
import type { JsonObject } from '../../api/json';
import { renderWithHosts } from '../../test/hosts';
import { CompareView } from './CompareView';

const pages: Record<string, JsonObject> = {
  'listing/1': {
    id: 1,
    title: 'Villa Rosa with pool',
    short_title: 'Villa Rosa',
    live: true,
    purpose: 'sale',
    price: 450000,
    price_prev: 500000,
    type_label: 'Villa',
    covered_m2: 220,
    year_built: 2012,
    images: [{ full: 'https://cdn.example/1.jpg' }],
  },
  'listing/2': {
    id: 2,
    short_title: 'Old Town loft',
    live: true,
    purpose: 'sale',
    price: 240000,
    type_label: 'Apartment',
    covered_m2: 95,
    year_built: 2021,
    images: [],
  },
};

afterEach(async () => {
  jest.restoreAllMocks();
  await keptListings().clear();
});

/**
 * With `down` set, every request fails as a lost connection. Otherwise an id missing from `pages`
 * fails with a plain Error instead, so the two kinds of failure stay apart.
 */
function serve(down = false) {
  return jest.spyOn(Api.I, 'get').mockImplementation(async (path) => {
    if (down) throw new ConnectionError();
    const page = pages[path];
    if (!page) throw new Error(path);
    return page;
  });
}

/**
 * The row's strings in drawn order: the label first, then each value, with "Best" directly after
 * the value it marks. That order is how the tests tell which column won.
 */
const cellsOf = (label: string) =>
  within(screen.getByTestId(`compare-row-${label}`))
    .queryAllByText(/./)
    .map((t) => t.props.children)
    // The icons are texts of their own, drawn from a glyph.
    .filter((c) => typeof c === 'string');

describe('CompareView', () => {
  it('shows a column per listing and marks the best value of a row', async () => {
    const get = serve();
    await renderWithHosts(<CompareView ids={[1, 2]} onOpen={jest.fn()} />);
    // An empty async act lets the pending fetches settle, so the table has replaced the spinner
    // before anything is read.
    await act(async () => {});
    expect(get.mock.calls.map((c) => c[0])).toEqual(['listing/1', 'listing/2']);
    // 450000 / 220 = 2045 beats 240000 / 95 = 2526, since the lowest price per m² wins.
    expect(cellsOf('Price per m²')).toEqual(['Price per m²', '€2,045/m²', 'Best', '€2,526/m²']);
    expect(cellsOf('Year built')).toEqual(['Year built', '2012', '2021', 'Best']);
    // From 500000 to 450000 is a cut of 10 %; the loft has no earlier price, so its cell is the
    // dash.
    expect(cellsOf('Price cut')).toEqual(['Price cut', '−10 %', '—']);
  });

  it('reads each row as one on Android, the label and every listing with its value', async () => {
    serve();
    await renderWithHosts(<CompareView ids={[1, 2]} onOpen={jest.fn()} />);
    await act(async () => {});
    const row = screen.getByTestId('compare-row-Covered area');
    if (Platform.OS === 'web') {
      expect(row.props.role).toBe('row');
    } else {
      expect(row.props.accessibilityLabel).toBe(
        'Covered area. Villa Rosa: 220 m², best; Old Town loft: 95 m²',
      );
    }
  });

  it('opens a listing from its column', async () => {
    serve();
    const onOpen = jest.fn();
    await renderWithHosts(<CompareView ids={[1, 2]} onOpen={onOpen} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('compare-open-2'));
    expect(onOpen).toHaveBeenCalledWith(2, 'Old Town loft');
  });

  it('compares what was held when the server cannot be reached, and says so', async () => {
    // Both pages are held before the requests start failing, so the table can only come from the
    // held copies.
    keptListings().putListing(pages['listing/1']);
    keptListings().putListing(pages['listing/2']);
    serve(true);
    await renderWithHosts(<CompareView ids={[1, 2]} onOpen={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText(/^Offline · listings from \d\d:\d\d$/)).toBeTruthy();
    expect(cellsOf('Type')).toEqual(['Type', 'Villa', 'Apartment']);
  });

  it('shows the error with nothing held', async () => {
    serve(true);
    // Neither 7 nor 8 is held, so the failure has nothing to fall back on.
    await renderWithHosts(<CompareView ids={[7, 8]} onOpen={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
