import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Api } from '../../api/Api';
import { errorMessage } from '../../api/errors';
import { list, type JsonObject } from '../../api/json';
import { useSession } from '../../api/useSession';
import { AppBar } from '../common/AppBar';
import { EmptyView } from '../common/EmptyView';
import { ErrorView } from '../common/ErrorView';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { useAlive } from '../common/useAlive';
import { brandNavy, paper } from '../../theme';

/** The "Saved" tab: the member's saved listings, or an invitation to log in. */
export function FavouritesScreen() {
  const session = useSession();
  const alive = useAlive();
  const { width } = useWindowDimensions();
  const [items, setItems] = useState<JsonObject[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  // Loads may overlap (a pull during a log-in); only the reply of the newest one is used, so the
  // list always belongs to the user of the moment.
  const latest = useRef(0);

  const _load = useCallback(async () => {
    const ticket = ++latest.current;
    if (!Api.I.isMember) {
      setItems(null);
      setError(null);
      return;
    }
    try {
      const reply = await Api.I.get('favourites');
      if (!alive.current || ticket !== latest.current) return;
      setItems(list(reply, 'items'));
      setError(null);
    } catch (e) {
      if (!alive.current || ticket !== latest.current) return;
      setError(errorMessage(e));
    }
  }, [alive]);

  useEffect(() => {
    void _load();
  }, [session, _load]);

  const pull = async () => {
    setPulling(true);
    await _load();
    if (alive.current) setPulling(false);
  };

  const extra = useMemo<ListingRowsExtra>(() => ({ onReturn: () => void _load() }), [_load]);
  const refresh = <RefreshControl refreshing={pulling} onRefresh={pull} colors={[brandNavy]} />;
  const scrollable = (child: ReactNode) => (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
      {child}
    </ScrollView>
  );

  let body;
  if (!Api.I.isMember) {
    body = scrollable(
      <EmptyView
        icon="heart-outline"
        text="Log in from the Account tab to save properties and see them on all your devices."
      />,
    );
  } else if (error !== null && items === null) {
    body = scrollable(<ErrorView message={error} onRetry={() => void _load()} />);
  } else if (items === null) {
    body = scrollable(
      <View style={styles.center}>
        <ActivityIndicator color={brandNavy} size="large" testID="saved-spinner" />
      </View>,
    );
  } else if (items.length === 0) {
    body = scrollable(
      <EmptyView
        icon="heart-outline"
        text="No saved properties yet. Tap the heart on a property to save it."
      />,
    );
  } else {
    body = (
      <FlashList
        data={items}
        renderItem={renderListingRow}
        keyExtractor={listingRowKey}
        extraData={extra}
        refreshControl={refresh}
        contentContainerStyle={{
          paddingHorizontal: listingRowsSide(width),
          paddingTop: 12,
        }}
        testID="saved-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Saved properties" />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
