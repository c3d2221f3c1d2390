// The application's identifiers in the stores, whose pages the rating prompt opens. The Android one
// is VITE_APP_STORE_IDENTIFIER, by default the shells' app id; the App Store's number is
// VITE_APPLE_APP_STORE_ID, unset (no page for iPhones) until the app is listed there.

export const defaultAppStoreIdentifier = 'app.lexiva';

export function appStoreIdentifier(
  configured: unknown = import.meta.env['VITE_APP_STORE_IDENTIFIER'],
): string {
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : defaultAppStoreIdentifier;
}

/** The App Store number ("id" and digits in its page's address), or absent when unset or unreadable. */
export function appleAppStoreId(
  configured: unknown = import.meta.env['VITE_APPLE_APP_STORE_ID'],
): string | undefined {
  if (typeof configured !== 'string') return undefined;
  const digits = configured.trim().replace(/^id/, '');
  return /^\d+$/.test(digits) ? digits : undefined;
}
