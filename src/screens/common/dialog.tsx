import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { useEscape } from './useEscape';

/** The widest a dialog grows: on a tablet or a desktop window it stays a dialog's width, centred. */
const DIALOG_MAX_WIDTH = 560;
/** The toolkit's own side margin of a dialog, kept on phones. */
const DIALOG_SIDE = 26;

/** The style every dialog's box takes (a Paper `Dialog`'s `style`): its side margins. */
export function useDialogFrame(): ViewStyle {
  const { width } = useWindowDimensions();
  return { marginHorizontal: Math.max(DIALOG_SIDE, (width - DIALOG_MAX_WIDTH) / 2) };
}

type Open = { id: number; render: (close: (value: unknown) => void) => ReactNode };

let current: (Open & { close: (value: unknown) => void }) | null = null;
let seq = 0;
const listeners = new Set<() => void>();

function publish(next: typeof current) {
  current = next;
  listeners.forEach((l) => l());
}

/**
 * Shows a dialog of the caller's own making and completes with what it closes with; null when it
 * is dismissed. `render` gets the close function and returns a Paper `Dialog` (visible), whose
 * own state lives as long as it is open. A dialog still open is closed with null first.
 */
export function openDialog<T>(
  render: (close: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  current?.close(null);
  return new Promise((resolve) => {
    const open = {
      id: ++seq,
      render: render as Open['render'],
      close: (value: unknown) => {
        if (current === open) publish(null);
        resolve(value as T | null);
      },
    };
    publish(open);
  });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
    // With its host gone the dialog can no longer be answered: it closes as dismissed, rather
    // than opening under the next host.
    if (listeners.size === 0) current?.close(null);
  };
}

/** Where `openDialog` draws; mounted once beside the toast and confirm hosts. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => current);
  // Escape dismisses it on the web, like a tap outside.
  useEscape(open !== null, () => open?.close(null));
  return <Portal>{open && <Fragment key={open.id}>{open.render(open.close)}</Fragment>}</Portal>;
}
