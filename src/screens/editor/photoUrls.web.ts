/**
 * In the browser a picked photo lives at an object URL (`blob:`) the app made for it; the
 * picture stays in memory until its URL is revoked. Other addresses are left alone.
 */
export function releasePhotoUrls(uris: readonly string[]): void {
  for (const uri of uris) if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
