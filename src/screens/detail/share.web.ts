import { toast } from '../common/toast';

type WebNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

/**
 * The browser's share sheet where there is one; elsewhere the text goes to the clipboard, since
 * React Native's web Share rejects in most desktop browsers.
 */
export async function shareText(message: string): Promise<void> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share({ text: message });
      return;
    } catch (e) {
      // The user closed the sheet: done. Any other refusal falls through to the clipboard.
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
    }
  }
  try {
    await nav?.clipboard?.writeText(message);
    if (nav?.clipboard) toast('Link copied to the clipboard.');
  } catch {
    // No clipboard access either: nothing more to try.
  }
}
