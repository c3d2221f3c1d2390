// The app's page in the Android app store. Where the store application is installed it claims these
// addresses, so one link opens the store or, without it, a browser.

export function storePageUrl(appStoreIdentifier: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appStoreIdentifier)}`;
}
