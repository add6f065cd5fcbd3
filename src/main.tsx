import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';

import { Api } from './api/Api';
import { drafts } from './api/drafts';
import { AppProviders, type StartPlace } from './app/AppProviders';
import type { FirstScreen } from './app/firstScreen';
import { restoredPlace } from './app/keptPlace';
import { RootStack } from './app/RootStack';

/**
 * The whole app: its providers and hosts around the root stack of screens, opened at `place`
 * (where Android ended it) or else at its address; on the web it takes over the `first` screen
 * on view before it.
 */
export function DomivoApp({
  place,
  first = null,
}: {
  place?: StartPlace;
  first?: FirstScreen | null;
}) {
  return (
    <AppProviders place={place} first={first}>
      <RootStack />
    </AppProviders>
  );
}

SplashScreen.preventAutoHideAsync().catch(() => {});

// The drafts follow the session from the start, so that a log-out drops them even in a run that
// opened no form.
drafts();

/**
 * Program entry: restores the session behind the launch screen, and with it where the user was
 * when Android last ended the app, then shows the app there. The place is read at each mount of
 * the root: Android may destroy the activity and build it again in the same process (the
 * developer option "Don't keep activities" does it every time), and the root then mounts anew.
 */
export function main(init: Promise<void> = Api.I.init()): ComponentType {
  const ready = init.catch(() => {});
  return function Root() {
    const [start, setStart] = useState<{ place: StartPlace } | null>(null);
    useEffect(() => {
      let alive = true;
      void ready
        .then(() => restoredPlace())
        .catch(() => undefined)
        .then((place) => {
          if (alive) setStart({ place });
        });
      return () => {
        alive = false;
      };
    }, []);
    const done = start !== null;
    useEffect(() => {
      if (done) SplashScreen.hideAsync().catch(() => {});
    }, [done]);
    return start ? <DomivoApp place={start.place} /> : null;
  };
}
