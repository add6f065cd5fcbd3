import { useEffect, useRef, useSyncExternalStore } from 'react';

// Open layers, the newest last: Escape closes only the topmost (a question over a sheet).
const open: { current: () => void }[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = open[open.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/** While `active`, the Escape key runs `onEscape` when this is the newest open layer. */
export function useEscape(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const layer = handler;
    open.push(layer);
    if (open.length === 1) document.addEventListener('keydown', onKeyDown);
    changed();
    return () => {
      open.splice(open.lastIndexOf(layer), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
      changed();
    };
  }, [active]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while a sheet or a dialog is open. */
export function useLayerOpen(): boolean {
  return useSyncExternalStore(subscribe, () => open.length > 0);
}
