let marked = false;

/**
 * Marks the first listing card ever drawn, and everything in it, for the browser's Element
 * Timing, so the page's own records say when the first card was painted (what the start is
 * measured by). Set as the card is attached, before it is first painted; later cards are left.
 */
export function markFirstCard(node: unknown) {
  if (marked || typeof Element === 'undefined' || !(node instanceof Element)) return;
  marked = true;
  for (const el of [node, ...node.querySelectorAll('*')])
    el.setAttribute('elementtiming', 'first-card');
}

/** Marks a listing page's photo counter for Element Timing as it is attached, so the page's
 *  records say when each listing page opened was painted. */
export function markListingPage(node: unknown) {
  if (typeof Element !== 'undefined' && node instanceof Element) {
    node.setAttribute('elementtiming', 'listing-page');
  }
}
