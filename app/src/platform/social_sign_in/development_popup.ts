// The development identity provider's sign-in page in a popup: the page posts the credential to the
// window that opened it and closes. Only a message from that page's origin and from that very window
// counts; a window closed without one is a cancelled sign-in.

export const DEVELOPMENT_MESSAGE_TYPE = 'lexiva-dev-identity';

export type DevelopmentProvider = 'google.com' | 'facebook.com' | 'apple.com';

export interface DevelopmentCredential {
  readonly providerId: DevelopmentProvider;
  /** Google's and Apple's identity token. */
  readonly idToken?: string;
  /** Facebook's access token. */
  readonly accessToken?: string;
}

/** How long a closed window may still have its message on the way. */
const CLOSED_GRACE_MS = 400;
const CLOSED_POLL_MS = 250;

function credentialFrom(data: unknown, provider: DevelopmentProvider): DevelopmentCredential | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, credential } = data as { type?: unknown; credential?: unknown };
  if (type !== DEVELOPMENT_MESSAGE_TYPE || typeof credential !== 'object' || credential === null) {
    return undefined;
  }
  const { providerId, idToken, accessToken } = credential as Record<string, unknown>;
  if (providerId !== provider) return undefined;
  if (provider === 'facebook.com') {
    return typeof accessToken === 'string' ? { providerId: provider, accessToken } : undefined;
  }
  return typeof idToken === 'string' ? { providerId: provider, idToken } : undefined;
}

/**
 * Opens the page for the provider and resolves with its credential, or null when the learner closes
 * the window. Must be called while the learner's tap is being handled, or the browser blocks the popup.
 */
export function developmentCredential(
  serverUrl: string,
  provider: DevelopmentProvider,
  nonce?: string,
): Promise<DevelopmentCredential | null> {
  const page = new URL('/dev-identity/', serverUrl);
  page.searchParams.set('provider', provider);
  page.searchParams.set('origin', location.origin);
  if (nonce !== undefined) page.searchParams.set('nonce', nonce);
  const popup = window.open(page.toString(), 'lexiva-sign-in', 'popup,width=440,height=640');
  if (!popup) return Promise.reject(new Error('The browser blocked the sign-in window'));
  return new Promise((resolve) => {
    let closedAt: number | undefined;
    const finish = (credential: DevelopmentCredential | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      resolve(credential);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.origin !== page.origin || event.source !== popup) return;
      const credential = credentialFrom(event.data, provider);
      if (credential) finish(credential);
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      closedAt ??= Date.now();
      if (Date.now() - closedAt >= CLOSED_GRACE_MS) finish(null);
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

/** The claims of a JWT, unchecked: the server checks the token; the app only reads who it names. */
export function unverifiedClaims(jwt: string): Readonly<Record<string, unknown>> {
  const payload = jwt.split('.')[1];
  if (payload === undefined) throw new Error('The identity token is not a JWT');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (char) =>
    char.charCodeAt(0),
  );
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  if (typeof claims !== 'object' || claims === null) throw new Error('The identity token has no claims');
  return claims as Readonly<Record<string, unknown>>;
}

export function textClaim(claims: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = claims[key];
  return typeof value === 'string' && value !== '' ? value : null;
}
