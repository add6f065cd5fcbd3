import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { fmtPrice } from '../../api/format';
import type { OwnListing } from '../../api/member';
import { Badge } from '../common/Badge';
import { cardLift } from '../common/cardLift';
import { netImage } from '../common/netImage';
import { themedStyles, useColors } from '../../appTheme';
import { counters, ownStatusColor, untilText, vipLabel } from './ownListing';

/** What the listings tab hands its rows. */
export type RowHandlers = {
  onOpen: (row: OwnListing) => void;
  /** The three dots were tapped at `at` (a point on the screen). */
  onMenu: (row: OwnListing, at: { x: number; y: number }) => void;
};

/** One of the member's listings: picture, title, price and place, labels, counters, menu. */
const OwnListingRow = memo(function OwnListingRow({
  row,
  onOpen,
  onMenu,
}: { row: OwnListing } & RowHandlers) {
  const styles = useStyles();
  const c = useColors();
  const { id, status } = row;
  const title = row.shortTitle;
  const vip = vipLabel(row);
  const until = untilText(row);
  const reason = status === 'rejected' ? row.rejectReason : '';

  return (
    // The menu button sits beside the card's tap area, not inside it: one control never holds
    // another, for screen readers as for taps.
    <View style={styles.card} testID={`own-listing-${id}`}>
      <Pressable
        onPress={() => onOpen(row)}
        style={styles.open}
        android_ripple={{ color: c.rippleDark, foreground: true }}
        accessibilityRole="button"
        testID={`open-listing-${id}`}
      >
        {netImage(row.thumb, {
          style: styles.picture,
          recyclingKey: String(id),
          alt: title,
        })}
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {`${fmtPrice(row)} · ${row.city}`}
          </Text>
          <View style={styles.items}>
            <Badge label={row.statusLabel} color={ownStatusColor(status)} />
            {row.reserved && <Badge label="Reserved" color={c.reservedBadgeOrange} />}
            {vip !== null && <Badge label={vip} color={c.vipGold} />}
            <Text style={styles.small}>{counters(row)}</Text>
            {until !== null && <Text style={styles.small}>{until}</Text>}
          </View>
          {row.otherAgent && (
            <Text style={styles.small} numberOfLines={1}>
              {`Agent: ${row.advertiser}`}
            </Text>
          )}
          {reason !== '' && <Text style={styles.reason}>{reason}</Text>}
        </View>
      </Pressable>
      <IconButton
        icon="dots-vertical"
        size={22}
        onPress={(e) => onMenu(row, { x: e.nativeEvent.pageX ?? 0, y: e.nativeEvent.pageY ?? 0 })}
        accessibilityLabel="Listing actions"
        testID={`listing-actions-${id}`}
      />
    </View>
  );
});

// Defined once: FlashList keeps its cells while these stay the same between renders.
export function renderOwnListing({ item, extraData }: ListRenderItemInfo<OwnListing>) {
  const handlers = extraData as RowHandlers;
  return (
    <View style={layout.cell}>
      <OwnListingRow row={item} onOpen={handlers.onOpen} onMenu={handlers.onMenu} />
    </View>
  );
}

export function ownListingKey(item: OwnListing, index: number) {
  return `${index}:${item.id}`;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      backgroundColor: c.surface,
      borderRadius: 12,
      overflow: 'hidden',
      ...cardLift(c),
    },
    open: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 10 },
    picture: { width: 92, height: 72, borderRadius: 6 },
    body: { flex: 1, gap: 4 },
    title: { color: c.inkText, fontSize: 15, fontWeight: '700', lineHeight: 20 },
    price: { color: c.brandNavy, fontSize: 14, fontWeight: '600' },
    items: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    small: { color: c.mutedText, fontSize: 12 },
    reason: { color: c.rejectRed, fontSize: 12 },
  }),
);

// The cells' spacing, read where no hook can be (the rows' renderer is defined once).
const layout = StyleSheet.create({ cell: { paddingBottom: 10 } });
