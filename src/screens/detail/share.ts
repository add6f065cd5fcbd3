import { Share } from 'react-native';

/** Opens the platform's share sheet with one plain text; a cancelled or failed share is fine. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Nothing to report: the user simply did not share.
  }
}
