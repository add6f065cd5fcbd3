/**
 * On the web the modules of the app's first render are evaluated ahead of it, in steps; a native
 * start evaluates them behind the launch screen, with nothing on screen to keep answering.
 */
export const warmUp: (hurry?: () => boolean) => Promise<void> = async () => {};
