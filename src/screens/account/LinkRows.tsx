/*
 * Builds the profile's menu as plain data in `linkRows` and draws it in `LinkRows`. Rows that open
 * a page carry a handler made by `page`, while deletion and log-out call the actions the caller
 * passes in. Order in the array is order on screen.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, List } from 'react-native-paper';

import { Api } from '../../api/Api';
import type { Account } from '../../api/records';
import type { IconName } from '../common/EmptyView';
import { openUrl } from '../common/openUrl';
import { themedStyles, useColors } from '../../appTheme';

/**
 * `danger` does more than colour the row red: it also drops the "open-in-new" icon and announces
 * the row as a button instead of a link. A row that opens a page should leave it unset.
 */
type Row = { title: string; icon: IconName; onPress: () => void; danger?: boolean };

/**
 * Returns a handler, so the address is worked out when the rows are built but opened only on a
 * press.
 */
function page(address: string): () => void {
  return () => void openUrl(address);
}

/** The profile's rows in order: portal pages for the user's role, then deletion and log-out. */
export function linkRows(
  user: Account | null,
  staff: boolean,
  actions: { deleteAccount: () => void; logOut: () => void },
): Row[] {
  const api = Api.I;
  const rows: Row[] = [];
  if (staff) {
    rows.push({
      title: 'Full admin panel',
      icon: 'shield-account',
      onPress: page(api.origin + '/admin'),
    });
  } else {
    rows.push(
      {
        title: 'Edit profile & password',
        icon: 'account-cog-outline',
        onPress: page(api.origin + '/account/profile'),
      },
      {
        title: 'Saved searches & alerts',
        icon: 'bell-outline',
        onPress: page(api.origin + '/account/searches'),
      },
    );
    // A null user also passes this test, since undefined differs from 'buyer'. A non-staff user
    // thus gets six rows in all, a buyer five, and staff three.
    if (user?.memberRole !== 'buyer') {
      rows.push({
        title: 'Agent dashboard (CSV import, team, VIP)',
        icon: 'crown-outline',
        onPress: page(api.link('dashboard', '/dashboard')),
      });
    }
  }
  rows.push({
    title: 'Privacy policy',
    icon: 'shield-lock-outline',
    onPress: page(api.link('privacy', '/privacy-policy')),
  });
  if (!staff) {
    rows.push({
      title: 'Delete my account',
      icon: 'delete-outline',
      onPress: actions.deleteAccount,
      danger: true,
    });
  }
  // Added last for both staff and members, so it closes the list whatever came before.
  rows.push({ title: 'Log out', icon: 'logout', onPress: actions.logOut, danger: true });
  return rows;
}

/**
 * Titles serve as React keys, so two rows in one list must not share a title.
 */
export function LinkRows({ rows }: { rows: Row[] }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      {rows.map((row, i) => (
        <View key={row.title}>
          {i > 0 && <Divider />}
          <List.Item
            title={row.title}
            // As many lines as the title takes at a large font size.
            titleNumberOfLines={0}
            titleStyle={row.danger ? styles.danger : undefined}
            left={(props) => (
              <List.Icon {...props} icon={row.icon} color={row.danger ? c.errorRed : props.color} />
            )}
            right={row.danger ? undefined : (props) => <List.Icon {...props} icon="open-in-new" />}
            onPress={row.onPress}
            accessibilityRole={row.danger ? 'button' : 'link'}
          />
        </View>
      ))}
    </Card>
  );
}

/**
 * The hidden overflow keeps the rows' press highlight inside the card's rounded corners.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { overflow: 'hidden' },
    danger: { color: c.errorRed },
  }),
);
