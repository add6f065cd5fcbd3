import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { Dimensions, View } from 'react-native';

import { AppBar } from '../common/AppBar';
import { useShellTab } from '../common/shellTab';
import { keepSideSwipesInApp } from '../common/sideSwipes';
import { TOP_TAB_OPTIONS, topTabStyles } from '../common/topTabs';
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

/** The saved listings, on view while both the Saved tab and this page are. */
function SavedPropertiesPage() {
  const { shown } = useShellTab();
  const focused = useIsFocused();
  return <FavouritesScreen onView={shown && focused} />;
}

/** The "Saved" tab: saved listings, saved searches and the listings last viewed, as sections. */
export function SavedScreen() {
  return (
    <View style={topTabStyles.screen}>
      <AppBar title="Saved properties" />
      <Tabs.Navigator
        // The pages are laid out side by side from the first frame, not after a measuring pass.
        initialLayout={{ width: Dimensions.get('window').width }}
        screenOptions={TOP_TAB_OPTIONS}
      >
        <Tabs.Screen name="Properties" component={SavedPropertiesPage} />
        <Tabs.Screen name="Searches" component={SavedSearchesTab} />
        <Tabs.Screen
          name="Viewed"
          component={RecentlyViewedTab}
          options={{ title: 'Recently viewed' }}
        />
      </Tabs.Navigator>
    </View>
  );
}
