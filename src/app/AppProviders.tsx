import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from '../linking';
import { ConfirmHost } from '../screens/common/confirm';
import { DialogHost } from '../screens/common/dialog';
import { ModalBackground } from '../screens/common/ModalBackground';
import { listingOpener, type RootStackParamList } from '../screens/common/nav';
import { heldTapOpened, ListingOpener, takeHeldTap } from '../screens/common/opener';
import { ToastHost } from '../screens/common/ToastHost';
import { navTheme, theme } from '../appTheme';
import { useKeptPlace } from './keptPlace';
import { openingAhead } from './openingListing';
import { Detail } from './screens';
import { startMetrics } from './startMetrics';

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

const pushListing = listingOpener(rootNavigation);
const openListing = openingAhead(pushListing);

const currentPlace = () => (rootNavigation.isReady() ? rootNavigation.getRootState() : undefined);

/**
 * A listing tapped on the first screen before the app took over opens now: its page was asked
 * for at the tap, and its screen's code was fetched then too; the screen is pushed once that
 * code is evaluated, so that it is drawn at once rather than after a placeholder.
 */
function openHeldTap() {
  const tap = takeHeldTap();
  if (!tap) return;
  void Detail.preload().then(() => {
    void pushListing(tap.id, tap.title);
    heldTapOpened();
  });
}

/** Where the app starts: the place kept when Android ended it (`keptPlace.ts`), else the address. */
export type StartPlace = PartialState<NavigationState> | undefined;

/**
 * Everything the screens stand on: safe areas, the toolkit's theme, navigation with the app's
 * addresses (or the place it was left in), the way listings open, and the hosts of the message
 * line and the dialogs, drawn over every screen.
 */
export function AppProviders({ place, children }: { place?: StartPlace; children: ReactNode }) {
  useKeptPlace(currentPlace);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={theme}>
        <ModalBackground>
          <NavigationContainer
            ref={rootNavigation}
            theme={navTheme}
            linking={linking}
            initialState={place}
            documentTitle={{ formatter: () => 'Domivo' }}
            onReady={openHeldTap}
          >
            <ListingOpener.Provider value={openListing}>
              <StatusBar style="light" />
              {children}
            </ListingOpener.Provider>
          </NavigationContainer>
        </ModalBackground>
        <ToastHost />
        <ConfirmHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
