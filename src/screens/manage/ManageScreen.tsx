import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import { AppBar } from '../common/AppBar';
import { themedStyles, useColors } from '../../appTheme';
import { EnquiriesTab } from './EnquiriesTab';
import { ListingsTab } from './ListingsTab';
import { keepSideSwipesInApp } from './sideSwipes';
import { StatsTab } from './StatsTab';
import { ToolsTab } from './ToolsTab';

export type ManageTabsParamList = {
  Listings: undefined;
  Enquiries: undefined;
  Statistics: undefined;
  Tools: undefined;
};

const Tabs = createMaterialTopTabNavigator<ManageTabsParamList>();
keepSideSwipesInApp();

/** "My listings": the member's listings, enquiries, statistics and web tools, as swipeable tabs. */
export function ManageScreen() {
  const styles = useStyles();
  const c = useColors();
  const [title] = useState(() =>
    Api.I.account?.managesAgency ? 'Agency listings' : 'My listings',
  );
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <Tabs.Navigator
        // The pages are laid out side by side from the first frame, not after a measuring pass.
        initialLayout={{ width: Dimensions.get('window').width }}
        screenOptions={{
          // Each page is built the first time it is shown and then kept, with its data.
          lazy: true,
          tabBarScrollEnabled: true,
          tabBarItemStyle: styles.tab,
          tabBarStyle: styles.bar,
          tabBarIndicatorStyle: styles.indicator,
          tabBarActiveTintColor: c.white,
          tabBarInactiveTintColor: c.white + 'B3',
          tabBarLabelStyle: styles.label,
          tabBarPressColor: c.white + '33',
          sceneStyle: styles.scene,
        }}
      >
        <Tabs.Screen name="Listings" component={ListingsTab} />
        <Tabs.Screen name="Enquiries" component={EnquiriesTab} />
        <Tabs.Screen name="Statistics" component={StatsTab} />
        <Tabs.Screen name="Tools" component={ToolsTab} />
      </Tabs.Navigator>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    bar: { backgroundColor: c.bar, elevation: 0, shadowOpacity: 0 },
    tab: { width: 'auto', minWidth: 88, paddingHorizontal: 12 },
    indicator: { backgroundColor: c.brandGold, height: 3 },
    label: { fontWeight: '600', textTransform: 'none', fontSize: 14 },
    scene: { backgroundColor: c.paper },
  }),
);
