import { Linking } from 'react-native';

import { safeUrl } from './safeUrl';

export { safeUrl };

/** Hands the address to the application that opens it. Refused or failed addresses are dropped. */
export async function openUrl(address: string | null | undefined): Promise<void> {
  const url = safeUrl(address);
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch {
    // No application takes it: nothing to tell the user.
  }
}
