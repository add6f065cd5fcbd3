/*
 * Drives the shared staff list body through a small screen of its own, with the real paged loader,
 * search box and chips but a mocked Api.I.get. Tests that depend on timing hold the replies back
 * and settle them by index, while the others resolve at once. They check both what is on screen
 * and which queries were sent, covering errors, paging, searching, filtering and replies that
 * arrive out of order.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { buildQuery } from '../../api/query';
import { readStaffMembers, type StaffMember } from '../../api/staff';
import { ChipsRow, ChoiceChip } from '../common/chips';
import { usePagedLoader } from '../common/loader';
import { SearchBox } from '../common/SearchBox';
import { heldReplies } from '../../test/heldReplies';
import { renderWithHosts } from '../../test/hosts';
import { StaffListBody } from './StaffListBody';

// A fifth staff list, built as the README tells: an endpoint, its parameters, chips, a row view.
const TABS = [
  { value: '', label: 'All' },
  { value: 'agents', label: 'Agents' },
];
/**
 * The page is added to the filters here, so the queries expected below show tab, q and page in
 * that order, with empty values dropped by buildQuery.
 */
const fetchTeam = (params: { tab: string; q: string }, page: number) =>
  Api.I.get('staff/team', { ...params, page }).then(readStaffMembers);
function renderTeam({ item }: ListRenderItemInfo<StaffMember>) {
  return <Text>{item.name}</Text>;
}
/**
 * Starts on "agents" and not on "All", so the first query carries a filter and a switch to "All"
 * visibly removes it. The search box and the chips each set one parameter and rely on the loader
 * to keep the other.
 */
function TeamScreen() {
  const [loader, state] = usePagedLoader(fetchTeam, { tab: 'agents', q: '' });
  return (
    <View style={{ flex: 1 }}>
      <SearchBox
        hint="Name or #id"
        committed={loader.params.q}
        onCommit={(q) => loader.set({ q })}
        testID="staff-search"
      />
      <ChipsRow>
        {TABS.map((option) => (
          <ChoiceChip
            key={option.value || '-'}
            label={option.label}
            selected={option.value === loader.params.tab}
            onPress={() => loader.set({ tab: option.value })}
          />
        ))}
      </ChipsRow>
      <StaffListBody
        loader={loader}
        state={state}
        renderItem={renderTeam}
        emptyText="Nobody here."
      />
    </View>
  );
}

/** GET replies the test hands out in any order; `asked` lists each request's query text. */
function serverReplies() {
  // Replies are numbered in the order of the requests, so replies[1] answers the second entry of
  // asked(). As asked is a function, it reads the calls made up to that moment.
  const { calls: replies, fetch } = heldReplies();
  const get = jest.spyOn(Api.I, 'get').mockImplementation(fetch);
  const asked = () => get.mock.calls.map(([path, params]) => `${path}${buildQuery(params)}`);
  return { replies, asked };
}

/**
 * Ids count from 1 in the order of the names, so Anna and Bob get 1 and 2. Paging fields are
 * present only when passed in `more`, which lets a test leave them out.
 */
const people = (names: string[], more: JsonObject = {}): JsonObject => ({
  items: names.map((name, i) => ({ id: i + 1, name })),
  ...more,
});

async function show() {
  return renderWithHosts(<TeamScreen />);
}

// Puts the real Api.I.get back, so the next test's spy starts with an empty call list and the
// indexes into it hold.
afterEach(() => jest.restoreAllMocks());

describe('the paged staff list', () => {
  it('shows the error view of a failed first load, keeps it while "Try again" runs, then the rows', async () => {
    const { replies, asked } = serverReplies();
    await show();
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    await act(async () => replies[0].reject(new ApiError('Staff lists are resting.', 503)));
    expect(screen.getByText('Staff lists are resting.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    // The retry is still unanswered here: the message must stay and no spinner may replace it
    // until replies[1] brings rows.
    expect(screen.getByText('Staff lists are resting.')).toBeTruthy();
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    await act(async () => replies[1].resolve(people(['Eleni'])));
    expect(screen.getByText('Eleni')).toBeTruthy();
    expect(screen.queryByText('Staff lists are resting.')).toBeNull();
    // The failed load does not move the paging on, so the retry asks for page 1 again.
    expect(asked()).toEqual(['staff/team?tab=agents&page=1', 'staff/team?tab=agents&page=1']);
  });

  it('shows the empty text when the list has no rows', async () => {
    jest.spyOn(Api.I, 'get').mockResolvedValue({ items: [], page: 1, pages: 1, total: 0 });
    await show();
    expect(await screen.findByText('Nobody here.')).toBeTruthy();
  });

  // The first reply calls itself page 2 although page 1 was asked for, so the next request must be
  // for page 3: the number follows the reply, not a count of loads. With page 3 of 3 no more pages
  // follow, and the footer shows the server's total of 37, not the 3 rows held.
  it('appends page 3 of 3 with "Load more", then shows the total instead', async () => {
    const { replies, asked } = serverReplies();
    await show();
    await act(async () =>
      replies[0].resolve(people(['Anna', 'Bob'], { page: 2, pages: 3, total: 37 })),
    );
    await fireEvent.press(screen.getByText('Load more'));
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.getByTestId('load-more')).toBeDisabled();

    // A second tap while the page is on its way asks for nothing.
    await fireEvent.press(screen.getByTestId('load-more'));
    // Still two requests after the second tap; a third entry would mean the disabled button had
    // let it through.
    expect(asked()).toEqual(['staff/team?tab=agents&page=1', 'staff/team?tab=agents&page=3']);

    await act(async () =>
      replies[1].resolve({ items: [{ id: 9, name: 'Chris' }], page: 3, pages: 3, total: 37 }),
    );
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('Chris')).toBeTruthy();
    expect(screen.getByText('37 total')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
  });

  // Page 1 of 2 remains the last page received, so the button returns for another try. The error
  // text must not show, since the error view would take the place of Anna's row.
  it('keeps the rows and offers "Load more" again when the next page fails', async () => {
    const { replies } = serverReplies();
    await show();
    await act(async () => replies[0].resolve(people(['Anna'], { page: 1, pages: 2, total: 30 })));
    await fireEvent.press(screen.getByText('Load more'));
    await act(async () => replies[1].reject(new ApiError('Gone fishing.', 500)));
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('Load more')).toBeTruthy();
    expect(screen.queryByText('Gone fishing.')).toBeNull();
  });

  // With no paging fields the total falls back to the number of rows, here 2, and no further page
  // is offered.
  it('takes a reply without page, pages and total as one page of the rows held', async () => {
    jest.spyOn(Api.I, 'get').mockResolvedValue(people(['Anna', 'Bob']));
    await show();
    expect(await screen.findByText('2 total')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('sends the search without blanks, and no "q" once cleared; typing alone sends nothing', async () => {
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue(people(['Anna']));
    const asked = () => get.mock.calls.map(([p, q]) => `${p}${buildQuery(q)}`);
    await show();
    await screen.findByText('Anna');
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    const box = screen.getByTestId('staff-search');
    await fireEvent.changeText(box, '  villa  ');
    // The single request is the first load; the typed text has not been committed yet.
    expect(asked()).toHaveLength(1);
    await fireEvent(box, 'submitEditing');
    // "  villa  " goes out as "villa", the tab set before is kept, and the new search starts from
    // page 1.
    expect(asked()[1]).toBe('staff/team?tab=agents&q=villa&page=1');

    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(asked()[2]).toBe('staff/team?tab=agents&page=1');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('sends no filter for the chip "All"', async () => {
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue(people(['Anna']));
    await show();
    await screen.findByText('Anna');
    await fireEvent.press(screen.getByText('All'));
    // Index [1][1] is the second request's parameters, the path being at [1][0]. Both tab and q
    // are empty by then, so only the page is left in the query.
    expect(buildQuery(get.mock.calls[1][1])).toBe('?page=1');
  });

  it('lets a chip tapped during a load win over the reply for the chip before', async () => {
    const { replies, asked } = serverReplies();
    await show();
    await fireEvent.press(screen.getByText('All'));
    // The new chip asks at once rather than waiting for the running load.
    expect(asked()).toEqual(['staff/team?tab=agents&page=1', 'staff/team?page=1']);
    // Answered in reverse: the newer request gets its rows first and the older reply comes last.
    // Were the last arrival to win, "Only agents" would stand under the chip "All".
    await act(async () => replies[1].resolve(people(['Everyone'])));
    await act(async () => replies[0].resolve(people(['Only agents'])));
    expect(screen.getByText('Everyone')).toBeTruthy();
    expect(screen.queryByText('Only agents')).toBeNull();
    // A chosen chip is pressed on the web (a button may not be "selected" there).
    const all = screen.getByRole('button', { name: 'All' });
    expect(
      Platform.OS === 'web' ? all.props['aria-pressed'] : all.props.accessibilityState?.selected,
    ).toBe(true);
  });

  it('lets a search submitted during a load win over the reply for the one before', async () => {
    const { replies } = serverReplies();
    await show();
    await act(async () => replies[0].resolve(people(['Anna'])));
    const box = screen.getByTestId('staff-search');
    await fireEvent.changeText(box, 'old');
    await fireEvent(box, 'submitEditing');
    await fireEvent.changeText(box, 'new');
    await fireEvent(box, 'submitEditing');
    // Index 0 was the first load, 1 the search for "old" and 2 the one for "new". The newer search
    // is answered first, so the late reply to "old" must be dropped and not replace its rows.
    await act(async () => replies[2].resolve(people(['New result'])));
    await act(async () => replies[1].resolve(people(['Old result'])));
    expect(screen.getByText('New result')).toBeTruthy();
    expect(screen.queryByText('Old result')).toBeNull();
  });
});
