import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../api/Api';
import { useSessionChanges } from '../api/useSessionChanges';
import { tabOfPath, tabPath, type TabKey } from '../linking';
import { useBottomBar } from '../screens/common/bottomBar';
import type { RootScreenProps } from '../screens/common/nav';
import { refreshCountsWhenIdle } from '../screens/common/searchCounts';
import { ShellTab, type ShellTabState } from '../screens/common/shellTab';
import { BrowseScreen, type BrowseInitial } from '../screens/browse/BrowseScreen';
import { themedStyles, useColors } from '../appTheme';
import { useFirstScreen } from './firstScreen';
import { AccountScreen, Detail, ManageScreen, SavedScreen, StaffScreen } from './screens';

type Tab = {
  key: TabKey;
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
      Screen: SavedScreen,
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
  const styles = useStyles();
  const c = useColors();
  useSessionChanges();
  const insets = useSafeAreaInsets();
  const onBarLayout = useBottomBar();
  // Tabs not on screen are created in a low-priority update after the first frame, so that
  // frame is not held back by loading and building them; opened on the cards, after the first
  // page of them is drawn, so that it is not either (on Android their modules are evaluated
  // then, and their requests would share the network with that page).
  const [hiddenToo, setHiddenToo] = useState(false);
  const [cardsDrawn, setCardsDrawn] = useState(false);
  const onFirstCards = useCallback(() => setCardsDrawn(true), []);
  // Taking over a first screen on view (the web's), the tabs' screens wait for what it showed:
  // the browse screen is drawn with it, and it goes as that is committed. Handed something
  // else later (it showed more meanwhile), the browse screen is drawn afresh with that.
  const first = useFirstScreen();
  const [{ initial, pass }, setTaken] = useState<{
    initial: BrowseInitial | null | undefined;
    pass: number;
  }>({ initial: first === null ? null : undefined, pass: 0 });
  useEffect(
    () => first?.takeBrowse((given) => setTaken((was) => ({ initial: given, pass: was.pass + 1 }))),
    [first],
  );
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
    if (openedOnCards && !cardsDrawn) return;
    const buildHidden = () => {
      startTransition(() => setHiddenToo(true));
      // The listing page is the next thing a visitor opens: its code is fetched meanwhile.
      Detail.preload();
    };
    // The saved searches' counts are asked for once the app has started and is idle.
    refreshCountsWhenIdle();
    if (!openedOnCards) return buildHidden();
    // In a task of its own: the first cards' frame is not held back by the listing page's code.
    const timer = setTimeout(buildHidden, 0);
    return () => clearTimeout(timer);
  }, [openedOnCards, cardsDrawn]);
  if (shown !== index) setIndex(shown);
  const path = tabPath(tabs[shown].key, Api.I.loggedIn);
  const keys = tabs.map((t) => t.key).join(' ');
  // A tab screen asks for another tab by its key (a saved search opened runs on browse).
  const show = useCallback(
    (key: TabKey) => {
      const at = keys.split(' ').indexOf(key);
      if (at >= 0) setIndex(at);
    },
    [keys],
  );
  const tabStates = useMemo<ShellTabState[]>(
    () => keys.split(' ').map((_, i) => ({ shown: i === shown, show })),
    [keys, shown, show],
  );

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
            <ShellTab.Provider value={tabStates[i]}>
              {initial !== undefined &&
                (hiddenToo || i === shown) &&
                (Screen === BrowseScreen ? (
                  <BrowseScreen key={pass} initial={initial} onFirstCards={onFirstCards} />
                ) : (
                  <Screen />
                ))}
            </ShellTab.Provider>
          </View>
        ))}
      </View>
      <View onLayout={onBarLayout}>
        <BottomNavigation.Bar
          navigationState={{
            index: shown,
            routes: tabs.map(({ key, title, focusedIcon, unfocusedIcon }) => ({
              key,
              title,
              focusedIcon,
              unfocusedIcon,
              accessibilityLabel: title,
            })),
          }}
          onTabPress={({ route: tab }) => setIndex(tabs.findIndex((t) => t.key === tab.key))}
          safeAreaInsets={{ bottom: insets.bottom }}
          activeIndicatorStyle={styles.indicator}
          activeColor={c.brandNavy}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    hidden: { display: 'none' },
    bar: { backgroundColor: c.surface },
    indicator: { backgroundColor: c.brandGold + '40' },
  }),
);
