/*
 * Counts how often each listing card is drawn, to hold the rows to drawing only when their record
 * or heart changes. The first group puts the rows in a real ListBody; the second renders them
 * directly in fixed cells and hands those other records, as a recycling list does. There the web
 * and Android differ: the web draws a changed card in a later timer task, Android in the same
 * render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import type { ListingCard } from '../../api/listing';
import { asCard } from '../../test/records';
import { ListBody, type BodyState } from './ListBody';
import { listingRowKey, renderListingRow, type ListingRowsExtra } from './listingRows';

// Each card drawn is counted by listing: a row mockDrawn again for nothing draws its card again.
const mockDrawn = new Map<number, number>();
jest.mock('./ListingCard', () => {
  const { Text: Label, View: Box } = jest.requireActual('react-native');
  return {
    ListingCard: ({ listing, overlay }: { listing: ListingCard; overlay: unknown }) => {
      const id = listing.id;
      mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
      return (
        <Box>
          <Label>{`Card ${id}`}</Label>
          {overlay}
        </Box>
      );
    },
  };
});

const rows = (from: number, count: number): ListingCard[] =>
  Array.from({ length: count }, (_, i) =>
    asCard({ id: from + i, short_title: `Flat ${from + i}` }),
  );

function list(items: ListingCard[], extra: ListingRowsExtra, more: Partial<BodyState<never>> = {}) {
  return (
    <ListBody<ListingCard>
      state={{ items, loading: false, error: null, ...more }}
      onRetry={() => {}}
      onRefresh={() => {}}
      renderItem={renderListingRow}
      keyExtractor={listingRowKey}
      extraData={extra}
      empty={<Text>Nothing here.</Text>}
      footer={<Text>{more.loading ? 'Loading the next page' : 'End'}</Text>}
      testID="results"
    />
  );
}

// The counts live in one map for the whole module and would otherwise carry over between tests.
beforeEach(() => mockDrawn.clear());

describe('listing rows', () => {
  it('draws no earlier row again while the next page loads and when it is appended', async () => {
    const extra = { onReturn: () => {} };
    const first = rows(1, 3);
    const view = await render(list(first, extra));
    expect(screen.getByText('Card 1')).toBeTruthy();
    // Compared with a snapshot rather than with 1, so that extra draws while the list first
    // settles do not matter.
    const before = new Map(mockDrawn);

    await view.rerender(list(first, extra, { loading: true }));
    expect(screen.getByText('Loading the next page')).toBeTruthy();
    // A new array, but the first three records are the same objects under the same keys, so the
    // memoised rows see equal props.
    await view.rerender(list([...first, ...rows(4, 3)], extra));
    expect(screen.getByText('End')).toBeTruthy();

    for (const { id } of first) expect(mockDrawn.get(id as number)).toBe(before.get(id as number));
  });

  it('draws again the row whose heart changed in the shared record, and only that one', async () => {
    const items = rows(1, 3);
    // Shared by both renders: the extra data is a new object each time, but the row receives only
    // this function from it, and a new function would draw every row again.
    const onReturn = () => {};
    const view = await render(list(items, { onReturn }));
    expect(screen.getByLabelText('Save Flat 2')).toBeTruthy();
    const before = new Map(mockDrawn);

    // Saved on the listing's own page; the list is drawn again on the way back (new extra data).
    items[1].fav = true;
    await view.rerender(list(items, { onReturn }));

    expect(screen.getByLabelText('Remove Flat 2 from saved')).toBeTruthy();
    // The record is the same object before and after, so only the `fav` prop tells the memoised
    // row that something changed.
    expect(mockDrawn.get(2)).toBe((before.get(2) ?? 0) + 1);
    expect(mockDrawn.get(1)).toBe(before.get(1));
    expect(mockDrawn.get(3)).toBe(before.get(3));
  });
});

describe('a row handed another record', () => {
  const extra = { onReturn: () => {} };
  const rowsOf = (ids: number[]) => (
    <View>
      {ids.map((id, index) => (
        <View key={index}>
          {renderListingRow({
            item: asCard({ id, short_title: `Flat ${id}` }),
            index,
            target: 'Cell',
            extraData: extra,
          })}
        </View>
      ))}
    </View>
  );
  const cards = () => screen.queryAllByText(/^Card \d+$/).map((t) => t.props.children);

  it('draws its first record at once', async () => {
    await render(rowsOf([1, 2]));
    expect(cards()).toEqual(['Card 1', 'Card 2']);
  });

  it('draws the new cards on the web one row per task, on Android at once', async () => {
    const view = await render(rowsOf([1, 2]));
    // One timer task at a time: the second row's card waits for the task after the first's.
    jest.useFakeTimers();
    try {
      await view.rerender(rowsOf([7, 8]));
      if (Platform.OS !== 'web') {
        expect(cards()).toEqual(['Card 7', 'Card 8']);
        return;
      }
      // The new records wait in the queue; the cells still hold their old cards, made transparent
      // meanwhile.
      expect(cards()).toEqual(['Card 1', 'Card 2']);
      await act(() => jest.advanceTimersToNextTimer());
      // One task ran one job and set the timer for the next, so the second cell is untouched.
      expect(cards()).toEqual(['Card 7', 'Card 2']);
      await act(() => jest.advanceTimersToNextTimer());
      expect(cards()).toEqual(['Card 7', 'Card 8']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the latest of records handed in quick succession, on the web only that one', async () => {
    const view = await render(rowsOf([1]));
    // No task runs between the two: the first record's card is never due.
    jest.useFakeTimers();
    try {
      await view.rerender(rowsOf([5]));
      await view.rerender(rowsOf([6]));
      await act(() => jest.runOnlyPendingTimers());
      await act(() => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
    expect(cards()).toEqual(['Card 6']);
    // On the web the second rerender's effect cleanup takes record 5 out of the queue before any
    // task runs, so its card is never drawn.
    expect(mockDrawn.get(5)).toBe(Platform.OS === 'web' ? undefined : 1);
  });
});
