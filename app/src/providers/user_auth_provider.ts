// The sign-in state screens watch: the last sign-in step's response and the signed-in account.
import type { AuthModel } from '../models';
import { NetworkResponse, Status } from '../models';
import type { IdTokenResult } from '../service/auth/accounts_client';
import { isAuthException } from '../service/auth/auth_exception';
import type { AuthUser } from '../service/auth/auth_user';
import type { SignInOffer, UserAuthService } from '../service/auth/user_auth_service';
import { ChangeNotifier } from '../state/change_notifier';
import { logger } from '../utils/logger';
import { saveTextFile } from './save_text_file';

/** The name the learner's copy of their data is saved under. */
export const MY_DATA_FILE = 'lexiva-my-data.json';

export type { AuthUser } from '../service/auth/auth_user';
export type { IdTokenResult } from '../service/auth/accounts_client';

/**
 * The answer of the account check: a valid fresh identity token, an error of the accounts service
 * (`code` tells which, e.g. "ERROR_NETWORK_REQUEST_FAILED"), or a failure of any other kind.
 */
export type IdTokenCheck =
  | { readonly kind: 'valid'; readonly result: IdTokenResult }
  | { readonly kind: 'platformError'; readonly code: string; readonly message: string }
  | { readonly kind: 'failure'; readonly error: unknown };

export class UserAuthProvider extends ChangeNotifier {
  authResponse: NetworkResponse<AuthModel> = new NetworkResponse<AuthModel>({ status: Status.none });
  currentUser: AuthUser | null;
  /** The account signed in when this object was made; cleared by `signOut`, never set again. */
  startUid: string | undefined;
  /** Which providers are offered here, once asked (`loadSignInOffer`). */
  signInOffer: SignInOffer | undefined;

  constructor(private readonly userAuthService: UserAuthService) {
    super();
    this.currentUser = userAuthService.getCurrentUser();
    this.startUid = this.currentUser?.uid;
  }

  async continueWithGoogle(): Promise<void> {
    this.setIsLoading(true);
    const response = await this.userAuthService.continueWithGoogle();
    this.authResponse =
      response ??
      new NetworkResponse<AuthModel>({ status: Status.error, message: "Can't login with Google" });
    this.notifyListeners();
  }

  async continueWithFacebook(): Promise<void> {
    this.setIsLoading(true);
    const response = await this.userAuthService.continueWithFacebook();
    this.authResponse =
      response ??
      new NetworkResponse<AuthModel>({ status: Status.error, message: "Can't login with Facebook" });
    this.notifyListeners();
  }

  async continueWithApple(): Promise<void> {
    this.setIsLoading(true);
    this.authResponse = await this.userAuthService.continueWithApple();
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    await this.userAuthService.signOut();
    this.authResponse = new NetworkResponse<AuthModel>({ status: Status.none });
    this.currentUser = null;
    this.startUid = undefined;
    this.notifyListeners();
  }

  /** Removes the account at the server, its learner's data with it; false when that did not happen. */
  deleteUser(): Promise<boolean> {
    return this.userAuthService.deleteUser();
  }

  /**
   * Saves everything the server keeps of the learner as a JSON file on the device; false when the
   * server could not be asked.
   */
  async downloadMyData(): Promise<boolean> {
    try {
      saveTextFile(MY_DATA_FILE, await this.userAuthService.exportMyData(), 'application/json');
      return true;
    } catch (error) {
      logger.e('downloadMyData: ', error);
      return false;
    }
  }

  /** Sets the account's display name; not awaited. Throws when nobody is signed in. */
  updateUserInfo(name: string): void {
    if (!this.userAuthService.auth.currentUser) throw new Error('updateUserInfo: nobody is signed in');
    this.userAuthService.auth
      .updateProfile({ displayName: name })
      .catch((error: unknown) => logger.e('updateUserInfo: ', error));
  }

  /** Asks which providers are offered here; the welcome screen asks as it opens. */
  async loadSignInOffer(): Promise<void> {
    this.signInOffer = await this.userAuthService.signInOffer();
    this.notifyListeners();
  }

  /** Whether any provider is offered here; true until the answer has come. */
  get offersSignIn(): boolean {
    const offer = this.signInOffer;
    return offer === undefined || offer.google || offer.facebook || offer.apple;
  }

  /** Sign in with Apple is offered on Apple's platforms only. */
  get isAppleSignInAvailable(): boolean {
    return this.userAuthService.isAppleSignInAvailable;
  }

  getUserUID(): string | undefined {
    this.currentUser = this.userAuthService.getCurrentUser();
    return this.currentUser?.uid;
  }

  getCurrentUser(): AuthUser | null {
    this.currentUser = this.userAuthService.getCurrentUser();
    this.notifyListeners();
    return this.currentUser;
  }

  setIsLoading(isLoading: boolean): void {
    this.authResponse = new NetworkResponse<AuthModel>({ status: isLoading ? Status.loading : Status.none });
    this.notifyListeners();
  }

  /** Asks the accounts server for a fresh identity token of the signed-in account. */
  async checkFreshIdToken(): Promise<IdTokenCheck> {
    try {
      return { kind: 'valid', result: await this.userAuthService.auth.getIdTokenResult(true) };
    } catch (error) {
      if (isAuthException(error)) return { kind: 'platformError', code: error.code, message: error.message };
      return { kind: 'failure', error };
    }
  }

  /** Reads the signed-in account from the accounts server again. */
  async reloadCurrentUser(): Promise<void> {
    await this.userAuthService.auth.reload();
  }
}
