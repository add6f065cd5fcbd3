// A tap on a card is timed to its listing's top and to the listing's page painted: these mark
// them for the browser's Element Timing as they are attached (before they are first painted),
// so the page's own records say when.

const mark = (identifier: string) => (node: unknown) => {
  if (typeof Element !== 'undefined' && node instanceof Element) {
    node.setAttribute('elementtiming', identifier);
  }
};

/** The listing's top drawn from its card while the page comes. */
export const markListingTop = mark('listing-top');
/** The listing page's photo counter. */
export const markListingPage = mark('listing-page');
