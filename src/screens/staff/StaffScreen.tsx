import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { int, str, text, type JsonObject } from '../../api/json';
import { messageOrDone, runAction } from '../common/action';
import { AppBar } from '../common/AppBar';
import { askReason } from '../common/askReason';
import { confirm } from '../common/confirm';
import type { IconName } from '../common/EmptyView';
import { ErrorView } from '../common/ErrorView';
import { useRecordLoader } from '../common/loader';
import { LoadingView } from '../common/LoadingView';
import { pushForResult, type RootNavigation, type RootStackParamList } from '../common/nav';
import { useOpenListing } from '../common/opener';
import { FigureTile } from '../common/FigureTile';
import { useAlive } from '../common/useAlive';
import { WebLinkTile } from '../web/WebLinkTile';
import { brandNavy, paper, white } from '../../theme';
import { count, fetchDashboard, permits } from './dashboard';
import { CaughtUpCard, QueueCard } from './QueueCard';

type Pushable = {
  [K in keyof RootStackParamList]: K extends `Staff${string}` ? K : never;
}[keyof RootStackParamList];
type OpenList = <K extends Pushable>(
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'resultKey'>,
) => void;

function NavRow({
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

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        {title}
      </Text>
      {children}
    </>
  );
}

/** The "Management" tab: the portal's numbers, the staff lists and admin pages, and the queue. */
export function StaffScreen() {
  const navigation = useNavigation<RootNavigation>();
  const alive = useAlive();
  const openListing = useOpenListing();
  const keptQueue = useRef<JsonObject[] | null>(null);
  // Reloads overlap (a moderation, a pull, a list closing); the one started last wins.
  const [loader, { data, error, refreshing }] = useRecordLoader(
    () => fetchDashboard(keptQueue),
    {},
  );
  const reload = () => void loader.reload();

  // The figures may have changed while the list was open, whatever happened in it.
  const openThenReload: OpenList = (name, params) => {
    void pushForResult(navigation, name, params).then(reload);
  };

  const moderate = async (item: JsonObject, act: 'approve' | 'reject') => {
    const title = str(item, 'short_title') ?? text(item, 'title');
    const request: JsonObject = { id: item.id ?? null, act };
    if (act === 'reject') {
      const reason = await askReason('Reject listing', 'Reject', { autoFocus: false });
      if (reason === null) return;
      request.reason = reason;
    } else if (
      !(await confirm(`Approve and publish “${title}”? The owner is emailed.`, { ok: 'Approve' }))
    ) {
      return;
    }
    if (!alive.current) return;
    await runAction(alive, () => Api.I.post('staff/moderate', request), messageOrDone);
    reload();
  };

  const openQueued = (item: JsonObject) => {
    const id = int(item, 'id');
    if (id !== null) void openListing(id, str(item, 'short_title') ?? text(item, 'title'));
  };

  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => loader.refresh()}
      colors={[brandNavy]}
    />
  );

  let content: ReactNode;
  if (data === null) {
    content =
      error !== null ? (
        <View style={styles.errorBox}>
          <ErrorView message={error} onRetry={reload} />
        </View>
      ) : (
        <LoadingView style={styles.spinner} testID="staff-spinner" />
      );
  } else {
    const { summary, pending } = data;
    const can = (key: string) => permits(summary, key);
    const verify = Number(count(summary, 'verify_pending'));
    const tiles: { key: string; label: string; needs: string | null; opens: () => void }[] = [
      {
        key: 'pending',
        label: 'Pending',
        needs: null,
        opens: () => openThenReload('StaffListings', { status: 'pending' }),
      },
      {
        key: 'live',
        label: 'Live',
        needs: null,
        opens: () => openThenReload('StaffListings', { status: 'active' }),
      },
      {
        key: 'expiring_7d',
        label: 'Expiring 7d',
        needs: null,
        opens: () => openThenReload('StaffListings', { status: 'expiring' }),
      },
      {
        key: 'reports',
        label: 'Open reports',
        needs: 'reports',
        opens: () => openThenReload('StaffReports', {}),
      },
      {
        key: 'enquiries_7d',
        label: 'Enquiries 7d',
        needs: 'inquiries',
        opens: () => openThenReload('StaffEnquiries', {}),
      },
      {
        key: 'members_7d',
        label: 'New members 7d',
        needs: 'members',
        opens: () => openThenReload('StaffMembers', { q: '', tab: '' }),
      },
    ];
    content = (
      <>
        <View style={styles.tiles}>
          {tiles.map((figure) => (
            <FigureTile
              key={figure.label}
              value={count(summary, figure.key)}
              label={figure.label}
              onPress={figure.needs === null || can(figure.needs) ? figure.opens : null}
              style={styles.tile}
              testID={`tile-${figure.label}`}
            />
          ))}
        </View>

        <Card mode="elevated" style={styles.card}>
          {can('listings') && (
            <NavRow
              icon="format-list-bulleted"
              title="All listings"
              subtitle="Search, approve, sold/let, extend, VIP, suspend, delete"
              onPress={() => openThenReload('StaffListings', { status: '' })}
            />
          )}
          {can('members') && (
            <NavRow
              icon="account-group-outline"
              title="Members & agents"
              subtitle="Confirm, verify mobile, reset password, ban"
              onPress={() => openThenReload('StaffMembers', { q: '', tab: '' })}
            />
          )}
          {can('members') && verify > 0 && (
            <NavRow
              icon="shield-check-outline"
              title={`Verification requests (${count(summary, 'verify_pending')})`}
              onPress={() => openThenReload('StaffMembers', { q: '', tab: 'verify' })}
            />
          )}
          {can('reports') && (
            <NavRow
              icon="flag-outline"
              title="Reports"
              onPress={() => openThenReload('StaffReports', {})}
            />
          )}
          {can('inquiries') && (
            <NavRow
              icon="email-outline"
              title="All enquiries"
              onPress={() => openThenReload('StaffEnquiries', {})}
            />
          )}
        </Card>

        <Section title="Full admin (opens logged in)">
          <Card mode="elevated" style={styles.card}>
            {WEB_ROWS.filter((r) => r.needs === null || can(r.needs)).map((r) => (
              <WebLinkTile key={r.title} icon={r.icon} title={r.title} target={r.target} />
            ))}
          </Card>
        </Section>

        <Section title={`Awaiting approval (${pending?.length ?? 0})`}>
          {pending !== null && pending.length === 0 ? <CaughtUpCard /> : null}
          {(pending ?? []).map((item, i) => (
            <QueueCard
              key={`${i}:${text(item, 'id')}`}
              item={item}
              onOpen={openQueued}
              onModerate={(queued, act) => void moderate(queued, act)}
            />
          ))}
        </Section>
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Management" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refresh}
        testID="staff-dashboard"
      >
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  content: { padding: 12, paddingBottom: 24 },
  errorBox: { height: 420 },
  spinner: { height: 420, flex: 0 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  // Three to a row.
  tile: { flexBasis: '30%' },
  card: { backgroundColor: white, marginBottom: 12 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8, color: brandNavy },
});
