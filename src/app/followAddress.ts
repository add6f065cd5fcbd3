/** On the web, what the address says once the app's navigation is ready; nothing elsewhere. */
export function followAddress(_shown: string, _open: (path: string) => void) {}
