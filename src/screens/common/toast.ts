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
    // With the last host gone (the app, or a test's screen, taken down) nobody can see the
    // line: it goes with them rather than showing up under the next one.
    if (listeners.size === 0) current = null;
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

/**
 * What a one-line message at the foot of a screen without a bottom bar takes, with room to
 * spare: a scrolling screen that ends with its buttons leaves this much under them (plus the
 * safe area), so scrolled to the end the line never covers them.
 */
export const TOAST_FOOT = 72;

// The height the screen on top keeps free at its foot (its bottom bar), which the line floats
// above. Each screen claims it while it is on top; the latest claim is the screen the user sees.
// Its hooks share the line's listeners: a snapshot that did not change re-renders nothing.
const rooms = new Map<number, number>();
let roomSeq = 0;
let room: number | null = null;

function publishRoom() {
  room = rooms.size === 0 ? null : [...rooms.values()][rooms.size - 1];
  listeners.forEach((l) => l());
}

/** Keeps `height` free under the line until the returned release is called. */
export function keepToastRoom(height: number): () => void {
  const id = ++roomSeq;
  rooms.set(id, height);
  publishRoom();
  return () => {
    if (rooms.delete(id)) publishRoom();
  };
}

/** The height the screen on top keeps free at its foot, or null when it keeps none. */
export function useToastRoom(): number | null {
  return useSyncExternalStore(subscribe, () => room);
}
