/*
 * Lists abuse reports by state and lets staff settle an open one straight from its card, without
 * an action sheet. The screen owns the loader and passes a stable reload function through the list
 * to the cards. Each card posts its own action and keeps its own busy and handled state; on
 * success it locks its buttons and calls that reload, which brings the list up to date.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { messageOrDone } from '../../api/replies';
import { readReports, type Report } from '../../api/staff';
import { useAction } from '../common/action';
import { askReason } from '../common/askReason';
import { ChipsRow, ChoiceChips } from '../common/chips';
import { usePagedLoader } from '../common/loader';
import type { Option } from '../common/options';
import { themedStyles, useColors } from '../../appTheme';
import { ListingLink } from './ListingLink';
import { StaffListBody } from './StaffListBody';
import { staffDate } from './staffFormat';
import { useRowStyles } from './rowStyles';

/**
 * The values are sent to the server as `f`. 'open' is also the row status for which a card shows
 * its buttons, and the filter the screen starts with.
 */
const FILTERS: readonly Option[] = [
  { value: 'open', label: 'Open' },
  { value: 'actioned', label: 'Handled' },
  { value: 'dismissed', label: 'Dismissed' },
];

/**
 * Sent as `act`. These are not the filter values: the act is 'dismiss' where the filter is
 * 'dismissed'. Of the three, 'suspend' alone asks for a note first.
 */
type ReportAct = 'dismiss' | 'actioned' | 'suspend';

// The list has no search box; "q" stays empty.
const fetchReports = (params: { f: string; q: string }, page: number) =>
  Api.I.get('staff/reports', { ...params, page }).then(readReports);

/**
 * `onDone` is called after a successful action and not after a cancelled or failed one.
 */
type RowProps = { row: Report; onDone: () => void };

/**
 * Memoised, so a render of the screen leaves a card alone as long as its report object and
 * `onDone` stay the same.
 */
const ReportRow = memo(function ReportRow({ row, onDone }: RowProps) {
  const rowStyles = useRowStyles();
  const styles = useStyles();
  const c = useColors();
  const { details, note } = row;
  // With 3 the reason line ends in " · 3 reports on this listing"; with 1 nothing is added.
  const count = row.reportsOnListing;
  // One action at a time per report; once one went through, the buttons stay off until the
  // reload drops them (a second action would be refused as already handled).
  const { busy, run } = useAction();
  // Nothing sets this back to false. A cell reused for another report starts afresh through the
  // key given in `renderReport`.
  const [handled, setHandled] = useState(false);
  // Runs in a fixed order: ask if needed, post, lock the buttons, reload. An early return leaves
  // the report as it was and the card open to another try.
  const send = async (act: ReportAct) => {
    const request: JsonObject = { id: row.id, act };
    if (act === 'suspend') {
      const typed = await askReason('Suspend the listing', 'Suspend', { required: false });
      // Null means the dialog was cancelled, so nothing is sent. An empty text is no cancel, as
      // the reason is optional here, and goes out as an empty note.
      if (typed === null) return;
      request.note = typed;
    }
    const outcome = await run(() => Api.I.post('staff/report-action', request), messageOrDone);
    // Any outcome but 'done' leaves `handled` false, so the buttons work again once the call is no
    // longer busy.
    if (outcome !== 'done') return;
    // Set before the reload starts: `busy` covers just the post, and without this flag the buttons
    // could be pressed again while the fresh list is still loading.
    setHandled(true);
    onDone();
  };
  const off = busy || handled;
  return (
    <Card mode="elevated" style={rowStyles.card} testID={`report-${row.id}`}>
      <Card.Content style={rowStyles.content}>
        <ListingLink row={row} />
        <Text style={styles.reason}>
          {row.reason}
          {count > 1 ? ` · ${count} reports on this listing` : ''}
        </Text>
        {details ? <Text variant="bodyMedium">{details}</Text> : null}
        <Text variant="bodySmall" style={rowStyles.grey}>
          {row.email ?? 'anonymous'} · {staffDate(row.createdAt)} · listing {row.listingStatus}
        </Text>
        {note ? <Text variant="bodySmall">Note: {note}</Text> : null}
      </Card.Content>
      {row.status === 'open' && (
        <View style={rowStyles.buttons}>
          <Button mode="text" disabled={off} onPress={() => void send('dismiss')}>
            Dismiss
          </Button>
          <Button mode="text" disabled={off} onPress={() => void send('actioned')}>
            Handled
          </Button>
          <Button
            mode="text"
            textColor={c.errorRed}
            disabled={off}
            onPress={() => void send('suspend')}
          >
            Suspend listing
          </Button>
        </View>
      )}
    </Card>
  );
});

// Keyed by report: the list reuses a cell for other reports, whose row must not inherit the
// busy or handled state of the one before.
function renderReport({ item, extraData }: ListRenderItemInfo<Report>) {
  // The cast relies on the screen passing its `reload` as `extraData`; the list itself does not
  // check the type.
  return <ReportRow key={item.id} row={item} onDone={extraData as () => void} />;
}

/** The abuse reports filed against listings, open ones first; staff dismiss, handle or suspend. */
export function StaffReportsScreen() {
  const styles = useStyles();
  // Starts on open reports, the ones still waiting for a decision.
  const [loader, state] = usePagedLoader(fetchReports, { f: 'open', q: '' });
  const filter = loader.params.f;
  // Memoised because it reaches the cards as `onDone`: a new function on each render would defeat
  // their `memo` and redraw them all.
  const reload = useCallback(() => loader.reload(), [loader]);
  return (
    <View style={styles.screen}>
      <View style={styles.chips}>
        <ChipsRow testID="staff-chips">
          <ChoiceChips options={FILTERS} value={filter} onChoose={(f) => loader.set({ f })} />
        </ChipsRow>
      </View>
      <StaffListBody
        loader={loader}
        state={state}
        renderItem={renderReport}
        extraData={reload}
        emptyText="No reports here."
      />
    </View>
  );
}

/**
 * `reason` is drawn in the error colour and semi-bold, so the complaint stands out from the
 * details under it.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    chips: { height: 48, justifyContent: 'center' },
    reason: { color: c.errorRed, fontWeight: '600' },
  }),
);
