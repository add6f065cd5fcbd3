import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../api/Api';
import type { JsonObject } from '../api/json';
import type { BrowseInitial } from '../screens/browse/BrowseScreen';
import { FirstScreenContext, type FirstScreen } from './firstScreen';
import { Shell } from './Shell';

// Tab screens are stood in for by labelled stubs that count their mockMounts.
const mockMounts: Record<string, number> = {};
/** What each stub was first given. */
const mockProps: Record<string, unknown> = {};
function mockStub(name: string) {
  return function Stub(props: { onFirstCards?: () => void }) {
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      mockProps[name] = props;
      // The real browse screen tells the shell when its first cards are drawn; the stub at once.
      props.onFirstCards?.();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // What the shell tells a tab screen, and its way to bring up browse.
    const tab = jest.requireActual('../screens/common/shellTab').useShellTab();
    return (
      <>
        <Text>{`${name} screen`}</Text>
        <Text testID={`${name}-view`}>{tab.shown ? 'on view' : 'hidden'}</Text>
        <Text onPress={() => tab.show('browse')}>{`${name}: show browse`}</Text>
      </>
    );
  };
}
jest.mock('../screens/browse/BrowseScreen', () => ({ BrowseScreen: mockStub('browse') }));
jest.mock('../screens/favourites/SavedScreen', () => ({
  SavedScreen: mockStub('saved'),
}));
jest.mock('../screens/manage/ManageScreen', () => ({ ManageScreen: mockStub('manage') }));
jest.mock('../screens/staff/StaffScreen', () => ({ StaffScreen: mockStub('staff') }));
jest.mock('../screens/account/AccountScreen', () => ({ AccountScreen: mockStub('account') }));
jest.mock('../screens/detail/DetailScreen', () => ({ DetailScreen: () => null }));
jest.mock('../screens/detail/GalleryScreen', () => ({ GalleryScreen: () => null }));
jest.mock('../screens/editor/EditorScreen', () => ({ EditorScreen: () => null }));

const api = Api.I;

function tabLabels() {
  return screen.getAllByRole('tab').map((t) => String(t.props.accessibilityLabel ?? ''));
}
function selectedLabel() {
  const tab = screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected);
  return String(tab?.props.accessibilityLabel ?? '');
}

// Paper's tab items answer the click event, not RNTL's synthetic press.
async function pressTab(i: number) {
  // Fired by position in the current tab set, so the same number can mean another tab after a
  // login.
  await fireEvent(screen.getAllByRole('tab')[i], 'click');
}

/** The shell as the root stack holds it: its route's `tab` is the address the app shows. */
function StackedShell({ start }: { start?: string }) {
  const [params, setParams] = useState<{ tab?: string }>({ tab: start });
  const navigation = {
    setParams: (p: { tab?: string }) => setParams((q) => ({ ...q, ...p })),
  };
  return (
    <>
      <Shell route={{ key: 'shell', name: 'Shell', params }} navigation={navigation as never} />
      <Text testID="address">{`/${params.tab ?? ''}`}</Text>
    </>
  );
}

async function renderShell(start?: string, first: FirstScreen | null = null) {
  await render(
    <SafeAreaProvider>
      <PaperProvider>
        <FirstScreenContext.Provider value={first}>
          <StackedShell start={start} />
        </FirstScreenContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The tabs not on screen are built in a task after the first cards' frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const address = () => screen.getByTestId('address').props.children;

/** Logs in through the real `login` with the server calls answered in place. */
async function logInAs(user: JsonObject) {
  // The two kinds of login are answered differently: for staff the post brings token and user
  // together, for others only the token, and the get supplies the user record.
  const staff = user.kind === 'staff';
  jest.spyOn(api, 'post').mockResolvedValueOnce(staff ? { token: 'tk', user } : { token: 'tk' });
  jest.spyOn(api, 'get').mockResolvedValueOnce(user);
  await act(() => api.login('someone', 'secret', staff));
}

beforeEach(async () => {
  jest.restoreAllMocks();
  Object.keys(mockMounts).forEach((k) => delete mockMounts[k]);
  Object.keys(mockProps).forEach((k) => delete mockProps[k]);
  jest.spyOn(api, 'post').mockResolvedValue({});
  await act(() => api.logout());
  jest.restoreAllMocks();
});

describe('tab sets follow the session', () => {
  // Both user and token are needed to count as logged in. The "robot" has both but is neither
  // member nor staff, so it keeps "Saved" and gets "Account" with no tab between them.
  it.each<[string, JsonObject | null, string | null, string[]]>([
    ['visitor', null, null, ['Properties', 'Saved', 'Log in']],
    ['token without a user record', null, 'tk', ['Properties', 'Saved', 'Log in']],
    [
      'member',
      { kind: 'member', role: 'private' },
      'tk',
      ['Properties', 'Saved', 'My listings', 'Account'],
    ],
    ['staff', { kind: 'staff', role: 'admin' }, 'tk', ['Properties', 'Management', 'Account']],
    ['other kind', { kind: 'robot' }, 'tk', ['Properties', 'Saved', 'Account']],
    ['user without a token', { kind: 'member' }, null, ['Properties', 'Saved', 'Log in']],
  ])('%s', async (_who, user, token, labels) => {
    api.user = user;
    api.token = token;
    await renderShell();
    expect(tabLabels()).toEqual(labels);
  });
});

describe('what a tab screen is told', () => {
  it('whether it is on view, and a tab it asks for is shown', async () => {
    await renderShell('saved');
    expect(selectedLabel()).toMatch(/^Saved/);
    const view = (name: string) =>
      screen.getByTestId(`${name}-view`, { includeHiddenElements: true }).props.children;
    expect([view('saved'), view('browse')]).toEqual(['on view', 'hidden']);
    await fireEvent.press(screen.getByText('saved: show browse'));
    expect(selectedLabel()).toMatch(/^Properties/);
    expect([view('saved'), view('browse')]).toEqual(['hidden', 'on view']);
    expect(address()).toBe('/');
  });
});

describe('index is a position kept across session changes', () => {
  it('a member logging in from "Log in" lands on "My listings"; logging out returns to the first tab', async () => {
    await renderShell();
    await pressTab(2);
    expect(selectedLabel()).toMatch(/^Log in/);

    // Position 2 is "Log in" among the visitor's three tabs and "My listings" among the member's
    // four, so the selection changes its meaning without moving.
    await logInAs({ kind: 'member', role: 'private', name: 'Maria' });
    expect(selectedLabel()).toMatch(/^My listings/);

    await pressTab(3);
    expect(selectedLabel()).toMatch(/^Account/);
    // The logout call fails, yet the session must still end on the device. Position 3 then lies
    // outside the visitor's three tabs, and the Shell falls back to 0.
    jest.spyOn(api, 'post').mockRejectedValue(new TypeError('Network request failed'));
    await act(() => api.logout());
    expect(tabLabels()).toHaveLength(3);
    expect(selectedLabel()).toMatch(/^Properties/);
  });

  it('a staff user logging in from the third tab finds "Account" selected', async () => {
    await renderShell();
    await pressTab(2);
    await logInAs({ kind: 'staff', role: 'moderator', name: 'Sam' });
    expect(tabLabels()).toEqual(['Properties', 'Management', 'Account']);
    expect(selectedLabel()).toMatch(/^Account/);
  });
});

describe('the address names the selected tab', () => {
  // "/login" and "/account" lead to one tab, whose address depends on the session. An address for
  // a tab the session lacks, or for none at all, selects position 0 and is rewritten to "/".
  it.each<[string, JsonObject | null, string, string]>([
    ['/saved', null, 'Saved', '/saved'],
    ['/login', null, 'Log in', '/login'],
    ['/account', null, 'Log in', '/login'],
    ['/management', null, 'Properties', '/'],
    ['/my-listings', null, 'Properties', '/'],
    ['/nowhere', null, 'Properties', '/'],
    ['/management', { kind: 'staff', role: 'admin' }, 'Management', '/management'],
    ['/my-listings', { kind: 'member', role: 'private' }, 'My listings', '/my-listings'],
    ['/login', { kind: 'member', role: 'private' }, 'Account', '/account'],
  ])('%s opened by %j selects %s, at %s', async (start, user, selected, shown) => {
    api.user = user;
    api.token = user ? 'tk' : null;
    await renderShell(start.slice(1));
    expect(selectedLabel()).toMatch(new RegExp(`^${selected}`));
    expect(address()).toBe(shown);
  });

  it('a tab opened by its address shows its own screen once its code arrives', async () => {
    await renderShell('saved');
    // Waits, because this screen is loaded through a dynamic import and may not be there on the
    // first render.
    expect(await screen.findByText('saved screen')).toBeTruthy();
    expect(selectedLabel()).toMatch(/^Saved/);
  });

  it('follows taps and session changes', async () => {
    await renderShell();
    expect(address()).toBe('/');
    await pressTab(1);
    expect(address()).toBe('/saved');
    await pressTab(2);
    expect(address()).toBe('/login');
    await logInAs({ kind: 'member', role: 'private', name: 'Maria' });
    expect(address()).toBe('/my-listings');
  });
});

it('keeps every tab screen alive across switches and drops the ones that leave', async () => {
  await renderShell();
  // The tabs other than the first are loaded on their own: each is created when it arrives.
  await waitFor(() => expect(mockMounts).toEqual({ browse: 1, saved: 1, account: 1 }));
  // Visits each tab and returns to one already seen; the Shell only hides the unselected ones, so
  // no count may rise.
  for (const i of [1, 2, 0, 1]) await pressTab(i);
  expect(mockMounts).toEqual({ browse: 1, saved: 1, account: 1 });

  await logInAs({ kind: 'staff', role: 'admin' });
  // "Saved" left the list; the staff tab arrived; the others survived.
  await waitFor(() => expect(mockMounts.staff).toBe(1));
  // The views are keyed by tab, so browse and account keep their instances when the set changes.
  // Counts never fall, so "Saved" still reads 1 and its removal is checked by its text below.
  expect(mockMounts).toEqual({ browse: 1, saved: 1, account: 1, staff: 1 });
  expect(screen.queryByText('saved screen')).toBeNull();
});

describe('taking over a first screen on view', () => {
  const shown: BrowseInitial = {
    filters: { purpose: 'rent', city: '', area: '' },
    reply: null,
    draft: 'sea',
    typing: false,
    sheet: false,
    heart: null,
    dismiss: () => 0,
  };

  it('draws its tab bar at once and the screens once the first screen hands over, the browse screen with what it showed', async () => {
    let give: ((initial: BrowseInitial | null) => void) | null = null;
    const first: FirstScreen = {
      takeBrowse: (take) => {
        give = take;
        return () => (give = null);
      },
      takeListing: () => null,
    };
    await renderShell(undefined, first);
    expect(tabLabels()).toEqual(['Properties', 'Saved', 'Log in']);
    expect(mockMounts).toEqual({});
    await act(async () => give?.(shown));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockMounts).toEqual({ browse: 1, saved: 1, account: 1 });
    expect(mockProps.browse).toMatchObject({ initial: shown });
    expect(mockProps.saved).toEqual({});

    // The first screen showed more before the browse screen was committed: it is handed that,
    // and the browse screen alone is drawn afresh with it.
    const more = { ...shown, draft: 'seaside', sheet: true };
    await act(async () => give?.(more));
    expect(mockMounts).toEqual({ browse: 2, saved: 1, account: 1 });
    expect(mockProps.browse).toMatchObject({ initial: more });
  });

  it('starts the browse screen afresh when the first screen showed no cards', async () => {
    const first: FirstScreen = {
      takeBrowse: (take) => {
        take(null);
        return () => {};
      },
      takeListing: () => null,
    };
    await renderShell(undefined, first);
    expect(mockProps.browse).toMatchObject({ initial: null });
  });
});
