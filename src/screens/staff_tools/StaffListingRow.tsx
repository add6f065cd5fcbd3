/*
 * Draws one listing as a card that can be pressed: thumbnail, heading, price and city, owner, and
 * a line of badges. The row keeps no state of its own; a press hands the whole listing back
 * through `onPress`, and the caller decides what opens. The heading is built by a separate
 * exported function, so a sheet opened for the row can show the same text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtPrice } from '../../api/format';
import type { StaffListing } from '../../api/staff';
import { Badge } from '../common/Badge';
import { netImage } from '../common/netImage';
import { themedStyles, useColors } from '../../appTheme';
import { staffDate, staffStatusColor } from './staffFormat';
import { useRowStyles } from './rowStyles';

/** "#id title": the row's and the sheet's heading. */
export function listingHeading(row: StaffListing): string {
  // Id 41 with the short title "Two rooms" gives "#41 Two rooms".
  return `#${row.id} ${row.shortTitle}`;
}

/** One listing of the staff list; a tap anywhere opens its action sheet. */
export const StaffListingRow = memo(function StaffListingRow({
  row,
  onPress,
}: {
  row: StaffListing;
  /**
   * Should keep its identity between renders: `memo` compares props shallowly, so a new function
   * would redraw the rows on screen even when their listings are unchanged.
   */
  onPress: (row: StaffListing) => void;
}) {
  const rowStyles = useRowStyles();
  const styles = useStyles();
  const c = useColors();
  const { id, status, agency } = row;
  // Level 2 shows "VIP 2" and level 0 no badge. The test below is `vip > 0` because a bare `vip
  // &&` would yield the number 0, which React Native refuses to render outside a Text.
  const vip = row.vipLevel;
  // May be null. The "until" text needs a date and the status 'active', so a listing in another
  // status shows no date even when it has one.
  const expires = row.expiresAt;
  const heading = listingHeading(row);
  return (
    <Pressable
      onPress={() => onPress(row)}
      style={[rowStyles.sheetRow, styles.card]}
      android_ripple={{ color: c.rippleDark, foreground: true }}
      accessibilityRole="button"
      testID={`staff-listing-${id}`}
    >
      {netImage(row.thumb, {
        style: styles.thumb,
        recyclingKey: String(id),
        alt: row.shortTitle,
      })}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {heading}
        </Text>
        <Text style={styles.line}>{`${fmtPrice(row)} · ${row.city}`}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {row.owner + (agency ? ` · ${agency}` : '')}
        </Text>
        <View style={styles.badges}>
          <Badge label={row.statusLabel.toUpperCase()} color={staffStatusColor(status)} />
          {vip > 0 && <Badge label={`VIP ${vip}`} color={c.vipGold} />}
          {row.featured && <Badge label="FEATURED" color={c.brandNavy} />}
          {expires !== null && status === 'active' && (
            <Text style={styles.until}>{`until ${staffDate(expires)}`}</Text>
          )}
        </View>
      </View>
      <MaterialCommunityIcons name="dots-vertical" size={22} color={c.mutedText} />
    </Pressable>
  );
});

/**
 * `body` takes the width left between the fixed thumbnail and the dots icon, so a long title wraps
 * instead of pushing the icon out.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { gap: 12, padding: 10 },
    thumb: { width: 88, height: 70, borderRadius: 8 },
    body: { flex: 1, gap: 2 },
    title: { fontWeight: '700', fontSize: 15, color: c.inkText },
    line: { fontSize: 13, color: c.darkText },
    badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
    until: { fontSize: 12, color: c.mutedText },
  }),
);
