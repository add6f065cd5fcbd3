import { StyleSheet } from 'react-native';
import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { themedStyles } from '../../appTheme';

/** The look of a tab screen's swipeable sections (My listings, Saved), under its title bar. */
export const useTopTabOptions = themedStyles((c): MaterialTopTabNavigationOptions => ({
  // Each page is built the first time it is shown and then kept, with its data.
  lazy: true,
  tabBarScrollEnabled: true,
  tabBarItemStyle: { width: 'auto', minWidth: 88, paddingHorizontal: 12 },
  tabBarStyle: { backgroundColor: c.bar, elevation: 0, shadowOpacity: 0 },
  tabBarIndicatorStyle: { backgroundColor: c.brandGold, height: 3 },
  tabBarActiveTintColor: c.white,
  tabBarInactiveTintColor: c.white + 'B3',
  tabBarLabelStyle: { fontWeight: '600', textTransform: 'none', fontSize: 14 },
  tabBarPressColor: c.white + '33',
  sceneStyle: { backgroundColor: c.paper },
}));

export const useTopTabStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
  }),
);
