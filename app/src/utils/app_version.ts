// The app's version as crash reports and recordings name it: the app package's version, which the
// build puts into VITE_LEXIVA_APP_VERSION.
export const appVersion: string =
  (import.meta.env['VITE_LEXIVA_APP_VERSION'] as string | undefined) ?? 'development';
