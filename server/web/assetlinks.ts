// The Digital Asset Links statement that lets the Android app open the portal's listing pages
// (App Links): Android fetches it from the origin named in the app's intent filter.

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** The app's package name; the same as "android.package" in the app's config. */
export const APP_PACKAGE = 'eu.domivo.app';

export function assetLinks(fingerprints: readonly string[]): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_PACKAGE,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}
