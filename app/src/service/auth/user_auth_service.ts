// Sign-in with Google, Facebook and Apple over the accounts client, with the linking that keeps one
// learner to one account: when an address already belongs to an account of another provider, that
// provider signs the learner in first and the new credential is linked to the same account. Every
// outcome is a NetworkResponse; a sign-in failure never reaches the caller as an exception.
import { AuthModel, NetworkResponse, Status } from '../../models';
import type {
  FacebookLoginOptions,
  GoogleSignInClient,
  SignInOffer,
  SocialSignIn,
} from '../../platform/social_sign_in/index_types';

export type { SignInOffer } from '../../platform/social_sign_in/index_types';
import { logger } from '../../utils/logger';
import type { AccountsClient } from './accounts_client';
import {
  appleCredential,
  facebookCredential,
  googleCredential,
  type AuthCredential,
  type AuthProviderId,
} from './auth_credential';
import type { Fetch } from './auth_http';
import type { AuthUser } from './auth_user';

export const GENERIC_ERROR_MESSAGE =
  'Error. Something went wrong with your request. Please try later or contact us if the issue persists.';

const FACEBOOK_LOGIN: FacebookLoginOptions = {
  permissions: ['email', 'public_profile'],
  loginBehavior: 'nativeWithFallback',
  loginTracking: 'limited',
};

/** Digits, letters and "-", "." and "_": 65 characters, drawn without bias below. */
const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;

function failed(): NetworkResponse<AuthModel> {
  return new NetworkResponse<AuthModel>({ status: Status.error, message: GENERIC_ERROR_MESSAGE });
}

function completed(user: AuthUser): NetworkResponse<AuthModel> {
  return new NetworkResponse({
    status: Status.completed,
    data: new AuthModel(user.email ?? '', user.displayName ?? '', user.photoUrl ?? ''),
  });
}

function sameAddress(a: string, b: string): boolean {
  // Addresses are compared as the server compares them: the provider may spell one in other capitals.
  return a.toLowerCase() === b.toLowerCase();
}

/** A nonce of NONCE_LENGTH characters from a secure random source, each as likely as any other. */
export function generateNonce(length = NONCE_LENGTH): string {
  const limit = 256 - (256 % NONCE_ALPHABET.length);
  let nonce = '';
  while (nonce.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < limit && nonce.length < length) nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
    }
  }
  return nonce;
}

export interface UserAuthServiceOptions {
  /** For the read of the learner's Facebook address and name. */
  readonly fetch?: Fetch;
}

export class UserAuthService {
  private _googleSignIn: GoogleSignInClient | undefined;
  private readonly fetch: Fetch;

  constructor(
    private readonly _firebaseAuth: AccountsClient,
    private readonly socialSignIn: SocialSignIn,
    options: UserAuthServiceOptions = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async continueWithGoogle(): Promise<NetworkResponse<AuthModel> | undefined> {
    try {
      this._googleSignIn = this.socialSignIn.googleSignIn({
        scopes: ['email'],
        forceCodeForRefreshToken: false,
      });
      const account = await this._googleSignIn.signIn();
      if (!account) return new NetworkResponse<AuthModel>({ status: Status.none });
      const authentication = await account.authentication();
      const credential = googleCredential(authentication.idToken, authentication.accessToken);
      return await this.linkAccountOrProceedLogin(credential, account.email, 'google.com');
    } catch (error) {
      logger.e('error while signing with Google: ', error);
      return failed();
    }
  }

  async continueWithFacebook(): Promise<NetworkResponse<AuthModel> | undefined> {
    try {
      const result = await this.socialSignIn.facebookLogIn(FACEBOOK_LOGIN);
      if (!result.accessToken) throw new Error('accessToken is null!');
      const userData = await this.socialSignIn.facebookUserData('name,email,picture.width(200)');
      logger.d(() => `facebook userData ${JSON.stringify(userData)}`);
      const credential = facebookCredential(result.accessToken.token);
      const graphResponse = await this._fetchFbUserDataByToken(result.accessToken.token);
      logger.d(() => `graphResponseJSON ${JSON.stringify(graphResponse)}`);
      const email = graphResponse['email'];
      if (typeof email !== 'string') throw new TypeError('The Facebook account has no e-mail address');
      return await this.linkAccountOrProceedLogin(credential, email, 'facebook.com');
    } catch (error) {
      logger.e('error while signing with Facebook: ', error);
      return failed();
    }
  }

  async continueWithApple(): Promise<NetworkResponse<AuthModel>> {
    try {
      const rawNonce = generateNonce();
      const nonce = await this.sha256ofString(rawNonce);
      const apple = await this.socialSignIn.appleIdCredential({ scopes: ['email', 'fullName'], nonce });
      const updatedDisplayName = [apple.givenName, apple.familyName]
        .filter((part): part is string => part !== null && part.trim() !== '')
        .join(' ');
      logger.d(() => `updatedDisplayName: ${updatedDisplayName}`);
      logger.d(() => `email: ${apple.email ?? 'null'}`);
      let user = await this._firebaseAuth.signInWithCredential(
        appleCredential(apple.identityToken, rawNonce),
      );
      // Apple's identity token carries no name, and Apple tells the name at the first sign-in only.
      if (updatedDisplayName !== '' && !user.displayName) {
        try {
          user = await this._firebaseAuth.updateProfile({ displayName: updatedDisplayName });
        } catch (error) {
          logger.e('continueWithApple: the name was not kept: ', error);
        }
      }
      return completed(user);
    } catch (error) {
      logger.e('continueWithApple error: ', error);
      return failed();
    }
  }

  async linkAccountOrProceedLogin(
    credential: AuthCredential,
    email: string,
    providerId: AuthProviderId,
  ): Promise<NetworkResponse<AuthModel> | undefined> {
    const signInMethods = await this._firebaseAuth.fetchSignInMethodsForEmail(email, credential);
    logger.d(() => `signInMethods ${JSON.stringify(signInMethods)}`);
    if (signInMethods.length > 0 && !signInMethods.includes(providerId)) {
      // No failure guard here: a failure reaches the calling sign-in's guard.
      const first = await this.signInWithFirstOf(signInMethods);
      const model = first?.status === Status.completed ? first.data : undefined;
      if (!model || !sameAddress(model.email, email)) {
        // Told it failed, the learner must not stay signed in to the other provider's account.
        if (model) await this._firebaseAuth.signOut();
        return undefined;
      }
      const linked = await this._firebaseAuth.linkWithCredential(credential);
      logger.d(() => `Auth User name ${linked.displayName ?? 'null'}`);
      logger.d(() => `Auth User email ${linked.email ?? 'null'}`);
      logger.d(() => `Auth User uid ${linked.uid}`);
      logger.d(() => `Auth User photoUrl ${linked.photoUrl ?? 'null'}`);
      return completed(linked);
    }
    try {
      const user = await this._firebaseAuth.signInWithCredential(credential);
      logger.d(() => `User name : ${user.displayName ?? 'null'}`);
      logger.d(() => `User email : ${user.email ?? 'null'}`);
      return completed(user);
    } catch (error) {
      logger.e('signInWithCredential error: ', error);
      return undefined;
    }
  }

  private signInWithFirstOf(methods: readonly string[]): Promise<NetworkResponse<AuthModel> | undefined> {
    if (methods.includes('apple.com')) return this.continueWithApple();
    if (methods.includes('facebook.com')) return this.continueWithFacebook();
    if (methods.includes('google.com')) return this.continueWithGoogle();
    return Promise.resolve(undefined);
  }

  /** The learner's address and name from the graph endpoint that answers this access token. */
  async _fetchFbUserDataByToken(accessToken: string): Promise<Readonly<Record<string, unknown>>> {
    const url = new URL(`${this.socialSignIn.facebookGraphUrl.replace(/\/+$/, '')}/v2.12/me`);
    url.search = new URLSearchParams({ fields: 'email,name', access_token: accessToken }).toString();
    const response = await this.fetch(url.toString(), { signal: AbortSignal.timeout(15_000) });
    const body = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    if (!response.ok) throw new Error(`The graph endpoint answered ${response.status}`);
    const map = JSON.parse(body) as unknown;
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('The graph endpoint answered something other than a map');
    }
    return map as Readonly<Record<string, unknown>>;
  }

  getCurrentUser(): AuthUser | null {
    const user = this._firebaseAuth.currentUser;
    logger.d(() => `user ${user?.uid ?? 'null'}`);
    logger.d(() => `user ${user?.displayName ?? 'null'}`);
    return user;
  }

  async signOut(): Promise<void> {
    await this._firebaseAuth.signOut();
    await this.logOutSocialAccounts();
  }

  async logOutSocialAccounts(): Promise<void> {
    await this.logOutFacebook();
    await this.logOutGoogle();
  }

  async logOutGoogle(): Promise<void> {
    if (!this._googleSignIn) return;
    try {
      await this._googleSignIn.signOut();
    } catch (error) {
      logger.e('logOutGoogle: ', error);
    }
  }

  async logOutFacebook(): Promise<void> {
    try {
      await this.socialSignIn.facebookLogOut();
    } catch (error) {
      logger.e('logOutFacebook: ', error);
    }
  }

  /** The server's copy of everything it keeps of the learner, as indented JSON text. */
  async exportMyData(): Promise<string> {
    return JSON.stringify(await this._firebaseAuth.exportData(), null, 2);
  }

  async deleteUser(): Promise<boolean> {
    const user = this.getCurrentUser();
    if (!user) return false;
    try {
      await this._firebaseAuth.deleteCurrentUser();
      logger.d(() => `user ${user.uid} deleted`);
      return true;
    } catch (error) {
      logger.e("user can't be delete", error);
      return false;
    }
  }

  /** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hexadecimal digits. */
  async sha256ofString(input: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** Which providers the learner can sign in with here. */
  signInOffer(): Promise<SignInOffer> {
    return this.socialSignIn.signInOffer();
  }

  /** The accounts client, for the cloud clients' bearer token and the splash screen's account check. */
  get isAppleSignInAvailable(): boolean {
    return this.socialSignIn.appleSignInAvailable;
  }

  get auth(): AccountsClient {
    return this._firebaseAuth;
  }
}
