// The application's identifier in the Android app store, whose page the rating prompt opens. A build
// for another listing names it in VITE_APP_STORE_IDENTIFIER; by default it is the shells' app id.

export const defaultAppStoreIdentifier = 'app.lexiva';

export function appStoreIdentifier(
  configured: unknown = import.meta.env['VITE_APP_STORE_IDENTIFIER'],
): string {
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim()
    : defaultAppStoreIdentifier;
}
