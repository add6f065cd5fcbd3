import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import { int, str, text, type JsonObject } from '../../api/json';
import { messageOrDone, runAction } from '../common/action';
import { AppBar } from '../common/AppBar';
import { askText } from '../common/askText';
import { confirm } from '../common/confirm';
import type { IconName } from '../common/EmptyView';
import { ErrorView } from '../common/ErrorView';
import { useRecordLoader } from '../common/loader';
import { pushForResult, type RootNavigation, type RootStackParamList } from '../common/nav';
import { useAlive } from '../common/useAlive';
import { drawnName } from '../common/a11y';
import { WebLinkTile } from '../web/WebLinkTile';
import { brandNavy, mutedText, paper, white } from '../../theme';
import { _can, count, fetchDashboard } from './dashboard';
import { CaughtUpCard, QueueCard } from './QueueCard';

type Pushable = {
  [K in keyof RootStackParamList]: K extends `Staff${string}` ? K : never;
}[keyof RootStackParamList];
type Go = <K extends Pushable>(
  name: K,
  params: Omit<NonNullable<RootStackParamList[K]>, 'resultKey'>,
) => void;

/** One summary figure; without `onTap` it is inert but still shows its number. */
function _tile(value: string, label: string, onTap: (() => void) | null) {
  return (
    <Pressable
      key={label}
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={drawnName(`${value} ${label}`)}
      accessibilityState={{ disabled: onTap === null }}
      testID={`tile-${label}`}
    >
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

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
  const keptQueue = useRef<JsonObject[] | null>(null);
  // Reloads overlap (a moderation, a pull, a list closing); the one started last wins.
  const [loader, { data, error, refreshing }] = useRecordLoader(
    () => fetchDashboard(keptQueue),
    {},
  );
  const _load = () => void loader.reload();

  const _go: Go = (name, params) => {
    void pushForResult(navigation, name, params).then(_load);
  };

  const _moderate = async (item: JsonObject, act: 'approve' | 'reject') => {
    const title = str(item, 'short_title') ?? text(item, 'title');
    const req: JsonObject = { id: item.id ?? null, act };
    if (act === 'reject') {
      const reason = await askText('Reject listing', {
        okLabel: 'Reject',
        label: 'Reason (emailed to the owner)',
      });
      if (!reason) return;
      req.reason = reason;
    } else if (
      !(await confirm(`Approve and publish “${title}”? The owner is emailed.`, { ok: 'Approve' }))
    ) {
      return;
    }
    if (!alive.current) return;
    await runAction(alive, () => Api.I.post('staff/moderate', req), messageOrDone);
    _load();
  };

  const openListing = (item: JsonObject) => {
    const id = int(item, 'id');
    if (id === null) return;
    void pushForResult(navigation, 'Detail', {
      id,
      title: str(item, 'short_title') ?? text(item, 'title'),
    });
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
          <ErrorView message={error} onRetry={_load} />
        </View>
      ) : (
        <View style={styles.spinner}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={brandNavy}
            size="large"
            testID="staff-spinner"
          />
        </View>
      );
  } else {
    const { summary, pending } = data;
    const can = (key: string) => _can(summary, key);
    const verify = Number(count(summary, 'verify_pending'));
    content = (
      <>
        <View style={styles.tiles}>
          {_tile(count(summary, 'pending'), 'Pending', () =>
            _go('StaffListings', { status: 'pending' }),
          )}
          {_tile(count(summary, 'live'), 'Live', () => _go('StaffListings', { status: 'active' }))}
          {_tile(count(summary, 'expiring_7d'), 'Expiring 7d', () =>
            _go('StaffListings', { status: 'expiring' }),
          )}
          {_tile(
            count(summary, 'reports'),
            'Open reports',
            can('reports') ? () => _go('StaffReports', {}) : null,
          )}
          {_tile(
            count(summary, 'enquiries_7d'),
            'Enquiries 7d',
            can('inquiries') ? () => _go('StaffEnquiries', {}) : null,
          )}
          {_tile(
            count(summary, 'members_7d'),
            'New members 7d',
            can('members') ? () => _go('StaffMembers', { q: '', tab: '' }) : null,
          )}
        </View>

        <Card mode="elevated" style={styles.card}>
          {can('listings') && (
            <NavRow
              icon="format-list-bulleted"
              title="All listings"
              subtitle="Search, approve, sold/let, extend, VIP, suspend, delete"
              onPress={() => _go('StaffListings', { status: '' })}
            />
          )}
          {can('members') && (
            <NavRow
              icon="account-group-outline"
              title="Members & agents"
              subtitle="Confirm, verify mobile, reset password, ban"
              onPress={() => _go('StaffMembers', { q: '', tab: '' })}
            />
          )}
          {can('members') && verify > 0 && (
            <NavRow
              icon="shield-check-outline"
              title={`Verification requests (${count(summary, 'verify_pending')})`}
              onPress={() => _go('StaffMembers', { q: '', tab: 'verify' })}
            />
          )}
          {can('reports') && (
            <NavRow icon="flag-outline" title="Reports" onPress={() => _go('StaffReports', {})} />
          )}
          {can('inquiries') && (
            <NavRow
              icon="email-outline"
              title="All enquiries"
              onPress={() => _go('StaffEnquiries', {})}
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
              onOpen={openListing}
              onModerate={(it, act) => void _moderate(it, act)}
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
  spinner: { height: 420, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  tile: {
    flexBasis: '30%',
    flexGrow: 1,
    backgroundColor: white,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  tileValue: { fontSize: 26, fontWeight: '700', color: brandNavy },
  tileLabel: { fontSize: 12, color: mutedText, marginTop: 2, textAlign: 'center' },
  card: { backgroundColor: white, marginBottom: 12 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8, color: brandNavy },
});
