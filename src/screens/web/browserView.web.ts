import type { BrowserView } from './browserView';

function openWindow(url: string): Window | null {
  try {
    return window.open(url, '_blank');
  } catch {
    return null;
  }
}

/**
 * Web: a new tab or window. Browsers let a page open one only while the tap's activation lasts,
 * and the address arrives after a server round trip, so the window is opened blank at once and
 * sent to the address later. A blocked popup gives no window, which `show` reports as a failure.
 */
export function prepareBrowserView(): BrowserView {
  let win = openWindow('');
  // The portal page must not reach back into the app through window.opener.
  if (win) win.opener = null;
  return {
    show: async (url) => {
      if (!win || win.closed) win = openWindow(url);
      else win.location.replace(url);
      return win !== null;
    },
    cancel: () => {
      win?.close();
      win = null;
    },
  };
}
