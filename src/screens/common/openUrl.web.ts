import { safeUrl } from './safeUrl';

export { safeUrl };

/**
 * Web addresses open in a new tab. "tel:" and "mailto:" go to the browser as a link aimed at a
 * new tab, which the browser hands to the dialler or the mail program: pointed at the app's own
 * tab (what React Native's web Linking does) they leave a navigation pending there, and the
 * page answers no tap after it.
 */
export async function openUrl(address: string | null | undefined): Promise<void> {
  const url = safeUrl(address);
  if (url === null || typeof document === 'undefined') return;
  try {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch {
    // The browser refused it: nothing to tell the user.
  }
}
