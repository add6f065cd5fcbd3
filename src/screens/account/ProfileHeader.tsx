/*
 * Draws the account card: a photo or a letter avatar beside the name, then one line for staff or
 * two for others. Missing values become empty strings before drawing, so a null user still gives a
 * complete card, with "?" as its avatar.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import type { Account } from '../../api/records';
import { themedStyles, useColors } from '../../appTheme';

/** The avatar's letter: the name's first character in capitals, "?" without a name. */
export function avatarLetter(name: string | null): string {
  // Array.from splits by code point, so a name that starts with an emoji gives the whole
  // character, where name[0] would give half a surrogate pair. An empty name gives undefined.
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/** Who is logged in: avatar, name, and the e-mail and role lines (the staff role for staff). */
export function ProfileHeader({ user, staff }: { user: Account | null; staff: boolean }) {
  const styles = useStyles();
  const c = useColors();
  const photo = user?.photo ?? '';
  const name = user?.name ?? '';
  const agency = user?.agency ?? '';
  // The dot comes with the agency: "Agent" and "Sea Homes" give "Agent · Sea Homes", while an
  // empty agency leaves "Agent".
  const roleLine = (user?.roleLabel ?? '') + (agency !== '' ? ` · ${agency}` : '');
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {photo !== '' ? (
          <Avatar.Image size={64} source={{ uri: photo }} style={styles.avatar} />
        ) : (
          <Avatar.Text size={64} label={avatarLetter(name)} color={c.white} style={styles.avatar} />
        )}
        <View style={styles.lines}>
          <Text variant="titleLarge" style={styles.name}>
            {name}
          </Text>
          {staff ? (
            <Text style={styles.sub}>{`Staff · ${user?.role ?? ''}`}</Text>
          ) : (
            <>
              <Text style={styles.sub}>{user?.email ?? ''}</Text>
              <Text style={styles.sub}>{roleLine}</Text>
            </>
          )}
        </View>
      </View>
    </Card>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { padding: 16 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    avatar: { backgroundColor: c.bar },
    lines: { flex: 1, gap: 2 },
    name: { fontWeight: '700' },
    sub: { color: c.softText },
  }),
);
