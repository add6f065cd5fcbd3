import { safeUrl } from './safeUrl';

export { safeUrl };

// How long the hidden frame that hands over a "tel:" or "mailto:" address stays in the page: the
// browser has passed the address to its handler long before.
const HANDOFF_MS = 2000;

/**
 * Web addresses open in a new tab. "tel:" and "mailto:" go to the browser through a hidden
 * frame: pointing the app's own tab at them (what React Native's web Linking does) can leave
 * the tab mid-navigation, its history and Back no longer the app's.
 */
export async function openUrl(address: string | null | undefined): Promise<void> {
  const url = safeUrl(address);
  if (url === null || typeof document === 'undefined') return;
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.src = url;
    document.body.appendChild(frame);
    setTimeout(() => frame.remove(), HANDOFF_MS);
  } catch {
    // The browser refused it: nothing to tell the user.
  }
}
