import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { errorRed, inkNavy } from '../../theme';

type Line = { id: number; text: string; error: boolean };

let current: Line | null = null;
let seq = 0;
const listeners = new Set<() => void>();

function publish(line: Line | null) {
  current = line;
  listeners.forEach((l) => l());
}

/** Shows a message line; a line already on screen leaves at once for the new one. */
export function toast(text: string, opts: { error?: boolean } = {}): void {
  publish({ id: ++seq, text, error: opts.error === true });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Space kept free at the foot so a message floats above the tab bar. */
const TAB_BAR_CLEARANCE = 80;

export function ToastHost() {
  const line = useSyncExternalStore(subscribe, () => current);
  if (!line) return null;
  return (
    // Keyed by the message so a new one replaces the old without waiting for its hide animation.
    <Snackbar
      key={line.id}
      visible
      onDismiss={() => {
        if (current?.id === line.id) publish(null);
      }}
      wrapperStyle={styles.wrapper}
      style={{ backgroundColor: line.error ? errorRed : inkNavy }}
      testID="toast"
    >
      {line.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: TAB_BAR_CLEARANCE },
});
