/**
 * Once the app's navigation is ready, it shows what the address says: an address changed after
 * the navigation read it and before it listened for changes (a card tapped on the web's first
 * screen while the app was being drawn) is opened with `open`, as a link is. `shown` is the
 * address of what the navigation shows.
 */
export function followAddress(shown: string, open: (path: string) => void) {
  if (typeof location === 'undefined') return;
  // Read now: the navigation's own effects, next, write what it shows into the address.
  const wanted = location.pathname.replace(/(.)\/+$/, '$1');
  if (wanted !== shown) queueMicrotask(() => open(wanted));
}
