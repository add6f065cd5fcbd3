import { openBrowserAsync } from 'expo-web-browser';

import { brandNavy, white } from '../../theme';

/** A page view about to be shown over the app: `show` reports whether the platform showed it. */
export type BrowserView = {
  show: (url: string) => Promise<boolean>;
  cancel: () => void;
};

/** Native: Custom Tabs / SFSafariViewController. Opening is refused by a rejection. */
export function prepareBrowserView(): BrowserView {
  return {
    show: async (url) => {
      try {
        await openBrowserAsync(url, {
          toolbarColor: brandNavy,
          controlsColor: white,
          showTitle: true,
        });
        return true;
      } catch {
        return false;
      }
    },
    cancel: () => {},
  };
}
