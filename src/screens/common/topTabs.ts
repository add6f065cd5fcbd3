import { StyleSheet } from 'react-native';
import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { brandGold, brandNavy, paper, white } from '../../theme';

/** The look of a tab screen's swipeable sections (My listings, Saved), under its title bar. */
export const TOP_TAB_OPTIONS: MaterialTopTabNavigationOptions = {
  // Each page is built the first time it is shown and then kept, with its data.
  lazy: true,
  tabBarScrollEnabled: true,
  tabBarItemStyle: { width: 'auto', minWidth: 88, paddingHorizontal: 12 },
  tabBarStyle: { backgroundColor: brandNavy, elevation: 0, shadowOpacity: 0 },
  tabBarIndicatorStyle: { backgroundColor: brandGold, height: 3 },
  tabBarActiveTintColor: white,
  tabBarInactiveTintColor: white + 'B3',
  tabBarLabelStyle: { fontWeight: '600', textTransform: 'none', fontSize: 14 },
  tabBarPressColor: white + '33',
  sceneStyle: { backgroundColor: paper },
};

export const topTabStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
});
