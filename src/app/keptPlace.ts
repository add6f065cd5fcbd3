import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect } from 'react';
import { AppState, Linking } from 'react-native';

import { Api } from '../api/Api';
import { ownerOf } from '../api/kept';
import { placeOf, placeToRestore, type PlaceSession } from './place';

// Android ends an app in the background whenever it wants the memory (a camera opened from the
// editor on a small phone, or hours later), and the next start would open on browse: where the
// user was is kept as the app goes to the background and put back at that start (`place.ts`
// says what is kept and for whom).

const KEY = 'nav.place';

function sessionOf(api: Api): PlaceSession {
  return {
    owner: ownerOf(api),
    loggedIn: api.loggedIn,
    member: api.loggedIn && api.isMember,
    staff: api.loggedIn && api.isStaff,
  };
}

/** The link this run of the app was started from; null from the launcher. */
const startLink = () =>
  Linking.getInitialURL().then(
    (url) => url || null,
    () => null,
  );

/**
 * The state to start with, read once the session is restored: the place kept when the app last
 * went to the background, for the same session and young enough; undefined to start afresh (a
 * start from a new link opens that link). The place is taken once: a start that goes wrong on
 * it does not come back to it.
 */
export async function restoredPlace(
  api: Api = Api.I,
  now: number = Date.now(),
): Promise<PartialState<NavigationState> | undefined> {
  const link = await startLink();
  const kept = await AsyncStorage.getItem(KEY).catch(() => null);
  if (kept !== null) await AsyncStorage.removeItem(KEY).catch(() => undefined);
  return placeToRestore(kept, { at: now, session: sessionOf(api), link });
}

/** Keeps where the user is each time the app goes to the background. */
export function useKeptPlace(current: () => NavigationState | undefined) {
  useEffect(() => {
    let link: string | null = null;
    void startLink().then((url) => (link = url));
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') return;
      const navigation = current();
      const when = { at: Date.now(), session: sessionOf(Api.I), link };
      const place = navigation ? placeOf(navigation, when) : null;
      // A full or failing store keeps nothing: the next start opens on browse.
      const kept = place
        ? AsyncStorage.setItem(KEY, JSON.stringify(place))
        : AsyncStorage.removeItem(KEY);
      kept.catch(() => undefined);
    });
    return () => subscription.remove();
  }, [current]);
}
