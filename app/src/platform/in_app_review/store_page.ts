// The app's page in the store of the device it runs on: Google Play for Android, the App Store for
// iPhones and iPads. Where the store application is installed it claims these addresses, so one link
// opens the store or, without it, a browser. A desktop has no store that lists the app.

/** The app's identifiers in the two stores; the App Store's is a number, absent until it is listed. */
export interface StoreListings {
  readonly googlePlay: string;
  readonly appStore?: string | undefined;
}

export type StorePlatform = 'android' | 'ios' | 'other';

export function storePageUrl(platform: StorePlatform, listings: StoreListings): string | undefined {
  switch (platform) {
    case 'android':
      return `https://play.google.com/store/apps/details?id=${encodeURIComponent(listings.googlePlay)}`;
    case 'ios':
      return listings.appStore === undefined
        ? undefined
        : `https://apps.apple.com/app/id${encodeURIComponent(listings.appStore)}`;
    case 'other':
      return undefined;
  }
}

/**
 * The store platform of the browser the app runs in. An iPad asks for desktop pages by default and
 * names itself a Mac; it is told apart by its touch screen.
 */
export function browserStorePlatform(
  browser: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>,
): StorePlatform {
  const agent = browser.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && browser.maxTouchPoints > 1)) return 'ios';
  return 'other';
}
