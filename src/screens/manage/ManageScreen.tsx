/*
 * Frames the member's four tabs under one app bar. It passes the tabs no parameters, and the title
 * is the one thing it works out from the account.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { Dimensions, View } from 'react-native';

import { Api } from '../../api/Api';
import { AppBar } from '../common/AppBar';
import { keepSideSwipesInApp } from '../common/sideSwipes';
import { useTopTabOptions, useTopTabStyles } from '../common/topTabs';
import { EnquiriesTab } from './EnquiriesTab';
import { ListingsTab } from './ListingsTab';
import { StatsTab } from './StatsTab';
import { ToolsTab } from './ToolsTab';

export type ManageTabsParamList = {
  Listings: undefined;
  Enquiries: undefined;
  Statistics: undefined;
  Tools: undefined;
};

/**
 * Made once for the module: a navigator created during a render would be a new component type each
 * time and would remount its tabs, losing their state.
 */
const Tabs = createMaterialTopTabNavigator<ManageTabsParamList>();
keepSideSwipesInApp();

/** "My listings": the member's listings, enquiries, statistics and web tools, as swipeable tabs. */
export function ManageScreen() {
  const styles = useTopTabStyles();
  const tabOptions = useTopTabOptions();
  // Worked out once, when the screen mounts, so a later change to the account does not alter it;
  // without an account it reads "My listings".
  const [title] = useState(() =>
    Api.I.account?.managesAgency ? 'Agency listings' : 'My listings',
  );
  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      <Tabs.Navigator
        // The pages are laid out side by side from the first frame, not after a measuring pass.
        initialLayout={{ width: Dimensions.get('window').width }}
        screenOptions={tabOptions}
      >
        <Tabs.Screen name="Listings" component={ListingsTab} />
        <Tabs.Screen name="Enquiries" component={EnquiriesTab} />
        <Tabs.Screen name="Statistics" component={StatsTab} />
        <Tabs.Screen name="Tools" component={ToolsTab} />
      </Tabs.Navigator>
    </View>
  );
}
