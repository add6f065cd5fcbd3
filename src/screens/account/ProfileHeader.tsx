/*
 * Draws the card at the top of the profile from the user record, reading each value through typed
 * helpers so that a missing or wrong-typed key falls back instead of breaking the page. A usable
 * photo wins over the letter avatar, and staff get one role line where members get their e-mail
 * and role.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { str, text, type JsonObject } from '../../api/json';
import { brandNavy, softText, white } from '../../theme';

/** The avatar's letter: the name's first character in capitals, "?" without a name. */
export function avatarLetter(name: string | null): string {
  // `Array.from` splits by code point, so a character stored as a surrogate pair is not cut in
  // half as `name[0]` would do. "" and null both give an empty list and end in "?".
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * As a type guard it also narrows the value to a string, which the image source below needs.
 */
function present(value: string | null): value is string {
  return value !== null && value !== '';
}

/** Who is logged in: avatar, name, and the e-mail and role lines (the staff role for staff). */
export function ProfileHeader({ user, staff }: { user: JsonObject | null; staff: boolean }) {
  const photo = str(user, 'photo');
  const name = str(user, 'name');
  const agency = str(user, 'agency');
  // With the label "Private owner" and the agency "Seaside Homes" this reads "Private owner ·
  // Seaside Homes"; without an agency the dot is left out too.
  const roleLine = text(user, 'role_label') + (present(agency) ? ` · ${agency}` : '');
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {present(photo) ? (
          <Avatar.Image size={64} source={{ uri: photo }} style={styles.avatar} />
        ) : (
          <Avatar.Text size={64} label={avatarLetter(name)} color={white} style={styles.avatar} />
        )}
        <View style={styles.lines}>
          <Text variant="titleLarge" style={styles.name}>
            {name ?? ''}
          </Text>
          {staff ? (
            <Text style={styles.sub}>{`Staff · ${text(user, 'role')}`}</Text>
          ) : (
            <>
              <Text style={styles.sub}>{text(user, 'email')}</Text>
              <Text style={styles.sub}>{roleLine}</Text>
            </>
          )}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { backgroundColor: brandNavy },
  lines: { flex: 1, gap: 2 },
  name: { fontWeight: '700' },
  sub: { color: softText },
});
