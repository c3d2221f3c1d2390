// A social provider's proof of who the learner is, in the form the accounts server checks.

export type AuthProviderId = 'google.com' | 'facebook.com' | 'apple.com';

export type AuthCredential =
  | { readonly providerId: 'google.com'; readonly idToken: string }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string }
  | { readonly providerId: 'apple.com'; readonly idToken: string; readonly rawNonce: string };

/**
 * Google's client answers an access token beside the identity token; the server checks the identity
 * token alone, so the access token stays on the device.
 */
export function googleCredential(idToken: string, _accessToken?: string | null): AuthCredential {
  return { providerId: 'google.com', idToken };
}

export function facebookCredential(accessToken: string): AuthCredential {
  return { providerId: 'facebook.com', accessToken };
}

export function appleCredential(idToken: string, rawNonce: string): AuthCredential {
  return { providerId: 'apple.com', idToken, rawNonce };
}
