import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from './api/Api';
import { useSession } from './api/useSession';
import { ConfirmHost } from './screens/common/confirm';
import { DialogHost } from './screens/common/dialog';
import { lazyScreen } from './screens/common/lazyScreen';
import { ModalBackground } from './screens/common/ModalBackground';
import { afterFirstCards } from './screens/common/firstCards';
import {
  listingOpener,
  pushed,
  type RootScreenProps,
  type RootStackParamList,
} from './screens/common/nav';
import { ListingOpener, takeHeldTap } from './screens/common/opener';
import { linking, tabOfPath, tabPath } from './linking';
import { ToastHost } from './screens/common/ToastHost';
import { useBottomBar } from './screens/common/bottomBar';
import { BrowseScreen } from './screens/browse/BrowseScreen';
import { navTheme, theme } from './appTheme';
import { black, brandGold, brandNavy, paper, white } from './theme';

// Only the first tab is in the entry bundle: the others, and every pushed screen, are loaded as
// their own chunks (on Android: evaluated) when first needed, so the first page of cards does not
// wait for them.
const FavouritesScreen = lazyScreen(() =>
  import('./screens/favourites/FavouritesScreen').then((m) => m.FavouritesScreen),
);
const ManageScreen = lazyScreen(() =>
  import('./screens/manage/ManageScreen').then((m) => m.ManageScreen),
);
const StaffScreen = lazyScreen(() =>
  import('./screens/staff/StaffScreen').then((m) => m.StaffScreen),
);
const AccountScreen = lazyScreen(() =>
  import('./screens/account/AccountScreen').then((m) => m.AccountScreen),
);

export type Tab = {
  key: 'browse' | 'saved' | 'manage' | 'staff' | 'account';
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  Screen: ComponentType;
};

/** The shell's tabs for the session of `api`, in order. */
function shellTabs(api: Api): Tab[] {
  // A user record without a token (or the reverse) counts as logged out here.
  const staff = api.loggedIn && api.isStaff;
  const member = api.loggedIn && api.isMember;
  const tabs: Tab[] = [
    {
      key: 'browse',
      title: 'Properties',
      focusedIcon: 'magnify',
      unfocusedIcon: 'magnify',
      Screen: BrowseScreen,
    },
  ];
  if (!staff) {
    tabs.push({
      key: 'saved',
      title: 'Saved',
      focusedIcon: 'heart',
      unfocusedIcon: 'heart-outline',
      Screen: FavouritesScreen,
    });
  }
  if (member) {
    tabs.push({
      key: 'manage',
      title: 'My listings',
      focusedIcon: 'view-dashboard',
      unfocusedIcon: 'view-dashboard-outline',
      Screen: ManageScreen,
    });
  }
  if (staff) {
    tabs.push({
      key: 'staff',
      title: 'Management',
      focusedIcon: 'shield-account-outline',
      unfocusedIcon: 'shield-account-outline',
      Screen: StaffScreen,
    });
  }
  tabs.push({
    key: 'account',
    title: api.loggedIn ? 'Account' : 'Log in',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    Screen: AccountScreen,
  });
  return tabs;
}

/**
 * Bottom tabs that follow the session. `index` is a position, kept across tab-set changes. The
 * route's `tab` mirrors the selected tab's address; an address naming a tab the session does
 * not have opens the first one.
 */
export function Shell({ route, navigation }: RootScreenProps<'Shell'>) {
  useSession();
  const insets = useSafeAreaInsets();
  const onBarLayout = useBottomBar();
  // Tabs not on screen are created in a low-priority update after the first frame, so that
  // frame is not held back by loading and building them; opened on the cards, after the first
  // page of them is drawn, so that it is not either (on Android their modules are evaluated
  // then, and their requests would share the network with that page).
  const [hiddenToo, setHiddenToo] = useState(false);
  const tabs = shellTabs(Api.I);
  const asked = route.params?.tab ?? '';
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      tabs.findIndex((t) => t.key === tabOfPath(asked)),
    ),
  );
  const shown = index < tabs.length ? index : 0;
  const [openedOnCards] = useState(() => tabs[index]?.key === 'browse');
  useEffect(() => {
    const buildHidden = () => {
      startTransition(() => setHiddenToo(true));
      // The listing page is the next thing a visitor opens: its code is fetched meanwhile.
      Detail.preload();
    };
    if (!openedOnCards) return buildHidden();
    return afterFirstCards(buildHidden);
  }, [openedOnCards]);
  if (shown !== index) setIndex(shown);
  const path = tabPath(tabs[shown].key, Api.I.loggedIn);

  // The address changed from outside (the browser's history): follow it when the tab is there.
  const [seen, setSeen] = useState(asked);
  if (asked !== seen) {
    setSeen(asked);
    const at = tabs.findIndex((t) => t.key === tabOfPath(asked));
    if (asked !== path && at >= 0) setIndex(at);
  }
  useEffect(() => {
    if (path !== asked) navigation.setParams({ tab: path });
  }, [path, asked, navigation]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map(({ key, Screen }, i) => (
          // Every tab stays mounted (and keeps its state); only the selected one is displayed.
          <View key={key} style={[StyleSheet.absoluteFill, i !== shown && styles.hidden]}>
            {(hiddenToo || i === shown) && <Screen />}
          </View>
        ))}
      </View>
      <View onLayout={onBarLayout}>
        <BottomNavigation.Bar
          navigationState={{
            index: shown,
            routes: tabs.map(({ Screen: _s, ...route }) => ({
              ...route,
              accessibilityLabel: route.title,
            })),
          }}
          onTabPress={({ route }) => setIndex(tabs.findIndex((t) => t.key === route.key))}
          safeAreaInsets={{ bottom: insets.bottom }}
          activeIndicatorStyle={styles.indicator}
          activeColor={brandNavy}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const DetailScreen = lazyScreen(() =>
  import('./screens/detail/DetailScreen').then((m) => m.DetailScreen),
);
const Detail = Object.assign(pushed(DetailScreen), { preload: DetailScreen.preload });
// The gallery alone needs reanimated, gesture handler and the zoom toolkit.
const Gallery = pushed(
  lazyScreen(() => import('./screens/detail/GalleryScreen').then((m) => m.GalleryScreen), black),
);
const Editor = pushed(
  lazyScreen(() => import('./screens/editor/EditorScreen').then((m) => m.EditorScreen)),
);
// The staff lists: opened from the dashboard (which reloads when they close) and from each other.
const StaffListings = pushed(
  lazyScreen(() =>
    import('./screens/staff_tools/StaffListingsScreen').then((m) => m.StaffListingsScreen),
  ),
);
const StaffMembers = pushed(
  lazyScreen(() =>
    import('./screens/staff_tools/StaffMembersScreen').then((m) => m.StaffMembersScreen),
  ),
);
const StaffReports = pushed(
  lazyScreen<RootScreenProps<'StaffReports'>>(() =>
    import('./screens/staff_tools/StaffReportsScreen').then((m) => m.StaffReportsScreen),
  ),
);
const StaffEnquiries = pushed(
  lazyScreen<RootScreenProps<'StaffEnquiries'>>(() =>
    import('./screens/staff_tools/StaffEnquiriesScreen').then((m) => m.StaffEnquiriesScreen),
  ),
);

const Compare = pushed(
  lazyScreen<RootScreenProps<'Compare'>>(() =>
    import('./screens/compare/CompareScreen').then((m) => m.CompareScreen),
  ),
);

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

const openListing = listingOpener(rootNavigation);

/** A listing tapped on the first screen before the app took over opens now. */
function openHeldTap() {
  const tap = takeHeldTap();
  if (tap) void openListing(tap.id, tap.title);
}

export function DomivoApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <ModalBackground>
          <NavigationContainer
            ref={rootNavigation}
            theme={navTheme}
            linking={linking}
            documentTitle={{ formatter: () => 'Domivo' }}
            onReady={openHeldTap}
          >
            <ListingOpener.Provider value={openListing}>
              <StatusBar style="light" />
              <Stack.Navigator
                screenOptions={{
                  headerStyle: { backgroundColor: brandNavy },
                  headerTintColor: white,
                  headerShadowVisible: false,
                  contentStyle: { backgroundColor: paper },
                }}
              >
                <Stack.Screen
                  name="Shell"
                  component={Shell}
                  options={{ headerShown: false, title: 'Domivo' }}
                />
                <Stack.Screen name="Detail" component={Detail} options={{ headerShown: false }} />
                <Stack.Screen
                  name="Gallery"
                  component={Gallery}
                  options={{ headerShown: false, contentStyle: { backgroundColor: black } }}
                />
                <Stack.Screen
                  name="Editor"
                  component={Editor}
                  options={{ title: 'Edit listing' }}
                />
                <Stack.Screen
                  name="StaffListings"
                  component={StaffListings}
                  options={({ route }) => ({ title: route.params.title || 'All listings' })}
                />
                <Stack.Screen
                  name="StaffMembers"
                  component={StaffMembers}
                  options={{ title: 'Members' }}
                />
                <Stack.Screen
                  name="StaffReports"
                  component={StaffReports}
                  options={{ title: 'Reports' }}
                />
                <Stack.Screen
                  name="StaffEnquiries"
                  component={StaffEnquiries}
                  options={{ title: 'All enquiries' }}
                />
                <Stack.Screen name="Compare" component={Compare} options={{ title: 'Compare' }} />
              </Stack.Navigator>
            </ListingOpener.Provider>
          </NavigationContainer>
        </ModalBackground>
        <ToastHost />
        <ConfirmHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

SplashScreen.preventAutoHideAsync().catch(() => {});

/** Program entry: restores the session behind the launch screen, then shows the app. */
export function main(init: Promise<void> = Api.I.init()): ComponentType {
  const ready = init.catch(() => {});
  return function Root() {
    const [done, setDone] = useState(false);
    useEffect(() => {
      let alive = true;
      void ready.then(() => {
        if (alive) setDone(true);
      });
      return () => {
        alive = false;
      };
    }, []);
    useEffect(() => {
      if (done) SplashScreen.hideAsync().catch(() => {});
    }, [done]);
    return done ? <DomivoApp /> : null;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: white },
  indicator: { backgroundColor: brandGold + '40' },
});
