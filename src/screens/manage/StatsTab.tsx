/*
 * Shows one period's figures at a time and lets the member switch between periods. The loader
 * holds the figures, and the screen is drawn from those rather than from the period just tapped.
 * Choosing a period notes it in a ref and then starts the load. When loading ends, an effect
 * compares the noted period with the one on screen and says so if the new figures did not come.
 */
import { useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../api/Api';
import { readStats, type Stats } from '../../api/member';
import { cardLift } from '../common/cardLift';
import { ErrorView } from '../common/ErrorView';
import { LoadingView } from '../common/LoadingView';
import { useRecordLoader } from '../common/loader';
import { SegmentedChoice } from '../common/SegmentedChoice';
import { toast } from '../common/toast';
import { themedStyles, useColors } from '../../appTheme';
import { PERIODS, totalText, TOTALS } from './stats';

/**
 * The days go into the result as well as the request, so the figures carry their own period; the
 * chosen segment and the failure check both rely on that.
 */
const fetchStats = async ({ days }: { days: number }) =>
  readStats(days, await Api.I.get('my/stats', { days }));

/**
 * The control works with strings, so 30 becomes the value "30" with the label "30 days", and
 * choose turns it back into a number.
 */
const SEGMENTS = PERIODS.map((d) => ({ value: String(d), label: `${d} days` }));

// Two cards to a row.
const ROWS = [TOTALS.slice(0, 2), TOTALS.slice(2, 4), TOTALS.slice(4, 6)];

/**
 * Draws the rows of totals, then the counts by status. A row's key is that of its first total, so
 * no row may be empty: TOTALS needs at least five entries. Status names serve as keys too and must
 * not repeat.
 */
function Figures({ stats }: { stats: Stats }) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.grid}>
        {ROWS.map((row) => (
          <View key={row[0].key} style={styles.gridRow}>
            {row.map((t) => (
              <View key={t.key} style={styles.cell} testID={`total-${t.key}`}>
                <Text style={styles.number}>{totalText(stats.totals, t.key)}</Text>
                <Text style={styles.label}>{t.label}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
      <Text style={styles.heading}>Listings by status</Text>
      <View style={styles.card}>
        {stats.byStatus.length === 0 ? (
          <Text style={[styles.statusName, styles.statusRow]}>No listings yet</Text>
        ) : (
          stats.byStatus.map(([name, count]) => (
            <View key={name} style={styles.statusRow}>
              <Text style={styles.statusName}>{name}</Text>
              <Text style={styles.statusCount}>{count}</Text>
            </View>
          ))
        )}
      </View>
    </>
  );
}

/** Six totals and the listings by status over the last 7, 30 or 90 days. */
export function StatsTab() {
  const styles = useStyles();
  const c = useColors();
  const [loader, { data, error, loading, refreshing }] = useRecordLoader(fetchStats, {
    days: 30,
  });
  // The period last asked for, until its reply (or failure) is in.
  const asked = useRef<number | null>(null);

  useEffect(() => {
    // A first load or a pull to refresh does not set asked, so on its own it raises no toast here
    // when it fails.
    if (loading || asked.current === null) return;
    const wanted = asked.current;
    // Cleared before the check, so one choice is reported at most once. With 30 days on screen and
    // 90 chosen, a failed load leaves data.days at 30, which differs from 90, and the error is
    // shown.
    asked.current = null;
    // The figures of the old period stay, with their segment: say why the new one did not come.
    if (error !== null && data !== null && data.days !== wanted) toast(error, { error: true });
  }, [loading, error, data]);

  const choose = (value: string) => {
    const days = Number(value);
    // Noted before the load starts, so the effect knows the wanted period when loading ends.
    asked.current = days;
    loader.set({ days });
  };

  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => loader.refresh()}
      colors={[c.brandNavy]}
    />
  );

  let body;
  // An error takes over the screen only when there are no figures to keep showing.
  if (data === null && error !== null) {
    body = <ErrorView message={error} onRetry={() => void loader.reload()} />;
  } else if (data === null) {
    body = <LoadingView style={styles.loading} testID="stats-spinner" />;
  } else {
    body = (
      <>
        <SegmentedChoice
          value={String(data.days)}
          onChange={choose}
          options={SEGMENTS}
          style={styles.segments}
        />
        <Figures stats={data} />
      </>
    );
  }

  return (
    <ScrollView
      contentContainerStyle={[styles.column, data === null && styles.grow]}
      refreshControl={refresh}
      testID="stats"
    >
      {body}
    </ScrollView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    column: { padding: 12, gap: 12 },
    grow: { flexGrow: 1 },
    loading: { padding: 32 },
    segments: { alignSelf: 'stretch' },
    grid: { gap: 10 },
    gridRow: { flexDirection: 'row', gap: 10 },
    cell: {
      flex: 1,
      aspectRatio: 1.9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderRadius: 12,
      padding: 8,
      ...cardLift(c),
    },
    number: { color: c.brandNavy, fontSize: 24, fontWeight: '700' },
    label: { color: c.mutedText, fontSize: 13, textAlign: 'center' },
    heading: { color: c.inkNavy, fontSize: 16, fontWeight: '700', marginTop: 4 },
    card: { backgroundColor: c.surface, borderRadius: 12, paddingVertical: 4, ...cardLift(c) },
    statusRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    statusName: { color: c.inkText, fontSize: 14 },
    statusCount: { color: c.inkText, fontSize: 14, fontWeight: '700' },
  }),
);
