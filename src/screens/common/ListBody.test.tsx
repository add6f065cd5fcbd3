/*
 * Renders the list body with hand-built states and checks which view it picks, when it asks for
 * the next page and what it draws again; a last block drives the action hook through a small
 * button. The rendering helper hands back fresh mock callbacks, and scrolls are faked by events
 * that carry their own sizes. As the web puts paging off to a zero-delay timer, the tests let one
 * task pass after a scroll before they count calls.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../api/json';
import { theme } from '../../appTheme';
import { ListBody, type BodyState } from './ListBody';
import { useAction } from './action';
import { toast } from './toast';

// Replaced so the last test can read the message and the error flag an action ends with, without
// drawing a toast.
jest.mock('./toast', () => ({ toast: jest.fn() }));

type Row = { id: number };
/**
 * Kept at module level, like the key function, so both stay the same reference between renders;
 * the memoised list compares its props by reference.
 */
const renderRow = ({ item }: ListRenderItemInfo<Row>) => <Text>Row {item.id}</Text>;
const rowKey = (item: Row) => String(item.id);

/**
 * Each call makes new mocks, so counts never carry over from one state to the next; `more` is
 * spread last and adds to the props above it.
 */
async function show(state: BodyState<Row>, more: { listWhileLoading?: boolean } = {}) {
  const calls = { retry: jest.fn(), refresh: jest.fn(), nearEnd: jest.fn() };
  await render(
    <PaperProvider theme={theme}>
      <ListBody<Row>
        state={state}
        onRetry={calls.retry}
        onRefresh={calls.refresh}
        onNearEnd={calls.nearEnd}
        renderItem={renderRow}
        keyExtractor={rowKey}
        empty={<Text>Nothing here.</Text>}
        header={<Text>Header</Text>}
        footer={<Text>Footer</Text>}
        testID="list"
        {...more}
      />
    </PaperProvider>,
  );
  return calls;
}

/** Runs what a scroll left for a task of its own (the web asks for the next page there). */
const nextTask = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

type Node = { props: Record<string, unknown>; children: (Node | string)[] };

/** Pulls the scroll view that carries the pull-to-refresh control, whichever state is drawn. */
function pull() {
  // Depth first: the first node holding a refreshControl prop wins, and text children are passed
  // over.
  const find = (n: Node): Node | null => {
    if (n.props.refreshControl) return n;
    for (const c of n.children) {
      const hit = typeof c === 'string' ? null : find(c);
      if (hit) return hit;
    }
    return null;
  };
  const view = find(screen.root as unknown as Node);
  // Calls the control's handler directly instead of imitating the gesture. If no node carried the
  // control, reading its props throws, so the test fails rather than passing unnoticed.
  (view?.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
}

/**
 * One shared array: rendering again with this same reference counts as unchanged data for the
 * list.
 */
const rows = [{ id: 1 }, { id: 2 }];
/**
 * Answers the markers on screen in the order of this array, not of the layout, so the expected
 * lists must put 'Row 1' before 'Header'. The spinner has no text and is looked up by its test id.
 */
const seen = () =>
  ['Try again', 'list-spinner', 'Nothing here.', 'Row 1', 'Header'].filter((what) =>
    what === 'list-spinner' ? screen.queryByTestId(what) : screen.queryByText(what),
  );

describe('ListBody', () => {
  it.each<[string, BodyState<Row>, string[]]>([
    [
      'an error with nothing shown',
      { items: [], loading: false, error: 'Offline.' },
      ['Try again'],
    ],
    [
      'an error while loading again',
      { items: null, loading: true, error: 'Offline.' },
      ['Try again'],
    ],
    ['the first load', { items: null, loading: true, error: null }, ['list-spinner']],
    ['an empty reply', { items: [], loading: false, error: null }, ['Nothing here.']],
    ['rows', { items: rows, loading: false, error: null }, ['Row 1', 'Header']],
    [
      'rows and a failed next page',
      { items: rows, loading: false, error: 'Offline.' },
      ['Row 1', 'Header'],
    ],
    [
      'rows while the next page loads',
      { items: rows, loading: true, error: null },
      ['Row 1', 'Header'],
    ],
  ])('shows only what belongs to %s', async (_, state, expected) => {
    await show(state);
    expect(seen()).toEqual(expected);
  });

  it('draws header and footer instead of a spinner on request while the first page loads', async () => {
    // Empty items while loading would give the spinner; with the flag set, the list itself is
    // drawn with no rows, leaving only its header and footer.
    await show({ items: [], loading: true, error: null }, { listWhileLoading: true });
    expect(seen()).toEqual(['Header']);
    expect(screen.getByText('Footer')).toBeTruthy();
  });

  it('retries from the error view and pulls to refresh on every state', async () => {
    const calls = await show({ items: [], loading: false, error: 'Offline.' });
    await fireEvent.press(screen.getByText('Try again'));
    expect(calls.retry).toHaveBeenCalledTimes(1);
    // One state for each branch of the body: error, spinner, empty view and rows. The first three
    // carry the refresh control on a plain scroll view, the last on the list.
    for (const state of [
      { items: [], loading: false, error: 'Offline.' },
      { items: null, loading: true, error: null },
      { items: [], loading: false, error: null },
      { items: rows, loading: false, error: null },
    ]) {
      const c = await show(state);
      pull();
      expect(c.refresh).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for more near the end of the rows, and not when far from it', async () => {
    const calls = await show({ items: rows, loading: false, error: null });
    // With content 3000 high, a viewport of 800 and the paging margin of 600, the next page is due
    // past 3000 - 800 - 600 = 1600: an offset of 100 stays short of it, 1700 is beyond.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    await scrollTo(100);
    // Waited for here too, or a request still sitting in the web's timer would go unseen by the
    // check below.
    await nextTask();
    expect(calls.nearEnd).not.toHaveBeenCalled();
    await scrollTo(1700);
    await nextTask();
    expect(calls.nearEnd).toHaveBeenCalled();
  });

  it('on the web asks in a task after the scroll, once for the scroll events before it', async () => {
    const calls = await show({ items: rows, loading: false, error: null });
    const list = screen.getByTestId('list');
    const near = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    // Both offsets are past 1600. On the web the first scroll sets the timer and the second finds
    // it pending, so nothing has been asked yet; Android has already asked twice.
    await act(async () => {
      await fireEvent.scroll(list, near(1700));
      await fireEvent.scroll(list, near(1800));
      // Android asks at each event (the list's loader takes one page at a time).
      expect(calls.nearEnd).toHaveBeenCalledTimes(Platform.OS === 'web' ? 0 : 2);
    });
    await nextTask();
    expect(calls.nearEnd).toHaveBeenCalledTimes(Platform.OS === 'web' ? 1 : 2);
    // The timer cleared its own marker when it ran, so a later scroll can set a new one: the web's
    // count goes from 1 to 2, Android's from 2 to 3.
    await fireEvent.scroll(list, near(1900));
    await nextTask();
    expect(calls.nearEnd).toHaveBeenCalledTimes(Platform.OS === 'web' ? 2 : 3);
  });
});

describe('ListBody between renders', () => {
  const nearTheEnd = {
    nativeEvent: {
      contentOffset: { x: 0, y: 1700 },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  };
  function body(state: BodyState<Row>, onNearEnd: () => void, footer: string) {
    return (
      <PaperProvider theme={theme}>
        <ListBody<Row>
          state={state}
          onRetry={() => {}}
          onRefresh={() => {}}
          onNearEnd={onNearEnd}
          renderItem={renderRow}
          keyExtractor={rowKey}
          empty={<Text>Nothing here.</Text>}
          header={<Text>Header</Text>}
          footer={<Text>{footer}</Text>}
          testID="list"
        />
      </PaperProvider>
    );
  }

  // The scroll handlers are built once and read the callback from a ref refreshed on each render.
  // Had they captured it instead, this scroll would call `first`.
  it('pages with the callback and state of the latest render', async () => {
    const [first, latest] = [jest.fn(), jest.fn()];
    const view = await render(body({ items: rows, loading: false, error: null }, first, 'End'));
    await view.rerender(body({ items: rows, loading: false, error: null }, latest, 'End'));
    await fireEvent.scroll(screen.getByTestId('list'), nearTheEnd);
    await nextTask();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('draws a new footer and appended rows without drawing the earlier rows again', async () => {
    const drawn: number[] = [];
    // Defined outside `ui` so that both rerenders pass the same function; a new one each time
    // would make the list draw again and spoil the count.
    const counted = ({ item }: ListRenderItemInfo<Row>) => {
      drawn.push(item.id);
      return <Text>Row {item.id}</Text>;
    };
    const ui = (items: Row[], footer: string) => (
      <ListBody<Row>
        state={{ items, loading: false, error: null }}
        onRetry={() => {}}
        onRefresh={() => {}}
        renderItem={counted}
        keyExtractor={rowKey}
        empty={<Text>Nothing here.</Text>}
        footer={<Text>{footer}</Text>}
      />
    );
    const view = await render(ui(rows, 'End'));
    // Mounting has already drawn the first rows; emptying the record leaves only what the
    // rerenders draw.
    drawn.length = 0;
    // Same rows array, new footer: the footer reaches the screen through its slot while the
    // memoised list is left alone.
    await view.rerender(ui(rows, 'Loading the next page'));
    expect(screen.getByText('Loading the next page')).toBeTruthy();
    // A new array makes the list render, but it holds the same two row objects, so only the row
    // with id 3 is expected to be drawn.
    await view.rerender(ui([...rows, { id: 3 }], 'End'));
    expect(screen.getByText('Row 3')).toBeTruthy();
    expect(drawn).toEqual([3]);
  });
});

function Publish({ call }: { call: () => Promise<JsonObject> }) {
  // The label follows `busy`, which lets the test find the button by the state it is in.
  const { busy, run } = useAction();
  return (
    <Text accessibilityState={{ disabled: busy }} onPress={() => void run(call)}>
      {busy ? 'Publishing…' : 'Publish'}
    </Text>
  );
}

describe('useAction', () => {
  it('is busy while the call runs and ignores a second start meanwhile', async () => {
    // Takes the promise's resolver once the call starts, so the action stays pending until the
    // test answers it.
    let answer: (r: JsonObject) => void = () => {};
    const call = jest.fn(() => new Promise<JsonObject>((r) => (answer = r)));
    await render(<Publish call={call} />);
    await fireEvent.press(screen.getByText('Publish'));
    await fireEvent.press(screen.getByText('Publishing…'));
    expect(call).toHaveBeenCalledTimes(1);
    answer({ message: 'Published.' });
    // Waits for the label to turn back, as the hook finishes only after the promise has settled;
    // the toast is checked after that.
    expect(await screen.findByText('Publish')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Published.', { error: false });
  });
});
