// Test support for "My listings": the screen inside a real navigation stack whose pushed pages
// are stand-ins, with the app's message and dialog hosts, and server replies handed out by hand.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { ConfirmHost } from '../common/confirm';
import {
  listingOpener,
  pushed,
  setResult,
  type RootScreenProps,
  type RootStackParamList,
} from '../common/nav';
import { ListingOpener } from '../common/opener';
import { ToastHost } from '../common/ToastHost';
import { navTheme, theme } from '../../appTheme';
import { giveViewsABox } from '../../test/views';
import { ManageScreen } from './ManageScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const StandInPage = pushed(StandIn);

/** Stands in for a pushed page: names what it was opened for and closes with or without a result. */
function StandIn({ route, navigation }: RootScreenProps<'Detail'> | RootScreenProps<'Editor'>) {
  const resultKey = route.params.resultKey;
  return (
    <>
      <Text>{`${route.name} #${route.params.id}`}</Text>
      <Pressable
        onPress={() => {
          setResult(resultKey, true);
          navigation.goBack();
        }}
      >
        <Text>Save and close</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Close</Text>
      </Pressable>
    </>
  );
}

export async function renderManage() {
  await giveViewsABox();
  // Listings open as in the app: through the opener over the root navigation.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigation} theme={navTheme}>
          <ListingOpener.Provider value={listingOpener(navigation)}>
            <Stack.Navigator>
              <Stack.Screen
                name="Shell"
                component={ManageScreen}
                options={{ headerShown: false }}
              />
              <Stack.Screen name="Detail" component={StandInPage} />
              <Stack.Screen name="Editor" component={StandInPage} />
            </Stack.Navigator>
          </ListingOpener.Provider>
        </NavigationContainer>
        <ToastHost />
        <ConfirmHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

export type Pending = {
  path: string;
  params: unknown;
  resolve: (reply: JsonObject) => Promise<void>;
  reject: (e: unknown) => Promise<void>;
};

/**
 * Holds every `get` and `post` of the client until the test answers it, in any order. `answer`
 * settles inside act() so the screen has redrawn when it returns.
 */
export function holdServer() {
  const calls: Pending[] = [];
  const hold = (path: string, params: unknown) =>
    new Promise<JsonObject>((res, rej) => {
      calls.push({
        path,
        params,
        resolve: (reply) => act(async () => res(reply)),
        reject: (e) => act(async () => rej(e)),
      });
    });
  const get = jest.spyOn(Api.I, 'get').mockImplementation(hold);
  const post = jest.spyOn(Api.I, 'post').mockImplementation(hold);
  /** The calls made to `path` so far, oldest first. */
  const to = (path: string) => calls.filter((c) => c.path === path);
  return { calls, to, get, post };
}

/** Puts a member in the shared client (no observers: the screen reads the record when built). */
export function signIn(user: JsonObject | null) {
  Api.I.token = user ? 'test-token' : null;
  Api.I.user = user;
}

export const owner: JsonObject = {
  kind: 'member',
  role: 'private',
  role_label: 'Private owner',
  name: 'Andreas Christou',
  email: 'owner@example.com',
  email_verified: true,
  phone_ok: true,
  agency: null,
};
