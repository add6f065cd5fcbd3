/*
 * Draws the parts of the staff dashboard: a grid of figures, rows that open staff lists, and links
 * to the admin web pages. The tiles and web links come from constant tables, while the list rows
 * are written out one by one. The `can` callback decides what is offered, and a tap on a tile or
 * list row hands a ListToOpen to the parent's `open`, so nothing is pushed from here. The web
 * links go through WebLinkTile instead.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import type { StaffSummary, SummaryFigures } from '../../api/staff';
import type { IconName } from '../common/EmptyView';
import { FigureTile } from '../common/FigureTile';
import type { RootStackParamList } from '../common/nav';
import { WebLinkTile } from '../web/WebLinkTile';
import { themedStyles } from '../../appTheme';
import { count } from './dashboard';

/**
 * Maps each screen name to itself when it starts with "Staff" and to never otherwise. Indexing by
 * all the keys then drops the nevers: 'StaffMembers' stays in the union, 'Detail' falls out.
 */
type StaffList = {
  [K in keyof RootStackParamList]: K extends `Staff${string}` ? K : never;
}[keyof RootStackParamList];

/** A staff list with the parameters it opens with. */
export type ListToOpen = {
  /**
   * Ties each name to the parameters of its own screen, which two separate unions would not do.
   * NonNullable is there for screens whose parameters may be undefined, and `resultKey` is not for
   * the callers here to supply.
   */
  [K in StaffList]: { name: K; params: Omit<NonNullable<RootStackParamList[K]>, 'resultKey'> };
}[StaffList];

type Props = {
  summary: StaffSummary;
  /** The permission test of the summary. */
  can: (key: string) => boolean;
  /**
   * Gets the screen and parameters behind the tapped tile or row; the pushing is up to the parent.
   */
  open: (list: ListToOpen) => void;
};

/**
 * These lists are reached from both a tile and a row; sharing one object keeps the two on the same
 * parameters.
 */
const ALL_MEMBERS: ListToOpen = { name: 'StaffMembers', params: { q: '', tab: '' } };
const REPORTS: ListToOpen = { name: 'StaffReports', params: {} };
const ENQUIRIES: ListToOpen = { name: 'StaffEnquiries', params: {} };

/** The six figures: the summary's key, the label, the permission a tap needs, what it opens. */
const FIGURES: {
  key: keyof SummaryFigures;
  label: string;
  /**
   * null lets anyone tap the tile; otherwise the key is put to `can`.
   */
  needs: string | null;
  opens: ListToOpen;
}[] = [
  {
    key: 'pending',
    label: 'Pending',
    needs: null,
    opens: { name: 'StaffListings', params: { status: 'pending' } },
  },
  {
    key: 'live',
    label: 'Live',
    needs: null,
    opens: { name: 'StaffListings', params: { status: 'active' } },
  },
  {
    key: 'expiring7d',
    label: 'Expiring 7d',
    needs: null,
    opens: { name: 'StaffListings', params: { status: 'expiring' } },
  },
  { key: 'reports', label: 'Open reports', needs: 'reports', opens: REPORTS },
  { key: 'enquiries7d', label: 'Enquiries 7d', needs: 'inquiries', opens: ENQUIRIES },
  { key: 'members7d', label: 'New members 7d', needs: 'members', opens: ALL_MEMBERS },
];

/** The portal's numbers, three to a row; a figure the user may not open is inert. */
export function SummaryTiles({ summary, can, open }: Props) {
  // Without the permission a tile gets null for onPress instead of being left out, so its number
  // stays in view. The label is also part of the testID, so rewording one changes what the tests
  // look up.
  const styles = useStyles();
  return (
    <View style={styles.tiles}>
      {FIGURES.map((figure) => (
        <FigureTile
          key={figure.label}
          value={count(summary, figure.key)}
          label={figure.label}
          onPress={figure.needs === null || can(figure.needs) ? () => open(figure.opens) : null}
          style={styles.tile}
          testID={`tile-${figure.label}`}
        />
      ))}
    </View>
  );
}

/**
 * Common look of the list rows; without a subtitle the description is undefined and the title
 * stands alone.
 */
function ListRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
}) {
  return (
    <List.Item
      title={title}
      description={subtitle}
      descriptionNumberOfLines={2}
      left={(p) => <List.Icon {...p} icon={icon} />}
      right={(p) => <List.Icon {...p} icon="chevron-right" />}
      onPress={onPress}
      accessibilityRole="button"
    />
  );
}

/** The rows that open the staff lists, each shown only when its permission holds. */
export function ListRows({ summary, can, open }: Props) {
  const styles = useStyles();
  // Shown as it comes in the row's title but compared as a number: 3 gives "Verification requests
  // (3)", 0 gives no row. The comparison also keeps a bare 0 out of the JSX, which React Native
  // would refuse as text outside a Text.
  const verify = count(summary, 'verifyPending');
  return (
    <Card mode="elevated" style={styles.card}>
      {can('listings') && (
        <ListRow
          icon="format-list-bulleted"
          title="All listings"
          subtitle="Search, approve, sold/let, extend, VIP, suspend, delete"
          onPress={() => open({ name: 'StaffListings', params: { status: '' } })}
        />
      )}
      {can('members') && (
        <ListRow
          icon="account-group-outline"
          title="Members & agents"
          subtitle="Confirm, verify mobile, reset password, ban"
          onPress={() => open(ALL_MEMBERS)}
        />
      )}
      {can('members') && Number(verify) > 0 && (
        <ListRow
          icon="shield-check-outline"
          title={`Verification requests (${verify})`}
          onPress={() => open({ name: 'StaffMembers', params: { q: '', tab: 'verify' } })}
        />
      )}
      {can('reports') && (
        <ListRow icon="flag-outline" title="Reports" onPress={() => open(REPORTS)} />
      )}
      {can('inquiries') && (
        <ListRow icon="email-outline" title="All enquiries" onPress={() => open(ENQUIRIES)} />
      )}
    </Card>
  );
}

/** The admin pages that only the portal's web site offers, each with the permission it needs. */
const WEB_ROWS: { title: string; target: string; icon: IconName; needs: string | null }[] = [
  { title: 'Admin dashboard', target: '', icon: 'view-dashboard-outline', needs: null },
  {
    title: 'Add property for a member',
    target: 'listings/edit',
    icon: 'home-plus-outline',
    needs: 'listings',
  },
  { title: 'Agents & verification', target: 'agents', icon: 'account-tie', needs: 'agents' },
  { title: 'Agencies', target: 'agencies', icon: 'domain', needs: 'agencies' },
  { title: 'VIP payments', target: 'payments', icon: 'star-circle-outline', needs: 'payments' },
  { title: 'Site statistics', target: 'stats', icon: 'chart-bar', needs: 'stats' },
  {
    title: 'Articles & AI',
    target: 'articles',
    icon: 'newspaper-variant-outline',
    needs: 'articles',
  },
  { title: 'Cities', target: 'cities', icon: 'city-variant-outline', needs: 'cities' },
  { title: 'Activity log', target: 'activity', icon: 'history', needs: 'activity' },
  { title: 'Admin users & settings', target: 'users', icon: 'account-cog-outline', needs: 'users' },
];

/** The portal pages opened logged in (closing one does not reload the dashboard). */
export function AdminPages({ can }: Pick<Props, 'can'>) {
  // Unlike the tiles, a page the user may not open is left out altogether; a row whose `needs` is
  // null passes without asking `can`.
  const styles = useStyles();
  return (
    <Section title="Full admin (opens logged in)">
      <Card mode="elevated" style={styles.card}>
        {WEB_ROWS.filter((row) => row.needs === null || can(row.needs)).map((row) => (
          <WebLinkTile key={row.title} icon={row.icon} title={row.title} target={row.target} />
        ))}
      </Card>
    </Section>
  );
}

/**
 * Returns a fragment, so the heading and children take part directly in the parent's layout with
 * no box around them.
 */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        {title}
      </Text>
      {children}
    </>
  );
}

/**
 * Three tiles of 30% leave 10% for the two gaps of 8: at 360 wide that is 3 × 108 + 16 = 340. A
 * fourth would need 120%, so it wraps.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
    // Three to a row.
    tile: { flexBasis: '30%' },
    card: { backgroundColor: c.surface, marginBottom: 12 },
    heading: { fontWeight: '700', marginTop: 8, marginBottom: 8, color: c.brandNavy },
  }),
);
