import { Snackbar } from 'react-native-paper';

import { useColors } from '../../appTheme';
import { dismissToast, useToastLine, useToastRoom } from './toast';

/** Draws the line `toast` shows, once, above the screens. */
export function ToastHost() {
  const c = useColors();
  const line = useToastLine();
  const room = useToastRoom();
  if (!line) return null;
  return (
    // Keyed by the message so a new one replaces the old without waiting for its hide animation.
    <Snackbar
      key={line.id}
      visible
      onDismiss={() => dismissToast(line)}
      // Above the bottom bar of the screen on top (its height holds the safe area already);
      // with none, at the foot over the safe area, as the toolkit places it.
      wrapperStyle={room === null ? undefined : { bottom: room, paddingBottom: 0 }}
      style={{ backgroundColor: line.error ? c.errorRed : c.inkNavy }}
      testID="toast"
    >
      {line.text}
    </Snackbar>
  );
}
