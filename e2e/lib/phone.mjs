/** A phone in portrait: the app is an Android app, its web build is tested at that size. */
export const PHONE = {
  viewport: { width: 412, height: 900 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'UTC',
  serviceWorkers: 'block',
};
