import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrowseScreen } from '../screens/browse/BrowseScreen';
import { ListingOpener } from '../screens/common/opener';
import type { BrowseStart } from '../screens/browse/browseStart';
import { paper, white } from '../theme';
import { holdTapAhead } from './openingListing';
import { startMetrics } from './startMetrics';

/** The height of the shell's tab bar, kept free so the list does not change size at takeover. */
const TAB_BAR_HEIGHT = 80;

/** If the first page is slow to come, the rest of the app does not wait for it longer. */
const APP_AT_THE_LATEST_MS = 4000;

/**
 * The web's first screen when the page came without one drawn in it (a plain static host): the
 * browse screen alone, drawn by the entry while the rest of the app is fetched once its first
 * cards (or the error in their place) are on screen, or after a while at the latest.
 */
export function FirstScreen({ first, loadApp }: { first: BrowseStart; loadApp: () => void }) {
  const { search } = first;
  const state = useSyncExternalStore(search.subscribe, search.getState);
  const answered = state.page > 0 || state.error !== null;
  useEffect(() => {
    if (!answered) return;
    // After the frame that shows the first cards (or the error view), not before it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(loadApp, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [answered, loadApp]);
  useEffect(() => {
    const timer = setTimeout(loadApp, APP_AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, [loadApp]);

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <View style={styles.screen}>
        <ListingOpener.Provider value={holdTapAhead}>
          <BrowseScreen early={first} />
        </ListingOpener.Provider>
        <View style={styles.tabBar} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: white },
});
