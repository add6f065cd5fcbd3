import { useSyncExternalStore } from 'react';

// The message line's store. It draws nothing, so a screen can tell the user something without
// loading the toolkit that `ToastHost` draws the line with.

export type ToastLine = { id: number; text: string; error: boolean };

let current: ToastLine | null = null;
let seq = 0;
const listeners = new Set<() => void>();

function publish(line: ToastLine | null) {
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

/** The line on screen, or null. */
export function useToastLine(): ToastLine | null {
  return useSyncExternalStore(subscribe, () => current);
}

/** Takes `line` off the screen, unless a newer one has already replaced it. */
export function dismissToast(line: ToastLine): void {
  if (current?.id === line.id) publish(null);
}
