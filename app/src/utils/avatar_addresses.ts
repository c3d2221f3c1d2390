// Avatar addresses: the random ones the profile hands out, drawn by the Lexiva server from a seed,
// and how each kind of stored address is drawn (a provider's photo, one of the server's vector
// avatars, or one of a retired line that is drawn no more).
import { AVATAR_PATH } from '@lexiva/protocol';
import { nanoid } from 'nanoid';

/** The oldest line of the avatar service; its addresses may still sit in old records. */
export const RETIRED_AVATAR_PATH = '/2.x/';

/** Only photos are asked for at this size; the server's avatars are vectors and take no options. */
export const RASTER_SIZE_QUERY = '?width=300&height=300';

/** Letters, digits, "_" and "-": what the server takes as a seed. 64^10 leaves no room for repeats. */
const SEED_LENGTH = 10;

export interface AvatarHosts {
  /** The origin that draws the avatars: the Lexiva server's. */
  readonly avatarServiceUrl: string;
  /** Addresses of the social network's profile pictures start with this. */
  readonly facebookPicturesUrl: string;
  /** Addresses of profile photos from Google accounts carry this host name. */
  readonly googlePhotosHost: string;
}

export function avatarHostsFor(serverUrl: string): AvatarHosts {
  return {
    avatarServiceUrl: new URL(serverUrl).origin,
    facebookPicturesUrl: 'https://graph.facebook.com/',
    googlePhotosHost: 'googleusercontent.com',
  };
}

/** A new avatar with a seed of its own: each call gives another one. */
export function generateRandomAvatar(avatarServiceUrl: string): string {
  const address = new URL(AVATAR_PATH, avatarServiceUrl);
  address.searchParams.set('seed', nanoid(SEED_LENGTH));
  return address.href;
}

export type AvatarDrawing =
  | { readonly kind: 'empty' }
  | { readonly kind: 'raster'; readonly src: string }
  | { readonly kind: 'vector'; readonly src: string };

function present(address: string | null | undefined): string | undefined {
  // A record may hold "" where it has no avatar; that is no address to load.
  return address != null && address.trim() !== '' ? address : undefined;
}

/** What `AvatarImage` draws: the new address when there is one, else the stored one. */
export function avatarDrawing(
  currentUrl: string | null | undefined,
  generatedUrl: string | null | undefined,
  hosts: AvatarHosts,
): AvatarDrawing {
  const address = present(generatedUrl) ?? present(currentUrl);
  if (address === undefined) return { kind: 'empty' };
  if (
    address.includes('.png') ||
    address.includes('.jpg') ||
    address.startsWith(hosts.facebookPicturesUrl) ||
    address.includes(hosts.googlePhotosHost)
  ) {
    return { kind: 'raster', src: address + RASTER_SIZE_QUERY };
  }
  if (address.startsWith(hosts.avatarServiceUrl + RETIRED_AVATAR_PATH)) return { kind: 'empty' };
  return { kind: 'vector', src: address };
}
