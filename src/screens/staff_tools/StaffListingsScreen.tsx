/*
 * Lists listings page by page and lets staff act on the one they tap. The search box and the
 * status chips write to the loader's parameters, the loader fetches through `fetchListings`, and
 * its state feeds both the list and the chips. A tap travels from the row to `open`, which belongs
 * to the row sheet; from there a link key comes back to `follow`, and a finished action reloads
 * the list.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../../api/Api';
import { readStaffListings, type StaffListing } from '../../api/staff';
import { ChipsRow, ChoiceChips } from '../common/chips';
import { usePagedLoader } from '../common/loader';
import { pushForResult, type RootScreenProps } from '../common/nav';
import { useOpenListing } from '../common/opener';
import { SearchBox } from '../common/SearchBox';
import { useAlive } from '../common/useAlive';
import { openWebPage } from '../web/openWebPage';
import { themedStyles } from '../../appTheme';
import { ActionSheet } from './ActionSheet';
import { listingActions, listingLinks, statusChipOptions } from './listingActions';
import { StaffListBody } from './StaffListBody';
import { StaffListingRow, listingHeading } from './StaffListingRow';
import { useRowSheet } from './useRowSheet';

/**
 * Opened with `status` (the first filter, "" for all), `member` (only that member's listings,
 * sent with every request) and `title` (the title bar's text, "All listings" when none).
 */
type Props = RootScreenProps<'StaffListings'>;

/**
 * The search box sets `q` and the chips set `status`; no control on the screen changes `member`,
 * which is null when the list is not tied to one member.
 */
type ListingsParams = { status: string; member: number | null; q: string };

/**
 * The page number is added to the current filters: status 'active', member 7 and an empty search
 * on page 2 send { status: 'active', member: 7, q: '', page: 2 }.
 */
const fetchListings = (params: ListingsParams, page: number) =>
  Api.I.get('staff/listings', { ...params, page }).then(readStaffListings);

/**
 * Lives outside the component so that it is the same function on every render; `StaffListBody`
 * memoises its wrapper on that identity. It therefore cannot close over the screen's `open`, which
 * arrives as `extraData`. That prop is untyped, so the cast holds only while the screen passes a
 * function taking a listing.
 */
function renderListing({ item, extraData }: ListRenderItemInfo<StaffListing>) {
  return <StaffListingRow row={item} onPress={extraData as (row: StaffListing) => void} />;
}

/** Every listing on the portal, whatever its status or owner, with what staff can do to it. */
export function StaffListingsScreen({ route, navigation }: Props) {
  const styles = useStyles();
  const { status, member = null } = route.params;
  const [loader, state] = usePagedLoader(fetchListings, { status, member, q: '' });
  const alive = useAlive();
  const openListing = useOpenListing();
  // Read from the loader and not from the route, whose status is just the starting value and goes
  // stale once a chip is chosen.
  const chosen = loader.params.status;

  // Null until a reply is there, so `statusChipOptions` has to give chips without counts too.
  const counts = state.reply?.counts ?? null;
  const options = useMemo(() => statusChipOptions(counts), [counts]);

  // Handles the links that lead away from the list; a key not named here does nothing.
  const follow = (row: StaffListing, key: string) => {
    const id = row.id;
    if (key === '_view') {
      void openListing(id, row.shortTitle);
    } else if (key === '_edit') {
      void openWebPage(alive, `listings/edit?id=${id}`);
    } else if (key === '_owner') {
      // Searches by id across all tabs, so the owner is found whichever tab they belong to: owner
      // 12 opens the members list with "#12".
      void pushForResult(navigation, 'StaffMembers', { q: `#${row.ownerId}`, tab: '' });
    }
  };
  // `row` can be null, which is why the sheet's heading below is guarded.
  const { open, row, sheet } = useRowSheet({
    path: 'staff/listing-action',
    links: listingLinks,
    actions: listingActions,
    follow,
    // An action may change the status or badges of a row, and with them whether it still fits the
    // chosen chip, so the list is fetched again.
    onDone: () => loader.reload(),
  });

  return (
    <View style={styles.screen}>
      <SearchBox
        hint="Title, area, owner, email or #id"
        committed={loader.params.q}
        onCommit={(q) => loader.set({ q })}
        style={styles.search}
        testID="staff-search"
      />
      <View style={styles.chips}>
        <ChipsRow testID="staff-chips">
          <ChoiceChips
            options={options}
            value={chosen}
            onChoose={(status) => loader.set({ status })}
          />
        </ChipsRow>
      </View>
      <StaffListBody
        loader={loader}
        state={state}
        renderItem={renderListing}
        extraData={open}
        emptyText="No listings here."
      />
      <ActionSheet
        {...sheet}
        heading={
          row && (
            <Text style={styles.heading} numberOfLines={3}>
              {listingHeading(row)}
            </Text>
          )
        }
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    search: { marginHorizontal: 12, marginTop: 12 },
    chips: { height: 48, justifyContent: 'center' },
    heading: { fontWeight: '700', fontSize: 16, color: c.inkText },
  }),
);
