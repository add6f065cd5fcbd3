/** Android's picked photos are files in the app's cache, which the system clears: nothing to do. */
export function releasePhotoUrls(_uris: readonly string[]): void {}
