import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListingCard as Card } from '../../api/listing';
import { COLUMN_GAP_HALF, MAX_COLUMNS_WIDTH, TWO_COLUMNS_FROM } from './columns';
import { FavButton } from './FavButton';
import { useLateValue } from './lateDraw';
import { ListingCard } from './ListingCard';

/**
 * What a list of listing cards hands its rows: run when a listing opened from a card closes,
 * and (Saved) the first line of the member's note on each listing that has one.
 */
export type ListingRowsExtra = { onReturn: () => void; notes?: ReadonlyMap<number, string> };

type RowProps = {
  listing: Card;
  /** The heart as the shared record has it: a heart changed elsewhere draws the row again. */
  fav: boolean;
  onReturn: () => void;
  note: string | null;
};

// A row is drawn again for another record or another heart only: a page appended, a count or a
// spinner changed, or the list drawn again on the way back from a listing leave it as it is.
// On the web a cell handed another record draws its card a moment later, in a task of its own,
// and stays clear meanwhile rather than show the card it had (see `useLateValue`).
const ListingRow = memo(function ListingRow({ listing, fav, onReturn, note }: RowProps) {
  const shown = useLateValue(listing);
  const overlay = useMemo(
    () => <FavButton listing={shown} />,
    // The heart is read from the record, which is written in place: `fav` says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, fav],
  );
  return (
    <View style={[styles.row, shown !== listing && styles.waiting]}>
      <ListingCard
        listing={shown}
        onReturn={onReturn}
        overlay={overlay}
        note={shown === listing ? note : null}
      />
    </View>
  );
});

// Defined once: FlashList keeps its cells when these stay the same between renders.
export function renderListingRow({ item, extraData }: ListRenderItemInfo<Card>) {
  const { onReturn, notes } = extraData as ListingRowsExtra;
  return (
    <ListingRow
      listing={item}
      fav={item.fav}
      onReturn={onReturn}
      note={notes?.get(item.id) ?? null}
    />
  );
}

export function listingRowKey(item: Card, index: number) {
  // A listing that moves between pages while paging may arrive twice; keys must not clash.
  return `${index}:${item.id}`;
}

/** Side padding of a list of cards: its cells pad themselves by half a gap once there are
 *  columns, and a window wider than the columns need centres them. */
export function listingRowsSide(width: number) {
  if (width < TWO_COLUMNS_FROM) return 12;
  return Math.max(12, (width - MAX_COLUMNS_WIDTH) / 2) - COLUMN_GAP_HALF;
}

const styles = StyleSheet.create({
  row: { paddingBottom: 12 },
  waiting: { opacity: 0 },
});
