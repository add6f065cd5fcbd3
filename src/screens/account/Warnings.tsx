/*
 * Turns two account flags into at most two reminder boxes. Warnings decides which are due, and
 * WarningRow draws each as a plain box or, when given a press handler, as a button with a chevron.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Api } from '../../api/Api';
import type { Account } from '../../api/records';
import { openUrl } from '../common/openUrl';
import { themedStyles, useColors } from '../../appTheme';

function WarningRow({ text, onPress }: { text: string; onPress?: () => void }) {
  const styles = useStyles();
  const c = useColors();
  const row = (
    <View style={styles.row}>
      <MaterialCommunityIcons name="information-outline" size={22} color={c.warningIcon} />
      <Text style={styles.text}>{text}</Text>
      {onPress && <MaterialCommunityIcons name="chevron-right" size={22} color={c.warningIcon} />}
    </View>
  );
  // Without a handler the row stays a plain view, so it neither ripples nor is announced as a
  // button.
  if (!onPress) return <View style={styles.box}>{row}</View>;
  return (
    <TouchableRipple style={styles.box} onPress={onPress} accessibilityRole="button" borderless>
      {row}
    </TouchableRipple>
  );
}

/** What a member still has to do before listing: confirm the e-mail, verify the mobile. */
export function Warnings({ user }: { user: Account | null }) {
  const styles = useStyles();
  // Anything but true counts as still to do, so a null user or a missing flag shows the reminder.
  const email = user?.emailVerified !== true;
  const phone = user?.phoneOk !== true;
  // Null, not an empty list: the profile's column puts a gap of 16 between its children, and an
  // empty view would still take one.
  if (!email && !phone) return null;
  return (
    <View style={styles.list}>
      {email && (
        <WarningRow text="Please confirm your email address — we sent you a link. You can list properties once it is confirmed." />
      )}
      {phone && (
        <WarningRow
          text="Verify your mobile number (takes a minute with Telegram) before listing a property."
          onPress={() => void openUrl(Api.I.link('phone', '/account/phone'))}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    list: { gap: 8 },
    box: { backgroundColor: c.warningAmber, borderRadius: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
    text: { flex: 1, color: c.warningText },
  }),
);
