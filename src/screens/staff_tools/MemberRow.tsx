/*
 * Draws one staff member as a pressable card: avatar, name, subtitle and a dots icon. The row
 * keeps no state; it hands its member back through the callback, and the wording comes from the
 * memberActions helpers. The avatar is exported as well, so it can be drawn without the row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import type { StaffMember } from '../../api/staff';
import { themedStyles, useColors } from '../../appTheme';
import { avatarLetter, isBanned, memberSubtitle } from './memberActions';
import { useRowStyles } from './rowStyles';

/** The member's picture, or the first letter of the name on a light tint. */
export function MemberAvatar({ member, size = 44 }: { member: StaffMember; size?: number }) {
  const styles = useStyles();
  const c = useColors();
  const photo = member.photo;
  // A plain truth test, so an empty photo string gets the letter just as a missing one does.
  if (photo) return <Avatar.Image size={size} source={{ uri: photo }} />;
  return (
    <Avatar.Text
      size={size}
      label={avatarLetter(member)}
      color={c.brandNavy}
      style={styles.tint}
      testID="member-letter"
    />
  );
}

/** One member of the staff list; a tap anywhere opens the action sheet. */
export const MemberRow = memo(function MemberRow({
  member,
  onPress,
}: {
  member: StaffMember;
  /**
   * Receives the member, so a parent can pass one unchanging function to all rows. A new closure
   * on each render would defeat memo's shallow comparison and redraw the row.
   */
  onPress: (member: StaffMember) => void;
}) {
  const rowStyles = useRowStyles();
  const styles = useStyles();
  const c = useColors();
  const banned = isBanned(member);
  // A banned "Anna" reads "Anna · BANNED". The title has one line, so a long name can cut the
  // suffix off; the red colour still marks the row.
  const title = member.name + (banned ? ' · BANNED' : '');
  return (
    <Pressable
      onPress={() => onPress(member)}
      style={[rowStyles.sheetRow, styles.card]}
      android_ripple={{ color: c.rippleDark, foreground: true }}
      accessibilityRole="button"
      testID={`staff-member-${member.id}`}
    >
      <MemberAvatar member={member} />
      <View style={styles.body}>
        <Text style={[styles.title, banned && styles.red]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {memberSubtitle(member)}
        </Text>
      </View>
      <MaterialCommunityIcons name="dots-vertical" size={22} color={c.mutedText} />
    </Pressable>
  );
});

/**
 * The tint appends "1F" as the alpha byte, 31 of 255 or about 12 percent, which works only while
 * c.bar is a six-digit hex colour.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { gap: 14, paddingHorizontal: 14, paddingVertical: 10 },
    tint: { backgroundColor: c.bar + '1F' },
    body: { flex: 1, gap: 2 },
    title: { fontWeight: '600', fontSize: 15, color: c.inkText },
    red: { color: c.errorRed },
    subtitle: { fontSize: 13, color: c.softText, lineHeight: 18 },
  }),
);
