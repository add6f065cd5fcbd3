import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Linking, Platform, Pressable, Text, View } from 'react-native';

import { Api } from '../api/Api';
import { ApiError } from '../api/errors';
import type { JsonObject } from '../api/json';
import { member, setSession } from '../test/hosts';
import { DomivoApp, main } from '../main';
import { useRecordLoader } from '../screens/common/loader';
import type { RootScreenProps } from '../screens/common/nav';
import { useOpenListing } from '../screens/common/opener';
import { restoredPlace } from './keptPlace';
import { PLACE_KEPT_FOR_MS } from './place';

// The app as Android brings it back: the real providers, stack, shell and place keeping, with
// the tab screens and the listing page stood in for by small screens built on the same kit.
jest.mock('../screens/browse/BrowseScreen', () => ({
  BrowseScreen: (props: { onFirstCards?: () => void }) => mockTab('browse', props.onFirstCards),
}));
jest.mock('../screens/favourites/SavedScreen', () => ({
  SavedScreen: () => mockTab('saved'),
}));
jest.mock('../screens/manage/ManageScreen', () => ({ ManageScreen: () => null }));
jest.mock('../screens/staff/StaffScreen', () => ({ StaffScreen: () => null }));
jest.mock('../screens/account/AccountScreen', () => ({ AccountScreen: () => null }));
jest.mock('../screens/detail/DetailScreen', () => ({
  DetailScreen: (props: RootScreenProps<'Detail'>) => mockListingPage(props),
}));

function mockTab(name: string, onFirstCards?: () => void) {
  return <ListTab name={name} onFirstCards={onFirstCards} />;
}
/** A tab's list: one listing to open; the browse tab tells the shell its cards are drawn. */
function ListTab({ name, onFirstCards }: { name: string; onFirstCards?: () => void }) {
  const open = useOpenListing();
  useEffect(() => {
    onFirstCards?.();
  }, [onFirstCards]);
  return (
    <Pressable accessibilityRole="button" onPress={() => void open(7, 'Sea view flat')}>
      <Text>{`Open listing 7 from ${name}`}</Text>
    </Pressable>
  );
}

// The listing page's stand-in loads its listing through the kit's loader, as the real one does.
const fetchListing = ({ id }: { id: number }) => Api.I.get(`listing/${id}`);
function mockListingPage(props: RootScreenProps<'Detail'>) {
  return <ListingPage {...props} />;
}
function ListingPage({ route, navigation }: RootScreenProps<'Detail'>) {
  const [, { data }] = useRecordLoader(fetchListing, { id: route.params.id });
  const stack = useNavigationState((s) => s.routes.map((r) => r.name).join(' > '));
  return (
    <View>
      <Text>{data ? `Listing ${route.params.id} (${stack})` : 'loading listing'}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

const LISTING: JsonObject = { id: 7, title: 'Sea view flat' };

/** The app's handlers of the app going to the background and coming back. */
let appStateHandlers: ((state: string) => void)[] = [];

beforeEach(async () => {
  appStateHandlers = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: string) => void);
    return { remove: () => (appStateHandlers = appStateHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Api.I, 'get').mockImplementation(async (path: string) => {
    if (path === 'listing/7') return LISTING;
    throw new ApiError('Listing not found.', 404);
  });
  await setSession(member);
});

afterEach(async () => {
  await setSession(null);
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

function selectedTab() {
  const tab = screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected);
  return String(tab?.props.accessibilityLabel ?? '');
}

/** Runs the app (from `place` when given) until its first screens are built. */
async function startApp(place?: Awaited<ReturnType<typeof restoredPlace>>) {
  const app = await render(<DomivoApp place={place} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return app;
}

/** The member opens listing 7 from "Saved", then leaves the app (for the camera, say). */
async function openListingThenLeave() {
  const app = await startApp();
  await fireEvent(screen.getAllByRole('tab')[1], 'click');
  await fireEvent.press(await screen.findByText('Open listing 7 from saved'));
  expect(await screen.findByText(/^Listing 7/)).toBeTruthy();
  await act(async () => appStateHandlers.forEach((handler) => handler('background')));
  // Android ends the process: everything in memory is gone.
  await act(async () => app.unmount());
}

// On the web the address is the place (a reload opens it), and nothing else is kept.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the place kept when Android ends the app', () => {
  it('brings the member back to the listing they had open, over the tab they were on', async () => {
    await openListingThenLeave();
    await startApp(await restoredPlace());
    expect(await screen.findByText('Listing 7 (Shell > Detail)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Back'));
    expect(selectedTab()).toBe('Saved');
    expect(await screen.findByText('Open listing 7 from saved')).toBeTruthy();
    // Taken once: a start that goes wrong there does not come back to it.
    expect(await restoredPlace()).toBeUndefined();
  });

  it('puts the place back when Android builds the activity again in the same process', async () => {
    // One run of the app: its root mounts again when the activity is built anew.
    const Root = main(Promise.resolve());
    const first = await render(<Root />);
    await fireEvent(await screen.findByRole('tab', { name: 'Saved' }), 'click');
    await fireEvent.press(await screen.findByText('Open listing 7 from saved'));
    expect(await screen.findByText(/^Listing 7/)).toBeTruthy();
    await act(async () => appStateHandlers.forEach((handler) => handler('background')));
    await act(async () => first.unmount());
    await render(<Root />);
    expect(await screen.findByText('Listing 7 (Shell > Detail)')).toBeTruthy();
  });

  it.each<[string, () => Promise<number>]>([
    [
      'another member logged in meanwhile',
      async () => {
        await setSession({ ...member, email: 'andreas@example.com', name: 'Andreas' });
        return Date.now();
      },
    ],
    [
      'the member logged out',
      async () => {
        await setSession(null);
        return Date.now();
      },
    ],
    ['it was kept more than 30 minutes before', async () => Date.now() + PLACE_KEPT_FOR_MS + 1],
    [
      'the app is started from a link',
      async () => {
        jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('domivo://listing/9');
        return Date.now();
      },
    ],
  ])('starts afresh when %s', async (_case, meanwhile) => {
    await openListingThenLeave();
    const now = await meanwhile();
    expect(await restoredPlace(Api.I, now)).toBeUndefined();
  });

  it('a listing that no longer opens says so in the message line and gives way to its list', async () => {
    await openListingThenLeave();
    const place = await restoredPlace();
    // Deleted while the app was away.
    jest.spyOn(Api.I, 'get').mockRejectedValue(new ApiError('Listing not found.', 404));
    await startApp(place);
    expect(await screen.findByText('Listing not found.')).toBeTruthy();
    expect(screen.queryByText('loading listing')).toBeNull();
    expect(selectedTab()).toBe('Saved');
  });
});
