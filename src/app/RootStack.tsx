import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootScreenProps, RootStackParamList } from '../screens/common/nav';
import { useColors } from '../appTheme';
import { useFirstScreen } from './firstScreen';
import {
  Detail,
  Editor,
  Gallery,
  Compare,
  StaffEnquiries,
  StaffListings,
  StaffMembers,
  StaffReports,
} from './screens';
import { Shell } from './Shell';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** A listing's screen; the one of the listing a first screen showed (the web's, a card tapped
 *  on it or its own page) goes on from what it showed. */
function ListingScreen(props: RootScreenProps<'Detail'>) {
  const first = useFirstScreen();
  const [initial] = useState(() => first?.takeListing(props.route.params.id) ?? null);
  return <Detail {...props} initial={initial} />;
}

/** The shell with its tabs at the bottom of the stack, and the screens pushed above it. */
export function RootStack() {
  const c = useColors();
  return (
    <Stack.Navigator
      screenOptions={{
        headerStyle: { backgroundColor: c.bar },
        headerTintColor: c.white,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: c.paper },
      }}
    >
      <Stack.Screen
        name="Shell"
        component={Shell}
        options={{ headerShown: false, title: 'Domivo' }}
      />
      <Stack.Screen name="Detail" component={ListingScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Gallery"
        component={Gallery}
        options={{ headerShown: false, contentStyle: { backgroundColor: c.black } }}
      />
      <Stack.Screen name="Editor" component={Editor} options={{ title: 'Edit listing' }} />
      <Stack.Screen
        name="StaffListings"
        component={StaffListings}
        options={({ route }) => ({ title: route.params.title || 'All listings' })}
      />
      <Stack.Screen name="StaffMembers" component={StaffMembers} options={{ title: 'Members' }} />
      <Stack.Screen name="StaffReports" component={StaffReports} options={{ title: 'Reports' }} />
      <Stack.Screen
        name="StaffEnquiries"
        component={StaffEnquiries}
        options={{ title: 'All enquiries' }}
      />
      <Stack.Screen name="Compare" component={Compare} options={{ title: 'Compare' }} />
    </Stack.Navigator>
  );
}
