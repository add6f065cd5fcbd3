import {
  createNavigationContainerRef,
  getActionFromState,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, pathFromState, stateFromPath } from '../linking';
import { ConfirmHost } from '../screens/common/confirm';
import { DialogHost } from '../screens/common/dialog';
import { ModalBackground } from '../screens/common/ModalBackground';
import { listingOpener, type RootStackParamList } from '../screens/common/nav';
import { ListingOpener } from '../screens/common/opener';
import { PagesAhead, PagesAheadContext } from '../screens/common/pagesAhead';
import { ToastHost } from '../screens/common/ToastHost';
import { appThemes, SchemeContext } from '../appTheme';
import { FirstScreenContext, type FirstScreen } from './firstScreen';
import { followAddress } from './followAddress';
import { useKeptPlace } from './keptPlace';
import { openingAhead } from './openingListing';
import { startMetrics } from './startMetrics';

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

const pushListing = listingOpener(rootNavigation);

const currentPlace = () => (rootNavigation.isReady() ? rootNavigation.getRootState() : undefined);

/** Opens what an address names over what is shown, as a link followed while the app runs. */
function openAddress(path: string) {
  const state = stateFromPath(path);
  const action = state && getActionFromState(state);
  if (action) rootNavigation.dispatch(action);
}

/** Where the app starts: the place kept when Android ended it (`keptPlace.ts`), else the address. */
export type StartPlace = PartialState<NavigationState> | undefined;

/**
 * Everything the screens stand on: safe areas, the toolkit's theme, navigation with the app's
 * addresses (or the place it was left in; on the web the first screen it opens is the one the
 * address names, a listing tapped before the app was there among them), the way listings open,
 * the first screen taken over, and the hosts of the message line and the dialogs, drawn over
 * every screen.
 */
export function AppProviders({
  place,
  first = null,
  children,
}: {
  place?: StartPlace;
  first?: FirstScreen | null;
  children: ReactNode;
}) {
  useKeptPlace(currentPlace);
  const [ahead] = useState(() => new PagesAhead());
  const [openListing] = useState(() => openingAhead(pushListing, ahead));
  const themes = appThemes(useColorScheme());
  // The root view behind the screens (and the web page's body) takes the scheme's paper, so
  // that no white shows at a screen's edge or while one is built in the dark scheme.
  const paper = themes.colors.paper;
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(paper).catch(() => {});
  }, [paper]);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <SchemeContext.Provider value={themes.scheme}>
        <PaperProvider theme={themes.paper}>
          <ModalBackground>
            <NavigationContainer
              ref={rootNavigation}
              theme={themes.nav}
              linking={linking}
              initialState={place}
              documentTitle={{ formatter: () => 'Domivo' }}
              onReady={() => {
                const state = rootNavigation.getRootState();
                if (state) followAddress(pathFromState(state), openAddress);
              }}
            >
              <ListingOpener.Provider value={openListing}>
                <PagesAheadContext.Provider value={ahead}>
                  <FirstScreenContext.Provider value={first}>
                    {/* The top of every screen is a navy bar in both schemes: light icons on it.
                      The navigation bar's follow the scheme, as the tab bar over it does, also
                      when the phone switches while the app is open (React Native sets them once,
                      as the app starts). */}
                    <StatusBar style="light" />
                    <NavigationBar style="auto" />
                    {children}
                  </FirstScreenContext.Provider>
                </PagesAheadContext.Provider>
              </ListingOpener.Provider>
            </NavigationContainer>
          </ModalBackground>
          <ToastHost />
          <ConfirmHost />
          <DialogHost />
        </PaperProvider>
      </SchemeContext.Provider>
    </SafeAreaProvider>
  );
}
