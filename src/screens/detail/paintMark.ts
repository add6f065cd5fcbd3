/** On the web, marks a listing's top and its page for the browser's paint records (what a tap is
 *  timed to); nothing elsewhere. */
export const markListingTop: ((node: unknown) => void) | undefined = undefined;
export const markListingPage: ((node: unknown) => void) | undefined = undefined;
