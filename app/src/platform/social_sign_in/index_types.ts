// The three social providers' own sign-in clients, as the sign-in service uses them: each hands back
// the provider's proof of the learner (an identity token, or Facebook's access token), which the
// accounts server then checks with the provider itself.

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  /** Whether to ask for a server code that mints refresh tokens; the app never needs one. */
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleAuthentication {
  readonly idToken: string;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

/** A Google sign-in client: made for one sign-in, and kept to sign Google out later. */
export interface GoogleSignInClient {
  /** The chosen account, or null when the learner cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface FacebookLoginOptions {
  readonly permissions: readonly string[];
  /** Native login where the Facebook app is installed, the web dialog otherwise. */
  readonly loginBehavior: 'nativeWithFallback';
  readonly loginTracking: 'limited';
}

export interface FacebookLoginResult {
  /** Null when the learner cancelled or refused. */
  readonly accessToken: { readonly token: string } | null;
}

export interface AppleIdCredentialRequest {
  readonly scopes: readonly ('email' | 'fullName')[];
  /** The SHA-256 (lowercase hex) of the raw nonce; Apple writes it into the identity token. */
  readonly nonce: string;
}

export interface AppleIdCredential {
  readonly identityToken: string;
  /** Apple tells the address and the name at the first sign-in only. */
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** Which providers the learner can sign in with here: the build's clients and the server's set-up. */
export interface SignInOffer {
  readonly google: boolean;
  readonly facebook: boolean;
  readonly apple: boolean;
}

export const EVERY_PROVIDER_OFFERED: SignInOffer = { google: true, facebook: true, apple: true };

export interface SocialSignIn {
  /** Asks the server, where the offer depends on it; never rejects (an unknown answer offers all). */
  signInOffer(): Promise<SignInOffer>;
  googleSignIn(options: GoogleSignInOptions): GoogleSignInClient;
  /** Never rejects for a cancelled login: the result then has no access token. */
  facebookLogIn(options: FacebookLoginOptions): Promise<FacebookLoginResult>;
  /** The logged-in learner's fields from Facebook (`fields` as the graph API takes them). */
  facebookUserData(fields: string): Promise<Readonly<Record<string, unknown>>>;
  facebookLogOut(): Promise<void>;
  /** Rejects when the learner cancels, and wherever Sign in with Apple is not available. */
  appleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
  /** The origin (and path prefix) of the graph endpoint that answers this client's access tokens. */
  readonly facebookGraphUrl: string;
  /** Whether the learner is offered Sign in with Apple: only on Apple's own platforms. */
  readonly appleSignInAvailable: boolean;
}

export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';
