// The browser's social sign-in with its code fetched at first need: most starts never sign anybody in,
// and the clients and the development popup would otherwise weigh on every first script. A screen that
// offers sign-in asks for the offer (or a provider's details) when it is drawn, which fetches the code
// before the learner can tap; after that every call reaches the loaded client without a fetch between
// the tap and the popup it opens.
import type {
  AppleIdCredential,
  AppleIdCredentialRequest,
  FacebookLoginOptions,
  FacebookLoginResult,
  GoogleSignInClient,
  GoogleSignInOptions,
  SignInOffer,
  SocialSignIn,
} from './index_types';
import { appleSignInAvailableHere, facebookGraphUrlOf, type WebSocialSignInSettings } from './web_settings';

export class DeferredWebSocialSignIn implements SocialSignIn {
  private loading: Promise<SocialSignIn> | undefined;

  constructor(
    private readonly settings: WebSocialSignInSettings,
    private readonly load: (settings: WebSocialSignInSettings) => Promise<SocialSignIn> = async (given) =>
      new (await import('./index.web')).WebSocialSignIn(given),
  ) {}

  /** Starts fetching the clients' code, if it has not started yet. */
  preload(): void {
    void this.client().catch(() => undefined);
  }

  private client(): Promise<SocialSignIn> {
    // A failed fetch (offline) is asked again at the next use.
    this.loading ??= this.load(this.settings).catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  get appleSignInAvailable(): boolean {
    this.preload();
    return appleSignInAvailableHere();
  }

  get facebookGraphUrl(): string {
    this.preload();
    return facebookGraphUrlOf(this.settings);
  }

  async signInOffer(): Promise<SignInOffer> {
    return (await this.client()).signInOffer();
  }

  googleSignIn(options: GoogleSignInOptions): GoogleSignInClient {
    this.preload();
    // One client of the loaded code for this sign-in, so that its sign-out is that client's.
    let google: Promise<GoogleSignInClient> | undefined;
    const loaded = () => (google ??= this.client().then((client) => client.googleSignIn(options)));
    return {
      signIn: async () => (await loaded()).signIn(),
      signOut: async () => (await loaded()).signOut(),
    };
  }

  async facebookLogIn(options: FacebookLoginOptions): Promise<FacebookLoginResult> {
    return (await this.client()).facebookLogIn(options);
  }

  async facebookUserData(fields: string): Promise<Readonly<Record<string, unknown>>> {
    return (await this.client()).facebookUserData(fields);
  }

  async facebookLogOut(): Promise<void> {
    return (await this.client()).facebookLogOut();
  }

  async appleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    return (await this.client()).appleIdCredential(request);
  }
}
