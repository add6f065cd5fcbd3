/** On the web, marks the first listing card for the browser's paint records; nothing elsewhere. */
export const markFirstCard: ((node: unknown) => void) | undefined = undefined;
