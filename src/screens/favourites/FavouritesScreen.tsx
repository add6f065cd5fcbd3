import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Api } from '../../api/Api';
import { useSessionChanges } from '../../api/useSessionChanges';
import { AppBar } from '../common/AppBar';
import { EmptyView } from '../common/EmptyView';
import { ListBody } from '../common/ListBody';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { usePagedLoader } from '../common/loader';
import { paper } from '../../theme';

const fetchSaved = () => Api.I.get('favourites');

/** The "Saved" tab: the member's saved listings, or an invitation to log in. */
export function FavouritesScreen() {
  const session = useSessionChanges();
  const { width } = useWindowDimensions();
  // Loads may overlap (a pull during a log-in); only the reply of the newest one is used, so the
  // list always belongs to the user of the moment.
  const [loader, state] = usePagedLoader(fetchSaved, {}, { auto: Api.I.isMember });
  const loadedFor = useRef(session);
  useEffect(() => {
    if (loadedFor.current === session) return;
    loadedFor.current = session;
    if (Api.I.isMember) loader.reload({ clear: true });
    else loader.clear();
  }, [loader, session]);

  const extra = useMemo<ListingRowsExtra>(() => ({ onReturn: () => loader.reload() }), [loader]);
  const member = Api.I.isMember;

  return (
    <View style={styles.screen}>
      <AppBar title="Saved properties" />
      <View style={styles.fill}>
        <ListBody
          // The invitation to log in is this screen's empty view while nobody is logged in.
          state={member ? state : { items: [], loading: false, error: null }}
          onRetry={() => loader.reload()}
          onRefresh={() => (member ? loader.refresh() : undefined)}
          renderItem={renderListingRow}
          keyExtractor={listingRowKey}
          extraData={extra}
          empty={
            member ? (
              <EmptyView
                icon="heart-outline"
                text="No saved properties yet. Tap the heart on a property to save it."
              />
            ) : (
              <EmptyView
                icon="heart-outline"
                text="Log in from the Account tab to save properties and see them on all your devices."
              />
            )
          }
          contentContainerStyle={{ paddingHorizontal: listingRowsSide(width), paddingTop: 12 }}
          testID="saved-list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paper },
  fill: { flex: 1 },
});
