/*
 * Draws one listing as a pressable row: thumbnail, heading, price and city, owner and agency, then
 * a wrapping line of badges. Values are read from the raw JSON object up front, and the parts that
 * depend on them are left out when they do not apply. The row holds no state and hands the whole
 * object to `onPress`. The heading is a separate function so that other views of the same listing
 * can word it alike.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtPrice } from '../../api/format';
import { flag, int, str, text, type JsonObject } from '../../api/json';
import { Badge } from '../common/Badge';
import { netImage } from '../common/netImage';
import { brandNavy, darkText, inkText, mutedText, rippleDark, vipGold } from '../../theme';
import { vipLevel } from './listingActions';
import { staffDate, staffStatusColor } from './staffFormat';
import { rowStyles } from './rowStyles';

/** "#id title": the row's and the sheet's heading. */
export function listingHeading(row: JsonObject): string {
  // Id 41 with the short title "Sea-view flat" gives "#41 Sea-view flat".
  return `#${text(row, 'id')} ${text(row, 'short_title')}`;
}

/** One listing of the staff list; a tap anywhere opens its action sheet. */
export const StaffListingRow = memo(function StaffListingRow({
  row,
  onPress,
}: {
  row: JsonObject;
  /**
   * The row is memoised, so it is skipped on a redraw as long as both the listing object and this
   * handler stay the same ones.
   */
  onPress: (row: JsonObject) => void;
}) {
  // Serves the test id and the picture's recycling key, which tells pictures of different listings
  // apart; a row without an id falls back to 0.
  const id = int(row, 'id') ?? 0;
  // The raw status picks the badge colour and decides on the "until" text, while the badge's
  // wording comes from `status_label`.
  const status = str(row, 'status') ?? '';
  const agency = str(row, 'agency');
  // Level 0 draws no badge; level 3 draws "VIP 3".
  const vip = vipLevel(row);
  // Shown just while the status is "active", so an expired listing that still carries its date
  // gets no "until".
  const expires = str(row, 'expires_at');
  const heading = listingHeading(row);
  return (
    <Pressable
      onPress={() => onPress(row)}
      style={[rowStyles.sheetRow, styles.card]}
      android_ripple={{ color: rippleDark, foreground: true }}
      accessibilityRole="button"
      testID={`staff-listing-${id}`}
    >
      {netImage(str(row, 'thumb'), {
        style: styles.thumb,
        recyclingKey: String(id),
        alt: text(row, 'short_title'),
      })}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {heading}
        </Text>
        <Text style={styles.line}>{`${fmtPrice(row)} · ${str(row, 'city') ?? ''}`}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {text(row, 'owner') + (agency ? ` · ${agency}` : '')}
        </Text>
        <View style={styles.badges}>
          <Badge label={text(row, 'status_label').toUpperCase()} color={staffStatusColor(status)} />
          {vip > 0 && <Badge label={`VIP ${vip}`} color={vipGold} />}
          {flag(row, 'featured') && <Badge label="FEATURED" color={brandNavy} />}
          {expires !== null && status === 'active' && (
            <Text style={styles.until}>{`until ${staffDate(expires)}`}</Text>
          )}
        </View>
      </View>
      <MaterialCommunityIcons name="dots-vertical" size={22} color={mutedText} />
    </Pressable>
  );
});

/**
 * `flex: 1` on the body takes the width between the fixed 88-wide thumbnail and the dots icon,
 * which makes long texts wrap or shorten instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  card: { gap: 12, padding: 10 },
  thumb: { width: 88, height: 70, borderRadius: 8 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: '700', fontSize: 15, color: inkText },
  line: { fontSize: 13, color: darkText },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  until: { fontSize: 12, color: mutedText },
});
