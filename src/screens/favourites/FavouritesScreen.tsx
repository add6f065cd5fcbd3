import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Api } from '../../api/Api';
import { useAccountPart } from '../../api/accountKept';
import { readCards } from '../../api/listing';
import { useSessionChanges } from '../../api/useSessionChanges';
import { EmptyView } from '../common/EmptyView';
import { savedList } from '../common/keptReplies';
import { keepSavedPages } from './keepSavedPages';
import { ListBody } from '../common/ListBody';
import {
  listingRowKey,
  listingRowsSide,
  renderListingRow,
  type ListingRowsExtra,
} from '../common/listingRows';
import { usePagedLoader } from '../common/loader';
import { noteLines, notesPart } from '../common/notes';
import type { RootNavigation } from '../common/nav';
import { heartsChanged } from '../common/saveListing';
import { themedStyles } from '../../appTheme';
import { ComparePicker, MIN_COMPARED } from './ComparePicker';
import { SavedHeader } from './SavedHeader';
import { sortSaved, type SavedOrder } from './savedOrder';

// The hearts the server had accepted when the list was last asked for: one accepted since (a
// card's heart, the listing page's) makes the list shown behind.
let loadedAtHearts = -1;

// The list from the server (held for reading offline), or the one held when it cannot be had.
const fetchSaved = async () => {
  loadedAtHearts = heartsChanged();
  const saved = readCards(await savedList());
  // Every saved listing should open offline too: the pages not held yet follow once idle.
  if (saved.keptAt === null) keepSavedPages(saved.items);
  return saved;
};

/**
 * The "Saved" tab's saved listings, or an invitation to log in. `onView` says whether the list is
 * on view: shown again after a heart was pressed elsewhere, it loads again.
 */
export function FavouritesScreen({ onView = true }: { onView?: boolean }) {
  const styles = useStyles();
  const session = useSessionChanges();
  const navigation = useNavigation<RootNavigation>();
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
  // The first load is the loader's own; later showings catch up with hearts pressed elsewhere.
  const firstShow = useRef(true);
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    if (onView && Api.I.isMember && heartsChanged() !== loadedAtHearts) loader.reload();
  }, [onView, loader]);
  const [order, setOrder] = useState<SavedOrder>('saved');
  const [picking, setPicking] = useState(false);

  const notes = useAccountPart(notesPart).value;
  const extra = useMemo<ListingRowsExtra>(
    () => ({ onReturn: () => loader.reload(), notes: noteLines(notes) }),
    [loader, notes],
  );
  const member = Api.I.isMember;
  // The list is whole (not paged), so it is sorted here, and again whenever it is reloaded.
  const items = useMemo(() => sortSaved(state.items, order), [state.items, order]);
  const shown = useMemo(
    // The invitation to log in is this screen's empty view while nobody is logged in.
    () => (member ? { ...state, items } : { items: [], loading: false, error: null }),
    [member, state, items],
  );
  const at = state.reply?.keptAt ?? null;

  return (
    <View style={styles.screen}>
      <View style={styles.fill}>
        <ListBody
          state={shown}
          onRetry={() => loader.reload()}
          onRefresh={() => (member ? loader.refresh() : undefined)}
          renderItem={renderListingRow}
          keyExtractor={listingRowKey}
          extraData={extra}
          header={
            <SavedHeader
              keptAt={at}
              onRetry={() => loader.reload()}
              order={order}
              onOrder={setOrder}
              onCompare={items.length >= MIN_COMPARED ? () => setPicking(true) : null}
            />
          }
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
          contentContainerStyle={{ paddingHorizontal: listingRowsSide(width) }}
          testID="saved-list"
        />
      </View>
      {picking && (
        <ComparePicker
          listings={items}
          onDismiss={() => setPicking(false)}
          onCompare={(ids) => {
            setPicking(false);
            navigation.navigate('Compare', { ids });
          }}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.paper },
    fill: { flex: 1 },
  }),
);
