/** On the web, mark the first listing card and each listing page for the browser's paint
 *  records; nothing elsewhere. */
export const markFirstCard: ((node: unknown) => void) | undefined = undefined;
export const markListingPage: ((node: unknown) => void) | undefined = undefined;
