// Social sign-in for tests: each provider answers what the test scripted, in turn — a cancel, an error,
// or a person whose credential the server's development identity provider mints, so the accounts
// server checks it exactly as it checks one from the development sign-in page.
import type {
  AppleIdCredential,
  AppleIdCredentialRequest,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignInClient,
  SignInOffer,
  SocialSignIn,
} from './index_types';
import { EVERY_PROVIDER_OFFERED } from './index_types';

/**
 * One scripted outcome, told apart by kind. An error without a message gets the provider's default
 * text; a person's email and name go to the server to be minted into a credential.
 */
export type ScriptedAnswer =
  | { readonly kind: 'cancel' }
  | { readonly kind: 'error'; readonly message?: string }
  | { readonly kind: 'person'; readonly email: string; readonly name: string };

export type FakeProvider = 'google.com' | 'facebook.com' | 'apple.com';

/**
 * Both tokens are optional because each provider uses one: Google and Apple read idToken, Facebook
 * reads accessToken.
 */
interface Minted {
  readonly idToken?: string;
  readonly accessToken?: string;
}

/**
 * A test queues answers with script(); each sign-in takes the next one through next() and, for a
 * person, has mint() fetch a credential from the server at serverUrl. Cancels and errors never
 * reach the server.
 */
export class FakeSocialSignIn implements SocialSignIn {
  /**
   * One queue per provider: script() appends at the end and next() removes from the front.
   */
  private readonly scripts = new Map<FakeProvider, ScriptedAnswer[]>();
  /**
   * Whoever logged in to Facebook last, kept for facebookUserData. A cancelled or failed login
   * leaves it as it was; facebookLogOut clears it.
   */
  private facebookPerson: { readonly email: string; readonly name: string } | undefined;
  /** The providers asked to sign in, in order. */
  readonly asked: FakeProvider[] = [];
  /**
   * Counts calls to signOut across all Google clients made from this object.
   */
  googleSignOuts = 0;
  facebookLogOuts = 0;
  readonly facebookGraphUrl: string;
  /** A test of an iPhone sets this. */
  appleSignInAvailable = false;
  /** A test of a server without providers sets this. */
  offer: SignInOffer = EVERY_PROVIDER_OFFERED;

  constructor(
    private readonly serverUrl: string,
    private readonly fetch: typeof globalThis.fetch = globalThis.fetch,
  ) {
    this.facebookGraphUrl = `${serverUrl}/dev-identity/graph`;
  }

  signInOffer(): Promise<SignInOffer> {
    return Promise.resolve(this.offer);
  }

  /** Queues what the provider answers to its next sign-ins. */
  script(provider: FakeProvider, ...answers: ScriptedAnswer[]): this {
    // Appends to what is still queued: scripting a cancel and later a person makes the first
    // sign-in cancel and the second succeed. Returning this allows chained calls.
    this.scripts.set(provider, [...(this.scripts.get(provider) ?? []), ...answers]);
    return this;
  }

  googleSignIn(): GoogleSignInClient {
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        // Taken when signIn runs, so making a client uses up no answer.
        const answer = this.next('google.com');
        if (answer.kind === 'cancel') return null;
        if (answer.kind === 'error') throw new Error(answer.message ?? 'Google sign-in failed');
        const { idToken } = await this.mint('google.com', answer);
        return {
          email: answer.email,
          displayName: answer.name,
          photoUrl: null,
          authentication: () => Promise.resolve({ idToken: idToken ?? '', accessToken: null }),
        };
      },
      signOut: () => {
        this.googleSignOuts++;
        return Promise.resolve();
      },
    };
  }

  async facebookLogIn(): Promise<FacebookLoginResult> {
    const answer = this.next('facebook.com');
    if (answer.kind === 'cancel') return { accessToken: null };
    if (answer.kind === 'error') throw new Error(answer.message ?? 'Facebook login failed');
    const { accessToken } = await this.mint('facebook.com', answer);
    // Set only once minting has succeeded, so a refused credential does not count as a login.
    this.facebookPerson = answer;
    return { accessToken: { token: accessToken ?? '' } };
  }

  facebookUserData(): Promise<Readonly<Record<string, unknown>>> {
    // Ignores which fields were asked for and gives the name and email of the logged-in person.
    if (!this.facebookPerson) return Promise.reject(new Error('Nobody is logged in to Facebook'));
    return Promise.resolve({ name: this.facebookPerson.name, email: this.facebookPerson.email });
  }

  facebookLogOut(): Promise<void> {
    this.facebookLogOuts++;
    this.facebookPerson = undefined;
    return Promise.resolve();
  }

  async appleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    const answer = this.next('apple.com');
    if (answer.kind === 'cancel') throw new Error('The Apple sign-in was cancelled');
    if (answer.kind === 'error') throw new Error(answer.message ?? 'Apple sign-in failed');
    // Apple's is the only request with a nonce, passed on so that the server can mint the
    // credential for it.
    const { idToken } = await this.mint('apple.com', answer, request.nonce);
    // The first word is the given name and the rest the family name: "Ada King Lovelace" gives
    // "Ada" and "King Lovelace", while "Ada" alone gives a null family name.
    const [givenName = null, ...rest] = answer.name.split(' ');
    return {
      identityToken: idToken ?? '',
      email: answer.email,
      givenName,
      familyName: rest.length > 0 ? rest.join(' ') : null,
    };
  }

  private next(provider: FakeProvider): ScriptedAnswer {
    // Recorded before the lookup, so asked also shows a request for which nothing was scripted.
    this.asked.push(provider);
    const answer = this.scripts.get(provider)?.shift();
    // Fails loudly instead of inventing an outcome. The callers are async, so this reaches the
    // test as a rejected sign-in.
    if (!answer) throw new Error(`The test scripted no ${provider} answer`);
    return answer;
  }

  private async mint(
    provider: FakeProvider,
    person: { readonly email: string; readonly name: string },
    nonce?: string,
  ): Promise<Minted> {
    const response = await this.fetch(`${this.serverUrl}/api/auth/dev/credential`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, email: person.email, name: person.name, ...(nonce && { nonce }) }),
    });
    // The body is read before the status is checked because a refusal may explain itself in its
    // error field. Without one the message falls back to the status, as in "refused: 404".
    const body = (await response.json()) as { credential?: Minted; error?: string };
    if (!response.ok || !body.credential) {
      throw new Error(`The development provider refused: ${body.error ?? response.status}`);
    }
    return body.credential;
  }
}
