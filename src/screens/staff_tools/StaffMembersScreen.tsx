/*
 * Lists members by tab and search text, and opens a sheet of links and account actions for the one
 * tapped. The route supplies the first tab and search; after that the loader's parameters are the
 * single source for the request, the search box and the chips. The sheet reports link keys to
 * `follow`, which leaves for the dialler, the mail app, a web page or the member's listings, while
 * a finished action makes the loader reload.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../../api/Api';
import { readStaffMembers, type StaffMember } from '../../api/staff';
import { ChipsRow, ChoiceChips } from '../common/chips';
import { dialAddress, mailtoAddress } from '../common/contactLinks';
import { usePagedLoader } from '../common/loader';
import { pushForResult, type RootScreenProps } from '../common/nav';
import { openUrl } from '../common/openUrl';
import { SearchBox } from '../common/SearchBox';
import { useAlive } from '../common/useAlive';
import { openWebPage } from '../web/openWebPage';
import { themedStyles } from '../../appTheme';
import { ActionSheet } from './ActionSheet';
import {
  MEMBER_TABS,
  memberActions,
  memberHeadingLines,
  memberLinks,
  phoneOf,
} from './memberActions';
import { MemberRow } from './MemberRow';
import { StaffListBody } from './StaffListBody';
import { useRowSheet } from './useRowSheet';

/** Opened with `q`, the first search ("#" and an id finds one member), and `tab`, "" for all. */
type Props = RootScreenProps<'StaffMembers'>;

/**
 * Tab, search text and page number travel together in each request, so the server does the
 * filtering and the screen shows the rows as they come.
 */
const fetchMembers = (params: { tab: string; q: string }, page: number) =>
  Api.I.get('staff/members', { ...params, page }).then(readStaffMembers);

/**
 * Kept at module level for a stable identity; the tap handler comes in through the untyped
 * `extraData`, and the cast relies on the screen passing `open` there.
 */
function renderMember({ item, extraData }: ListRenderItemInfo<StaffMember>) {
  return <MemberRow member={item} onPress={extraData as (member: StaffMember) => void} />;
}

/** Members and agents: their contact, their listings, and the account actions staff may take. */
export function StaffMembersScreen({ route, navigation }: Props) {
  const styles = useStyles();
  const { q, tab } = route.params;
  // Blanks around the opening search are cut, so " #12 " is sent as "#12". The same trimmed text
  // then fills the search box, through `initial` and `committed`, so staff see what the list is
  // filtered by.
  const [loader, state] = usePagedLoader(fetchMembers, { tab, q: q.trim() });
  const alive = useAlive();
  // The tab in force now, which differs from the route's `tab` once a chip has been pressed.
  const chosen = loader.params.tab;

  // The keys must match those `memberLinks` hands out: an unknown key falls through the switch
  // without any effect or message.
  const follow = (member: StaffMember, key: string) => {
    const id = member.id;
    switch (key) {
      case '_call':
        void openUrl(dialAddress(phoneOf(member) ?? ''));
        return;
      case '_mail':
        // The address is typed by members, so it goes through `mailtoAddress` and is not pasted
        // into a link here.
        void openUrl(mailtoAddress(member.email));
        return;
      case '_listings':
        // The way back from the `_owner` link of the listings screen: `member` limits the list to
        // this person, and the empty status starts it on all statuses.
        void pushForResult(navigation, 'StaffListings', {
          status: '',
          member: id,
          title: `Listings of ${member.name}`,
        });
        return;
      case '_edit':
        // Member 12 opens the page "members/edit?id=12".
        void openWebPage(alive, `members/edit?id=${id}`);
        return;
      case '_verify':
        void openWebPage(alive, `agents?id=${id}`);
        return;
    }
  };
  // `open` is what the rows call on a tap, `row` is the member the sheet is about, or null, and
  // `sheet` holds the props spread into `ActionSheet`.
  const { open, row, sheet } = useRowSheet({
    path: 'staff/member-action',
    links: memberLinks,
    actions: memberActions,
    follow,
    // Fetches the list again, since the account action may have changed what the member's row
    // shows or which tab it belongs to.
    onDone: () => loader.reload(),
  });

  return (
    <View style={styles.screen}>
      <SearchBox
        hint="Name, email, phone or #id"
        committed={loader.params.q}
        initial={loader.params.q}
        onCommit={(text) => loader.set({ q: text })}
        style={styles.search}
        testID="staff-search"
      />
      <View style={styles.chips}>
        <ChipsRow testID="staff-chips">
          <ChoiceChips
            options={MEMBER_TABS}
            value={chosen}
            onChoose={(tab) => loader.set({ tab })}
          />
        </ChipsRow>
      </View>
      <StaffListBody
        loader={loader}
        state={state}
        renderItem={renderMember}
        extraData={open}
        emptyText="No members found."
      />
      <ActionSheet
        {...sheet}
        heading={
          row && (
            <>
              <Text style={styles.name}>{row.name}</Text>
              {memberHeadingLines(row).map((line, index) => (
                <Text key={index} style={styles.line}>
                  {line}
                </Text>
              ))}
            </>
          )
        }
      />
    </View>
  );
}

/**
 * `chips` has a fixed height, so the list below starts at the same place whatever the chips
 * contain.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    search: { marginHorizontal: 12, marginTop: 12 },
    chips: { height: 48, justifyContent: 'center' },
    name: { fontWeight: '700', fontSize: 16, color: c.inkText },
    line: { fontSize: 13, color: c.softText },
  }),
);
