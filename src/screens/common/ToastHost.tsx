import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { errorRed, inkNavy } from '../../theme';
import { dismissToast, useToastLine } from './toast';

/** Space kept free at the foot so a message floats above the tab bar. */
const TAB_BAR_CLEARANCE = 80;

/** Draws the line `toast` shows, once, above the screens. */
export function ToastHost() {
  const line = useToastLine();
  if (!line) return null;
  return (
    // Keyed by the message so a new one replaces the old without waiting for its hide animation.
    <Snackbar
      key={line.id}
      visible
      onDismiss={() => dismissToast(line)}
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
