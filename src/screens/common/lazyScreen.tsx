import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConnectionError, errorMessage } from '../../api/errors';
import { paper } from '../../theme';
import { ErrorView } from './ErrorView';

type Loaded<P> = { default: ComponentType<P> };

/** A screen whose code is loaded on first use, with `preload` to start that load earlier. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => void };

/**
 * A screen whose module is loaded when it is first shown (or `preload`ed): on the web it and
 * whatever only it imports become a chunk of their own, outside the entry bundle; on Android its
 * modules are evaluated only then. Until the code arrives the place is a plain fill of
 * `background`; a load that fails (the network dropped mid-way) shows the error line with a retry
 * instead of taking the app down.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: string = paper,
): LazyScreen<P> {
  let loading: Promise<Loaded<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (Screen) => ({ default: Screen }),
      (e: unknown) => {
        // The next attempt loads again rather than replaying this failure.
        loading = undefined;
        throw new ConnectionError(e);
      },
    ));
  let Lazy = lazy(start);

  function LazyScreenHost(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a lazy component's failure for good: a retry needs a fresh one.
      Lazy = lazy(start);
      setAttempt((n) => n + 1);
    };
    const Screen = Lazy as ComponentType<P>;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={[styles.fill, { backgroundColor: background }]} />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyScreenHost, { preload: () => void start().catch(() => {}) });
}

class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error == null) return this.props.children;
    return (
      <View style={styles.failed}>
        <ErrorView message={errorMessage(this.state.error)} onRetry={this.props.onRetry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, backgroundColor: paper },
});
