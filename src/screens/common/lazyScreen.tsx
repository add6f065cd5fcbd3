import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConnectionError, errorMessage } from '../../api/errors';
import { themedStyles, useColors, type Palette } from '../../appTheme';
import { ErrorView } from './ErrorView';

/** A screen whose code is loaded on first use, with `preload` to start that load earlier (it
 *  settles once the code is there, or could not be loaded). */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen whose module is loaded when it is first shown (or `preload`ed): on the web it and
 * whatever only it imports become a chunk of their own, outside the entry bundle; on Android its
 * modules are evaluated only then. Until the code arrives the place is a plain fill of
 * `background` (nothing at all with null, for a layer such as a sheet); a load that fails (the
 * network dropped mid-way) shows the error line with a retry instead of taking the app down.
 *
 * The screen is built in an ordinary update once its code is there, not under Suspense: screens
 * start their requests as they are first built, and a suspended or interrupted render that React
 * throws away would start them twice.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: keyof Palette | null = 'paper',
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (Screen) => (loaded = Screen),
      (e: unknown) => {
        // The next attempt loads again rather than replaying this failure.
        loading = undefined;
        throw new ConnectionError(e);
      },
    ));
  function Fallback() {
    const styles = useStyles();
    const c = useColors();
    if (background === null) return null;
    return <View style={[styles.fill, { backgroundColor: c[background] }]} />;
  }

  function LazyScreenHost(props: P) {
    const styles = useStyles();
    const [Screen, setScreen] = useState(() => loaded);
    const [error, setError] = useState<unknown>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let alive = true;
      start().then(
        // Built in a low-priority pass, in slices: a whole screen at once is a long task.
        (s) => alive && startTransition(() => setScreen(() => s)),
        (e: unknown) => alive && setError(e),
      );
      return () => {
        alive = false;
      };
    }, [Screen, attempt]);

    if (error !== null) {
      const retry = () => {
        setError(null);
        setAttempt((n) => n + 1);
      };
      return (
        <View style={styles.failed}>
          <ErrorView message={errorMessage(error)} onRetry={retry} />
        </View>
      );
    }
    return Screen ? <Screen {...props} /> : <Fallback />;
  }
  return Object.assign(LazyScreenHost, {
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
  });
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    failed: { flex: 1, backgroundColor: c.paper },
  }),
);
