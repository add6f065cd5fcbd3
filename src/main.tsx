import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';

import { Api } from './api/Api';
import { AppProviders } from './app/AppProviders';
import type { FirstScreen } from './app/firstScreen';
import { RootStack } from './app/RootStack';

/** The whole app: its providers and hosts around the root stack of screens; on the web it takes
 *  over the `first` screen on view before it. */
export function DomivoApp({ first = null }: { first?: FirstScreen | null }) {
  return (
    <AppProviders first={first}>
      <RootStack />
    </AppProviders>
  );
}

SplashScreen.preventAutoHideAsync().catch(() => {});

/** Program entry: restores the session behind the launch screen, then shows the app. */
export function main(init: Promise<void> = Api.I.init()): ComponentType {
  const ready = init.catch(() => {});
  return function Root() {
    const [done, setDone] = useState(false);
    useEffect(() => {
      let alive = true;
      void ready.then(() => {
        if (alive) setDone(true);
      });
      return () => {
        alive = false;
      };
    }, []);
    useEffect(() => {
      if (done) SplashScreen.hideAsync().catch(() => {});
    }, [done]);
    return done ? <DomivoApp /> : null;
  };
}
