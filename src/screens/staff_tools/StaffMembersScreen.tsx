import { StyleSheet, Text, View } from 'react-native';

import { int, text, type JsonObject } from '../../api/json';
import { dialAddress, mailtoAddress } from '../common/contactLinks';
import { pushForResult, type RootScreenProps } from '../common/nav';
import { openUrl } from '../common/openUrl';
import { openWebPage } from '../web/openWebPage';
import { inkText, softText } from '../../theme';
import { ActionSheet } from './ActionSheet';
import { askFirst } from './askFirst';
import {
  MEMBER_TABS,
  memberActions,
  memberHeadingLines,
  memberLinks,
  phoneOf,
} from './memberActions';
import { MemberRow } from './MemberRow';
import { body, type RowProps } from './PagedBody';
import { _run, usePagedState } from './paged';
import { chips, searchBox, StaffListScreen } from './StaffList';
import { useRowSheet, type SheetList } from './useRowSheet';

/** Opened with `q`, the first search ("#" and an id finds one member), and `tab`, "" for all. */
type Props = RootScreenProps<'StaffMembers'>;

type MembersParams = { tab: string };
type MembersList = SheetList<MembersParams>;

const TAB_OPTIONS = MEMBER_TABS.map(([key, label]) => [key, label] as [string, string]);

function Row({ row, list }: RowProps<MembersList>) {
  return <MemberRow member={row} onPress={list.open} />;
}

/** Members and agents: their contact, their listings, and the account actions staff may take. */
export function StaffMembersScreen({ route, navigation }: Props) {
  const { q, tab } = route.params;
  const paged = usePagedState<MembersParams>('staff/members', { tab }, q);
  const { alive } = paged;

  const act = async (m: JsonObject, key: string) => {
    const id = int(m, 'id') ?? 0;
    switch (key) {
      case '_call':
        openUrl(dialAddress(phoneOf(m) ?? ''));
        return;
      case '_mail':
        openUrl(mailtoAddress(text(m, 'email')));
        return;
      case '_listings':
        void pushForResult(navigation, 'StaffListings', {
          status: '',
          member: id,
          title: `Listings of ${text(m, 'name')}`,
        });
        return;
      case '_edit':
        void openWebPage(alive, `members/edit?id=${id}`);
        return;
      case '_verify':
        void openWebPage(alive, `agents?id=${id}`);
        return;
    }
    const action = memberActions(m).find((a) => a.key === key);
    if (!action) return;
    const extra = await askFirst(action.ask);
    if (extra === null || !alive.current) return;
    if (await _run(alive, 'staff/member-action', { id, act: key })) paged.load();
  };

  const { list, row, visible, close, choose } = useRowSheet(paged, act);

  return (
    <StaffListScreen>
      {searchBox(paged, 'Name, email, phone or #id')}
      {chips(TAB_OPTIONS, paged.params.tab, (key) => paged.setParams({ tab: key }))}
      <View style={styles.fill}>{body(list, Row, 'No members found.')}</View>
      <ActionSheet
        visible={visible}
        heading={
          row && (
            <>
              <Text style={styles.name}>{text(row, 'name')}</Text>
              {memberHeadingLines(row).map((line, i) => (
                <Text key={i} style={styles.line}>
                  {line}
                </Text>
              ))}
            </>
          )
        }
        links={row ? memberLinks(row) : []}
        actions={row ? memberActions(row) : []}
        onChoose={choose}
        onDismiss={close}
        testID="staff-sheet"
      />
    </StaffListScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  name: { fontWeight: '700', fontSize: 16, color: inkText },
  line: { fontSize: 13, color: softText },
});
