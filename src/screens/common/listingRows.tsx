import type { ListRenderItemInfo } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { int, type JsonObject } from '../../api/json';
import { FavButton } from './FavButton';
import { ListingCard } from './ListingCard';

/** What a list of listing cards hands its rows: run when a listing opened from a card closes. */
export type ListingRowsExtra = { onReturn: () => void };

const MAX_LIST_WIDTH = 720;

// Defined once: FlashList keeps its cells when these stay the same between renders.
export function renderListingRow({ item, extraData }: ListRenderItemInfo<JsonObject>) {
  const { onReturn } = extraData as ListingRowsExtra;
  return (
    <View style={styles.row}>
      <ListingCard
        listing={item}
        onReturn={onReturn}
        overlay={<FavButton key={String(item.id)} listing={item} />}
      />
    </View>
  );
}

export function listingRowKey(item: JsonObject, index: number) {
  // A listing that moves between pages while paging may arrive twice; keys must not clash.
  return `${index}:${int(item, 'id') ?? ''}`;
}

/** Side padding that keeps the cards at a readable width on wide screens. */
export function listingRowsSide(width: number) {
  return Math.max(12, (width - MAX_LIST_WIDTH) / 2);
}

const styles = StyleSheet.create({
  row: { paddingBottom: 12 },
});
