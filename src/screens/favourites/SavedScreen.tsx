import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  NavigationContainer,
  NavigationContext,
  NavigationIndependentTree,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';
import { Dimensions, View } from 'react-native';

import { appThemes, SchemeContext } from '../../appTheme';
import { AppBar } from '../common/AppBar';
import { useShellTab } from '../common/shellTab';
import { keepSideSwipesInApp } from '../common/sideSwipes';
import { useTopTabOptions, useTopTabStyles } from '../common/topTabs';
import { FavouritesScreen } from './FavouritesScreen';
import { RecentlyViewedTab } from './RecentlyViewedTab';
import { SavedSearchesTab } from './SavedSearchesTab';

export type SavedTabsParamList = {
  Properties: undefined;
  Searches: undefined;
  Viewed: undefined;
};

const Tabs = createMaterialTopTabNavigator<SavedTabsParamList>();
keepSideSwipesInApp();

// The shell holds "My listings" beside this tab, and a screen of the root stack holds one
// navigator only: these sections are a navigation tree of their own, whose pages still open
// the root stack's screens (the compare view) through the root's navigation.
const RootNavigation = createContext<NavigationProp<ParamListBase> | undefined>(undefined);

/** The saved listings, on view while both the Saved tab and this page are. */
function SavedPropertiesPage() {
  const { shown } = useShellTab();
  const focused = useIsFocused();
  const root = useContext(RootNavigation);
  return (
    <NavigationContext.Provider value={root}>
      <FavouritesScreen onView={shown && focused} />
    </NavigationContext.Provider>
  );
}

/** The "Saved" tab: saved listings, saved searches and the listings last viewed, as sections. */
export function SavedScreen() {
  const root = useNavigation<NavigationProp<ParamListBase>>();
  const topTabStyles = useTopTabStyles();
  const tabOptions = useTopTabOptions();
  const { nav } = appThemes(useContext(SchemeContext));
  return (
    <View style={topTabStyles.screen}>
      <AppBar title="Saved properties" />
      <RootNavigation.Provider value={root}>
        <NavigationIndependentTree>
          <NavigationContainer theme={nav}>
            <Tabs.Navigator
              // The pages are laid out side by side from the first frame, not after measuring.
              initialLayout={{ width: Dimensions.get('window').width }}
              screenOptions={tabOptions}
            >
              <Tabs.Screen name="Properties" component={SavedPropertiesPage} />
              <Tabs.Screen name="Searches" component={SavedSearchesTab} />
              <Tabs.Screen
                name="Viewed"
                component={RecentlyViewedTab}
                options={{ title: 'Recently viewed' }}
              />
            </Tabs.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </RootNavigation.Provider>
    </View>
  );
}
