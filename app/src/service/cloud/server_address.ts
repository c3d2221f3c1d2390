// Where the Lexiva server is: the origin the app was served from, unless a build names another
// (the phone shells, whose pages come from the device itself, name it in VITE_LEXIVA_SERVER_URL).

export function lexivaServerUrl(
  configured: unknown = import.meta.env['VITE_LEXIVA_SERVER_URL'],
  origin: string = globalThis.location.origin,
): string {
  const address = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : origin;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_LEXIVA_SERVER_URL must be an http(s) address, not ${url.protocol}`);
  }
  return url.origin;
}
