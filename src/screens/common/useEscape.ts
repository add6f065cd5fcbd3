/**
 * Escape closes what is open, on the web. Android's back key is the platform's own (the sheet
 * and the toolkit's dialogs take it); there is nothing to do here.
 */
export function useEscape(_active: boolean, _onEscape: () => void): void {}

/** Android keeps the reader inside an open sheet or dialog by itself. */
export function useLayerOpen(): boolean {
  return false;
}
