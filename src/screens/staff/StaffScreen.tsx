/*
 * Loads the staff summary and the approval queue in one go and draws them as tiles, lists and
 * cards in a scroll view. The record loader runs fetchDashboard and holds its data, error and
 * refreshing state, from which the content is chosen on each render. Approving or rejecting a card
 * asks the user first, posts the decision and then reloads, and closing a list opened from the
 * tiles or rows reloads too.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { messageOrDone } from '../../api/replies';
import type { QueuedListing } from '../../api/staff';
import { runAction } from '../common/action';
import { AppBar } from '../common/AppBar';
import { askReason } from '../common/askReason';
import { confirm } from '../common/confirm';
import { ErrorView } from '../common/ErrorView';
import { useRecordLoader } from '../common/loader';
import { LoadingView } from '../common/LoadingView';
import { pushForResult, type RootNavigation } from '../common/nav';
import { useOpenListing } from '../common/opener';
import { useAlive } from '../common/useAlive';
import { themedStyles, useColors } from '../../appTheme';
import { fetchDashboard, permits } from './dashboard';
import { AdminPages, ListRows, Section, SummaryTiles, type ListToOpen } from './DashboardSections';
import { CaughtUpCard, QueueCard } from './QueueCard';

/** The "Management" tab: the portal's numbers, the staff lists and admin pages, and the queue. */
export function StaffScreen() {
  const styles = useStyles();
  const c = useColors();
  const navigation = useNavigation<RootNavigation>();
  const alive = useAlive();
  const openListing = useOpenListing();
  // Outlives the single load: fetchDashboard stores a queue it has read here and falls back to it
  // when "staff/pending" fails. If one load brings 3 listings and the next gets only the summary,
  // the new figures appear above the same 3 cards.
  const keptQueue = useRef<QueuedListing[] | null>(null);
  // Reloads overlap (a moderation, a pull, a list closing); the one started last wins.
  const [loader, { data, error, refreshing }] = useRecordLoader(
    () => fetchDashboard(keptQueue),
    {},
  );
  const reload = () => void loader.reload();

  // The figures may have changed while the list was open, whatever happened in it.
  const openThenReload = ({ name, params }: ListToOpen) => {
    void pushForResult(navigation, name, params).then(reload);
  };

  // Asks before it posts: a null reason or a declined confirmation ends it with nothing sent and
  // no reload. Only a rejection adds "reason" to the request.
  const moderate = async (item: QueuedListing, act: 'approve' | 'reject') => {
    const title = item.shortTitle || item.title;
    const request: JsonObject = { id: item.id, act };
    if (act === 'reject') {
      const reason = await askReason('Reject listing', 'Reject', { autoFocus: false });
      if (reason === null) return;
      request.reason = reason;
    } else if (
      !(await confirm(`Approve and publish “${title}”? The owner is emailed.`, { ok: 'Approve' }))
    ) {
      return;
    }
    // The dialog may stay open longer than the screen, so this is checked after the await and
    // before anything is posted.
    if (!alive.current) return;
    await runAction(alive, () => Api.I.post('staff/moderate', request), messageOrDone);
    // Runs after the awaited action, so the queue is fetched once the post is over and not
    // alongside it.
    reload();
  };

  const openQueued = (item: QueuedListing) => {
    void openListing(item.id, item.shortTitle || item.title);
  };

  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => loader.refresh()}
      colors={[c.brandNavy]}
    />
  );

  let content: ReactNode;
  // An error takes the page only while there is no data; once data is held, this branch is passed
  // over and the dashboard stays drawn.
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
    // A null queue and an empty one differ: both give "Awaiting approval (0)", but only the empty
    // one, which the server did report, shows the caught-up card.
    const { summary, pending } = data;
    const can = (key: string) => permits(summary, key);
    content = (
      <>
        <SummaryTiles summary={summary} can={can} open={openThenReload} />
        <ListRows summary={summary} can={can} open={openThenReload} />
        <AdminPages can={can} />

        <Section title={`Awaiting approval (${pending?.length ?? 0})`}>
          {pending !== null && pending.length === 0 ? <CaughtUpCard /> : null}
          {(pending ?? []).map((item, i) => (
            <QueueCard
              key={`${i}:${item.id}`}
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

/**
 * The error and the spinner have a fixed height because content inside a ScrollView has no screen
 * height of its own to fill.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    content: { padding: 12, paddingBottom: 24 },
    errorBox: { height: 420 },
    spinner: { height: 420, flex: 0 },
  }),
);
