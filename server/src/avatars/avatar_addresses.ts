// Which avatar addresses the tree keeps: this server's own avatars, and the photos of the social
// providers it signs learners in with. Leaderboard rows show other learners' avatars, and the phone
// shells draw them without this server's Content-Security-Policy, so an address of any other host
// would tell that host who looks at the board.
import { SEED_PATTERN } from './avatar_renderer';
import { AVATAR_PATH } from '@lexiva/protocol';

/** The hosts each provider's account photos come from ("*." a host and its subdomains). */
export const PROVIDER_PHOTO_HOSTS = {
  google: ['*.googleusercontent.com'],
  // The graph's picture address redirects to the picture hosts, which the graph also answers directly.
  facebook: ['graph.facebook.com', '*.fbcdn.net', '*.fbsbx.com'],
} as const;

/** The providers this server signs learners in with, whose photos are avatars too. */
export interface AvatarProviders {
  readonly google?: boolean;
  readonly facebook?: boolean;
}

/**
 * Whether `address` is an avatar of this server (reached at `ownHost`) or a photo of a configured
 * provider. The scheme of this server's own address is not compared: behind a proxy that ends HTTPS
 * the server itself is reached over HTTP.
 */
export function isAcceptedAvatar(address: string, ownHost: string, providers: AvatarProviders): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (url.host === hostOf(ownHost) && url.pathname === AVATAR_PATH) return isSeedQuery(url);
  }
  if (url.protocol !== 'https:' || url.port !== '') return false;
  const hosts = [
    ...(providers.google ? PROVIDER_PHOTO_HOSTS.google : []),
    ...(providers.facebook ? PROVIDER_PHOTO_HOSTS.facebook : []),
  ];
  return hosts.some((host) =>
    host.startsWith('*.') ? url.hostname.endsWith(host.slice(1)) : url.hostname === host,
  );
}

/** The host as a URL writes it (a default port dropped, letters in lower case). */
function hostOf(host: string): string {
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return '';
  }
}

function isSeedQuery(url: URL): boolean {
  const names = [...url.searchParams.keys()];
  const seed = url.searchParams.get('seed');
  return names.length === 1 && seed !== null && SEED_PATTERN.test(seed);
}
