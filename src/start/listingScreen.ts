/**
 * The listing screen's code, fetched (and evaluated once it comes) at a tap on a card of the
 * first screen, while the rest of the app is still on its way: a chunk of its own, never part of
 * the entry. Its failure is the screen's to show: its own load tries again.
 */
export function fetchListingScreen() {
  void import('../screens/detail/DetailScreen').catch(() => {});
}
