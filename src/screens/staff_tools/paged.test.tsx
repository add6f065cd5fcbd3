/*
 * Tests a staff list put together from the paged state, search box, chips and list body, and with
 * it the action runner and the two staff dialogs. The list tests render a small team screen over a
 * mocked `Api.I.get`. Where order matters, the promise of each request is held back and settled by
 * hand, so a later request can be answered before an earlier one. Requests are compared as query
 * text, which also shows the parameters that were left out. The mocks are restored after each
 * test, so a test sets up the spies it needs itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { Api } from '../../api/Api';
import { ApiError } from '../../api/errors';
import { text, type JsonObject } from '../../api/json';
import { buildQuery } from '../../api/query';
import { DialogHost } from '../common/dialog';
import { renderWithHosts, watchToasts } from '../../test/hosts';
import { _askText, _vipDialog } from './dialogs';
import { body, type RowProps } from './PagedBody';
import { usePagedState, _run, type _PagedState } from './paged';
import { chips, searchBox, StaffListScreen } from './StaffList';

// A fifth staff list, built as the README tells: an endpoint, its parameters, chips, a row view.
type TeamList = _PagedState<{ tab: string }>;
/**
 * Pairs of the `tab` value and the chip's label. The empty value drops `tab` from the query
 * altogether, as the test of the chip "All" checks.
 */
const TABS = [
  ['', 'All'],
  ['agents', 'Agents'],
] as const;
function TeamRow({ row }: RowProps<TeamList>) {
  return <Text>{text(row, 'name')}</Text>;
}
function TeamScreen() {
  // Starting on 'agents' rather than on the empty value makes the first request carry a filter, so
  // a switch to "All" shows in the query.
  const list = usePagedState('staff/team', { tab: 'agents' });
  return (
    <StaffListScreen>
      {searchBox(list, 'Name or #id')}
      {chips(TABS, list.params.tab, (tab) => list.setParams({ tab }))}
      {body(list, TeamRow, 'Nobody here.')}
    </StaffListScreen>
  );
}

type Reply = { resolve: (r: JsonObject) => void; reject: (e: unknown) => void };

/** GET replies the test hands out in any order; `asked` lists each request's query text. */
function serverReplies() {
  // Filled in the order of the requests: `replies[0]` settles the first one, `replies[1]` the
  // second. An entry exists as soon as `get` is called, since a promise runs its executor at once.
  const replies: Reply[] = [];
  const get = jest
    .spyOn(Api.I, 'get')
    .mockImplementation(() => new Promise((resolve, reject) => replies.push({ resolve, reject })));
  // Reads the recorded calls anew each time, so a later `asked()` includes the requests made since
  // the one before.
  const asked = () => get.mock.calls.map(([path, params]) => `${path}${buildQuery(params)}`);
  return { replies, asked };
}

/**
 * Ids count from 1 in the order of the names. Without `more` the reply has no page, pages or
 * total, a case that one of the tests below relies on.
 */
const people = (names: string[], more: JsonObject = {}): JsonObject => ({
  items: names.map((name, i) => ({ id: i + 1, name })),
  ...more,
});

/**
 * The dialog tests share this helper: they pass a plain text as `ui` and need only the dialog host
 * beside it.
 */
async function show(ui = <TeamScreen />) {
  return renderWithHosts(
    <>
      {ui}
      <DialogHost />
    </>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('the paged staff list', () => {
  it('shows the error view of a failed first load, keeps it while "Try again" runs, then the rows', async () => {
    const { replies, asked } = serverReplies();
    await show();
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // Settled inside `act` so that the state changes which follow are rendered before the next
    // check.
    await act(async () => replies[0].reject(new ApiError('Staff lists are resting.', 503)));
    expect(screen.getByText('Staff lists are resting.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    // The retry is still unanswered here: the error view has to stay, and the spinner of the first
    // load must not come back.
    expect(screen.getByText('Staff lists are resting.')).toBeTruthy();
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    await act(async () => replies[1].resolve(people(['Eleni'])));
    expect(screen.getByText('Eleni')).toBeTruthy();
    expect(screen.queryByText('Staff lists are resting.')).toBeNull();
    // The retry repeats the first request unchanged, page 1 included.
    expect(asked()).toEqual(['staff/team?tab=agents&page=1', 'staff/team?tab=agents&page=1']);
  });

  it('shows the empty text when the list has no rows', async () => {
    jest.spyOn(Api.I, 'get').mockResolvedValue({ items: [], page: 1, pages: 1, total: 0 });
    await show();
    expect(await screen.findByText('Nobody here.')).toBeTruthy();
  });

  it('appends page 3 of 3 with "Load more", then shows the total instead', async () => {
    const { replies, asked } = serverReplies();
    await show();
    // The reply calls itself page 2 although page 1 was asked for. The next request below is for
    // page 3, which shows that the list counts on from the page in the reply and not from the one
    // it requested.
    await act(async () =>
      replies[0].resolve(people(['Anna', 'Bob'], { page: 2, pages: 3, total: 37 })),
    );
    await fireEvent.press(screen.getByText('Load more'));
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.getByTestId('load-more')).toBeDisabled();

    // A second tap while the page is on its way asks for nothing.
    await fireEvent.press(screen.getByTestId('load-more'));
    expect(asked()).toEqual(['staff/team?tab=agents&page=1', 'staff/team?tab=agents&page=3']);

    // Page 3 of 3 ends the list. Id 9 keeps clear of the ids 1 and 2 already held, and the 37
    // shown is the reply's total, not the three rows on screen.
    await act(async () =>
      replies[1].resolve({ items: [{ id: 9, name: 'Chris' }], page: 3, pages: 3, total: 37 }),
    );
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('Chris')).toBeTruthy();
    expect(screen.getByText('37 total')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('keeps the rows and offers "Load more" again when the next page fails', async () => {
    const { replies } = serverReplies();
    await show();
    await act(async () => replies[0].resolve(people(['Anna'], { page: 1, pages: 2, total: 30 })));
    await fireEvent.press(screen.getByText('Load more'));
    await act(async () => replies[1].reject(new ApiError('Gone fishing.', 500)));
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('Load more')).toBeTruthy();
    // A failed further page does not put its error text on the screen; the rows held and the
    // button are what remains.
    expect(screen.queryByText('Gone fishing.')).toBeNull();
  });

  it('takes a reply without page, pages and total as one page of the rows held', async () => {
    jest.spyOn(Api.I, 'get').mockResolvedValue(people(['Anna', 'Bob']));
    await show();
    // With no total in the reply, the number of rows held stands in for it: two names give "2
    // total".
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
    // Still only the first load: the typed text becomes a parameter on submit, not on each change.
    expect(asked()).toHaveLength(1);
    await fireEvent(box, 'submitEditing');
    // The blanks around "villa" are gone, the chip's filter stays, and the page starts from 1
    // again.
    expect(asked()[1]).toBe('staff/team?tab=agents&q=villa&page=1');

    // Clearing sends a request by itself, without a submit; it is the third one, after the first
    // load and the search.
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(asked()[2]).toBe('staff/team?tab=agents&page=1');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('sends no filter for the chip "All"', async () => {
    const get = jest.spyOn(Api.I, 'get').mockResolvedValue(people(['Anna']));
    await show();
    await screen.findByText('Anna');
    await fireEvent.press(screen.getByText('All'));
    // The second call is the one the chip caused; its parameters come down to the page alone.
    expect(buildQuery(get.mock.calls[1][1])).toBe('?page=1');
  });

  it('lets a chip tapped during a load win over the reply for the chip before', async () => {
    const { replies, asked } = serverReplies();
    await show();
    await fireEvent.press(screen.getByText('All'));
    // The new chip asks at once rather than waiting for the running load.
    expect(asked()).toEqual(['staff/team?tab=agents&page=1', 'staff/team?page=1']);
    // The newer request is answered first and the older one last, the order in which a late reply
    // could overwrite the chosen chip's rows.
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
    // Three requests are out by now: 0 is the first load, 1 the search for "old", 2 the search for
    // "new". Answering 2 before 1 makes the outdated reply arrive last.
    await act(async () => replies[2].resolve(people(['New result'])));
    await act(async () => replies[1].resolve(people(['Old result'])));
    expect(screen.getByText('New result')).toBeTruthy();
    expect(screen.queryByText('Old result')).toBeNull();
  });
});

describe('_run', () => {
  // Has the shape of a ref that tells whether the screen is still there. The cases here share it
  // unchanged; the one for a screen that is gone passes its own.
  const alive = { current: true };

  // Each case gives its name, the reply, the toast's text, the toast's error flag and the answer
  // of `_run`. Only an `ok` of exactly false counts as a refusal: 0 or a missing `ok` still
  // answers true. Without a message the toast says "Done.".
  it.each([
    ['a message', { ok: true, message: 'Suspended.' }, 'Suspended.', false, true],
    ['no message', { ok: true }, 'Done.', false, true],
    ['no "ok" at all', {}, 'Done.', false, true],
    ['"ok" not exactly false', { ok: 0, message: 'Fine.' }, 'Fine.', false, true],
    ['"ok" false', { ok: false, message: 'Already live.' }, 'Already live.', true, false],
  ])('with %s says so and answers whether to reload', async (_c, reply, line, error, done) => {
    const toasts = watchToasts();
    jest.spyOn(Api.I, 'post').mockResolvedValue(reply as JsonObject);
    expect(await _run(alive, 'staff/report-action', { id: 4, act: 'dismiss' })).toBe(done);
    expect(Api.I.post).toHaveBeenCalledWith('staff/report-action', { id: 4, act: 'dismiss' });
    expect(toasts).toHaveBeenCalledWith(line, { error });
  });

  it('shows the error text of a failed call and answers no; nothing once the screen is gone', async () => {
    const toasts = watchToasts();
    jest.spyOn(Api.I, 'post').mockRejectedValue(new ApiError('Not allowed.', 403));
    expect(await _run(alive, 'staff/report-action', {})).toBe(false);
    expect(toasts).toHaveBeenCalledWith('Not allowed.', { error: true });
    // Forgets the toast of the first call but keeps watching, so the last check speaks for the
    // second call alone. That call fails in the same way, and only the `current: false` keeps it
    // silent.
    toasts.mockClear();
    expect(await _run({ current: false }, 'staff/report-action', {})).toBe(false);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('_askText', () => {
  // Runs the dialog once and gives its answer; `typed` as null means pressing Cancel instead of
  // typing. A dialog that did not settle would leave `result` undefined, which matches none of the
  // expected values.
  async function answer(required: boolean, typed: string | null) {
    await show(<Text>host</Text>);
    let result: string | null | undefined;
    await act(async () => {
      void _askText('Suspend listing', 'Suspend', required).then((r) => (result = r));
    });
    expect(screen.getByText('Suspend listing')).toBeTruthy();
    if (typed === null) {
      await fireEvent.press(screen.getByText('Cancel'));
    } else {
      await fireEvent.changeText(screen.getByLabelText('Reason (emailed to the owner)'), typed);
      await fireEvent.press(screen.getByText('Suspend'));
    }
    return result;
  }

  // Blanks are trimmed first, and only then does `required` matter: "   " becomes an empty text,
  // which is null when a reason is required and stays an empty text when it is not. Cancel gives
  // null either way.
  it.each([
    [true, '  fake photos  ', 'fake photos'],
    [true, '   ', null],
    [false, '   ', ''],
    [true, null, null],
    [false, null, null],
  ])('required %s, typed %j, answers %j', async (required, typed, expected) => {
    expect(await answer(required, typed)).toBe(expected);
  });
});

describe('_vipDialog', () => {
  it('hides the days for "No VIP", shows 30 days for a level, and returns the pair', async () => {
    await show(<Text>host</Text>);
    let result: [number, number] | null | undefined;
    await act(async () => {
      // Not awaited, because the promise settles only at the Save further down; awaiting it here
      // would hang the test.
      void _vipDialog(0).then((r) => (result = r));
    });
    expect(screen.getByDisplayValue('No VIP')).toBeTruthy();
    expect(screen.queryByLabelText('Days')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('VIP 2'));
    expect(screen.getByDisplayValue('30 days')).toBeTruthy();

    // Hides and shows the days field once more before saving, so the final pair also proves that
    // the 30 days survive the detour over "No VIP".
    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('No VIP'));
    expect(screen.queryByLabelText('Days')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Level'));
    await fireEvent.press(screen.getByText('VIP 2'));

    await fireEvent.press(screen.getByText('Save'));
    expect(result).toEqual([2, 30]);
  });

  it('answers null when cancelled', async () => {
    await show(<Text>host</Text>);
    let result: [number, number] | null | undefined;
    await act(async () => {
      void _vipDialog(3).then((r) => (result = r));
    });
    // Level 3 is among the known levels, so the dialog opens on it instead of falling back to "No
    // VIP".
    expect(screen.getByDisplayValue('VIP 3')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(result).toBeNull();
  });
});
