import { memo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { int, str, text, type JsonObject } from '../../api/json';
import { errorRed, mutedText, white } from '../../theme';
import { _askText } from './dialogs';
import { _d } from './format';
import { ListingLink } from './ListingLink';
import { body, type RowProps } from './PagedBody';
import { usePagedState, _run, type _PagedState } from './paged';
import { chips, StaffListScreen, type ChipOptions } from './StaffList';

type ReportsList = _PagedState<{ f: string }>;

const FILTERS: ChipOptions = [
  ['open', 'Open'],
  ['actioned', 'Handled'],
  ['dismissed', 'Dismissed'],
];

type ReportAct = 'dismiss' | 'actioned' | 'suspend';

/**
 * One report action; suspending asks for a note first (it may stay empty). True when the server
 * did it.
 */
async function _act(list: ReportsList, report: JsonObject, act: ReportAct): Promise<boolean> {
  const req: JsonObject = { id: report.id ?? null, act };
  if (act === 'suspend') {
    const note = await _askText('Suspend the listing', 'Suspend', false);
    if (note === null) return false;
    req.note = note;
  }
  if (!list.alive.current) return false;
  const done = await _run(list.alive, 'staff/report-action', req);
  if (done) list.load();
  return done;
}

const ReportRow = memo(function ReportRow({ row, list }: RowProps<ReportsList>) {
  const count = int(row, 'reports_on_listing') ?? 1;
  const details = str(row, 'details');
  const note = str(row, 'note');
  // One action at a time per report: a second tap would be refused as already handled, in red,
  // after the first one went through. Once done, the buttons stay off until the reload drops them.
  // Held by report id: the list reuses this cell for other reports.
  const busy = useRef<unknown>(null);
  const [sendingFor, setSendingFor] = useState<unknown>(null);
  const sending = sendingFor !== null && sendingFor === row.id;
  const act = (a: ReportAct) => {
    const id = row.id ?? null;
    if (busy.current !== null && busy.current === id) return;
    busy.current = id;
    setSendingFor(id);
    void _act(list, row, a).then((done) => {
      if (done || busy.current !== id) return;
      busy.current = null;
      setSendingFor(null);
    });
  };
  return (
    <Card mode="elevated" style={styles.card} testID={`report-${text(row, 'id')}`}>
      <Card.Content style={styles.content}>
        <ListingLink row={row} />
        <Text style={styles.reason}>
          {text(row, 'reason')}
          {count > 1 ? ` · ${count} reports on this listing` : ''}
        </Text>
        {details ? <Text variant="bodyMedium">{details}</Text> : null}
        <Text variant="bodySmall" style={styles.grey}>
          {str(row, 'email') ?? 'anonymous'} · {_d(row.created_at)} · listing{' '}
          {text(row, 'listing_status')}
        </Text>
        {note ? <Text variant="bodySmall">Note: {note}</Text> : null}
      </Card.Content>
      {str(row, 'status') === 'open' && (
        <View style={styles.buttons}>
          <Button mode="text" disabled={sending} onPress={() => act('dismiss')}>
            Dismiss
          </Button>
          <Button mode="text" disabled={sending} onPress={() => act('actioned')}>
            Handled
          </Button>
          <Button
            mode="text"
            textColor={errorRed}
            disabled={sending}
            onPress={() => act('suspend')}
          >
            Suspend listing
          </Button>
        </View>
      )}
    </Card>
  );
});

/** The abuse reports filed against listings, open ones first; staff dismiss, handle or suspend. */
export function StaffReportsScreen() {
  const list = usePagedState('staff/reports', { f: 'open' });
  return (
    <StaffListScreen>
      {chips(FILTERS, list.params.f, (f) => list.setParams({ f }))}
      {body(list, ReportRow, 'No reports here.')}
    </StaffListScreen>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white },
  content: { gap: 4, paddingBottom: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingBottom: 4,
  },
  reason: { color: errorRed, fontWeight: '600' },
  grey: { color: mutedText },
});
