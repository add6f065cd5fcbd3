/*
 * Draws a sideways strip of small listing tiles under a heading with a Clear button. The browse
 * screen passes the listings in and places the strip in its list header; a tile takes its texts
 * and picture from `cardFace` and opens its listing when pressed. Clear calls the kept store and
 * changes no state here, so the strip changes only when the parent passes another list.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keptListings } from '../../api/kept';
import type { ListingCard } from '../../api/listing';
import { cardFace } from '../common/cardFace';
import { netImage } from '../common/netImage';
import { useOpenListing } from '../common/opener';
import { themedStyles, useColors } from '../../appTheme';

/**
 * Shared by the tile and its picture, so that the picture spans the tile's full width.
 */
const TILE = 132;

/** The listings last viewed, as a row of small tiles above the results; nothing without any. */
export const RecentlyViewedRow = memo(function RecentlyViewedRow({
  listings,
}: {
  /**
   * `memo` compares this by reference: a changed list has to come as a new array, as one edited in
   * place would not redraw the row.
   */
  listings: readonly ListingCard[];
}) {
  // Both hooks run before the early return, since React needs the same hooks on each render and
  // the list can go from filled to empty.
  const styles = useStyles();
  const c = useColors();
  if (listings.length === 0) return null;
  return (
    <View style={styles.wrap} testID="recently-viewed">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          Recently viewed
        </Text>
        <Button compact textColor={c.brandNavy} onPress={() => keptListings().clearViewed()}>
          Clear
        </Button>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {listings.map((listing) => (
          <ViewedTile key={listing.id} listing={listing} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * A component of its own because it calls hooks, which could not run inside a `map` over a list of
 * varying length.
 */
function ViewedTile({ listing }: { listing: ListingCard }) {
  const styles = useStyles();
  const openListing = useOpenListing();
  const face = cardFace(listing);
  return (
    <Pressable
      onPress={() => void openListing(face.id, face.title, listing)}
      accessibilityRole="link"
      accessibilityLabel={face.name}
      style={styles.tile}
      testID={`viewed-${face.id}`}
    >
      {netImage(face.picture, { style: styles.picture, recyclingKey: `viewed-${face.id}` })}
      <Text style={styles.price} numberOfLines={1}>
        {face.price}
      </Text>
      <Text style={styles.name} numberOfLines={1}>
        {face.shownTitle}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    wrap: { paddingTop: 8 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: c.inkNavy, fontWeight: '700', fontSize: 15, paddingHorizontal: 4 },
    row: { gap: 10, paddingVertical: 4 },
    tile: { width: TILE, borderRadius: 10, overflow: 'hidden', backgroundColor: c.surface },
    picture: { width: TILE, height: 84 },
    price: {
      color: c.inkNavy,
      fontWeight: '700',
      fontSize: 14,
      paddingHorizontal: 8,
      paddingTop: 6,
    },
    name: { color: c.mutedText, fontSize: 12, paddingHorizontal: 8, paddingBottom: 8 },
  }),
);
