/*
 * Exercises the account endpoints over a started server, once for each storage engine, with a fake
 * identity provider minting the Google, Facebook and Apple credentials. A test usually makes a
 * fresh person, turns it into a credential, signs in and carries the returned ID token or refresh
 * token into further calls, then checks answers and sometimes table rows. The provider serves the
 * whole file, while the server, its storage and its movable clock are shared by the tests of one
 * engine. Tests therefore keep apart by using new people, and those that advance the clock must
 * put it back. The last suite stands alone and checks how the refresh grace setting is read from
 * the environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startAccountsServer, type AccountsServer } from '../testing/accounts_server';
import {
  startFakeIdentityProvider,
  type FakeIdentityProvider,
  type FakePerson,
} from '../testing/fake_identity_provider';
import { insertEvents } from '../analytics/analytics_store';
import { subscribe } from '../push/push_store';
import { accountsSettingsFrom, SettingsRefused } from './accounts_settings';
import { ID_TOKEN_LIFETIME_SECONDS } from './id_tokens';
import { sha256Hex } from './provider_credentials';
import { REFRESH_TOKEN_LIFETIME_MS } from './refresh_tokens';

/**
 * Started once, outside the per-engine suites, so that servers of different engines verify
 * credentials from the same provider.
 */
let provider: FakeIdentityProvider;
beforeAll(async () => {
  provider = await startFakeIdentityProvider();
});
afterAll(() => provider.close());

/**
 * Counts up for the whole file and is never reset, so no two people share a subject or an address,
 * even across engines whose tests run in the same process.
 */
let serial = 0;
/**
 * Builds a person with a unique subject and address. Overrides are spread last and so win over the
 * defaults; the tests use this to add a picture.
 */
function person(overrides: Partial<FakePerson> = {}): FakePerson & { email: string } {
  serial += 1;
  return {
    subject: `person-${serial}`,
    email: `learner${serial}@example.com`,
    name: `Learner ${serial}`,
    ...overrides,
  };
}

/**
 * Apple credentials carry this value in two forms: its SHA-256 hex inside the ID token and the raw
 * text beside it. The server can tie the two together only if both come from this one constant.
 */
const RAW_NONCE = 'Zq3-x.Yk_0aB7cD9eF1gH2iJ4kL5mN6o';

// The whole block is repeated per engine, each time with a server of its own. Accounts made under
// one engine are not expected by the tests of another.
describe.each(testEngines())('accounts on $name', (engine) => {
  let cloud: AccountsServer;
  beforeAll(async () => {
    // Starting the server may take far longer than a test, hence the timeout of 60 seconds for
    // this hook alone.
    cloud = await startAccountsServer({ engine, provider });
  }, 60_000);
  afterAll(() => cloud.close());

  const google = async (who: FakePerson) => ({
    providerId: 'google.com',
    idToken: await provider.googleIdToken(who),
  });
  // Unlike its two siblings this is synchronous and carries an access token rather than an ID
  // token, so callers pass its result without awaiting it.
  const facebook = (who: FakePerson) => ({
    providerId: 'facebook.com',
    accessToken: provider.facebookAccessToken(who),
  });
  // Needs both nonce forms to be accepted: the token holds the hash, and the raw nonce travels as
  // a separate field of the credential.
  const apple = async (who: FakePerson) => ({
    providerId: 'apple.com',
    idToken: await provider.appleIdToken(who, { nonce: sha256Hex(RAW_NONCE) }),
    rawNonce: RAW_NONCE,
  });

  // Expects status 200 before unwrapping the list, so it suits only credentials the server
  // accepts. Tests of a refusal call the endpoint directly to see the status and error.
  async function methods(email: string, credential: unknown): Promise<unknown> {
    const answer = await cloud.call('POST', '/api/auth/sign-in-methods', { email, credential });
    expect(answer.status).toBe(200);
    return answer.body['signInMethods'];
  }

  // Asserts success, so tests of a refused sign-in post the credential themselves. The body is
  // returned whole under a narrower type, which is why one test can cast it again to read the
  // account beside the tokens.
  async function signIn(
    credential: unknown,
  ): Promise<{ uid: string; idToken: string; refreshToken: string }> {
    const answer = await cloud.call('POST', '/api/auth/sign-in', { credential });
    // The answer's body is given as the assertion message, so a failed sign-in shows the server's
    // error text and not just a differing status.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body as { uid: string; idToken: string; refreshToken: string };
  }

  describe('signing in and linking', () => {
    it('creates the account of a new address with what the provider vouches for', async () => {
      const ada = person({ picture: 'https://img.example/ada.png' });
      // Asked before the first sign-in, the methods are an empty list with status 200: an
      // unregistered address is an ordinary answer, not an error.
      expect(await methods(ada.email, await google(ada))).toEqual([]);
      const session = await signIn(await google(ada));
      expect(session.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      const { account } = session as unknown as { account: unknown };
      // The account inside the sign-in answer must equal what the account endpoint later returns
      // for the same ID token, so both have to be changed together.
      expect((await cloud.call('GET', '/api/auth/account', undefined, session.idToken)).body).toEqual(
        account,
      );
      expect(account).toEqual({
        uid: session.uid,
        email: ada.email,
        emailVerified: true,
        displayName: ada.name,
        photoUrl: 'https://img.example/ada.png',
        providers: ['google.com'],
      });
      // The account was created with the lower-case address, and the upper-case spelling must
      // still find it.
      expect(await methods(ada.email.toUpperCase(), await google(ada))).toEqual(['google.com']);
    });

    it('signs an address whose methods hold only the provider used into the same account, linking nothing', async () => {
      const bo = person();
      const first = await signIn(facebook(bo));
      expect(await methods(bo.email, facebook(bo))).toEqual(['facebook.com']);
      const again = await signIn(facebook(bo));
      expect(again.uid).toBe(first.uid);
      // The account is the same but the sign-in is separate: each one gets its own refresh token.
      expect(again.refreshToken).not.toBe(first.refreshToken);
    });

    it('refuses a new provider of a registered address until the learner, signed in, links it', async () => {
      const cy = person();
      const byFacebook = await signIn(facebook(cy));
      // The methods name the registered provider, not the one whose credential was presented. This
      // is how the app learns which sign-in to offer before linking.
      expect(await methods(cy.email, await google(cy))).toEqual(['facebook.com']);
      // The address is verified here, yet the match alone must not join the new identity to the
      // account. The answer is a 409 conflict, and linking needs the ID token of a signed-in
      // learner.
      const refused = await cloud.call('POST', '/api/auth/sign-in', { credential: await google(cy) });
      expect(refused.status).toBe(409);
      expect(refused.body['error']).toMatch(/already has an account/);

      // The app signs in with the provider the methods named, then links the new credential.
      const signedIn = await signIn(facebook(cy));
      const linked = await cloud.call(
        'POST',
        '/api/auth/link',
        { credential: await google(cy) },
        signedIn.idToken,
      );
      expect(linked.status).toBe(200);
      expect(linked.body).toMatchObject({
        uid: byFacebook.uid,
        email: cy.email,
        providers: ['facebook.com', 'google.com'],
      });
      // After linking, the credential refused above signs in to the original account, so the
      // identity now belongs to that uid.
      expect((await signIn(await google(cy))).uid).toBe(byFacebook.uid);
      // A third provider that is not linked gets the full list of linked ones, and asking does not
      // add it.
      expect(await methods(cy.email, await apple(cy))).toEqual(['facebook.com', 'google.com']);
    });

    it('never links an address the provider did not verify, nor tells it of the account', async () => {
      const di = person();
      const owner = await signIn(await apple(di));
      // Same address but a different subject and no verification, so the address is the only thing
      // this credential has in common with the owner. Keeping the subject apart makes sure a match
      // cannot come from the identity itself.
      const unverified = { ...di, subject: `${di.subject}-g`, emailVerified: false };
      // Looks exactly like the answer for an unregistered address, so the caller cannot tell that
      // an account exists.
      expect(await methods(di.email, await google(unverified))).toEqual([]);
      const linked = await cloud.call(
        'POST',
        '/api/auth/link',
        { credential: await google(unverified) },
        owner.idToken,
      );
      // Linking is refused with 403 even though the owner is signed in: a valid session does not
      // make up for an unverified address.
      expect(linked.status).toBe(403);
      // Signing in with it makes an account of its own: the verified owner's account is untouched.
      const other = await signIn(await google(unverified));
      // The sign-in itself succeeds with a new uid, so two accounts can hold the same address when
      // one of them is unverified.
      expect(other.uid).not.toBe(owner.uid);
      expect(
        (await cloud.call('GET', '/api/auth/account', undefined, owner.idToken)).body['providers'],
      ).toEqual(['apple.com']);
    });

    it.each([
      ['a credential for another address', 403, /not for this e-mail/],
      ['a forged credential', 401, /signature/],
    ])(
      'answers the sign-in methods only to a verified credential of that address: %s',
      async (kind, status, error) => {
        const ed = person();
        // The address has to be registered first; otherwise there would be no methods to withhold
        // and the last assertion would prove little.
        await signIn(await google(ed));
        const credential =
          kind === 'a forged credential'
            ? { providerId: 'google.com', idToken: await provider.googleIdToken(ed, { foreignKey: true }) }
            : await google(person());
        const answer = await cloud.call('POST', '/api/auth/sign-in-methods', { email: ed.email, credential });
        expect(answer.status).toBe(status);
        expect(answer.body['error']).toMatch(error);
        // The status alone would not show this: a refusal must not carry the list in its body
        // either.
        expect(answer.body).not.toHaveProperty('signInMethods');
      },
    );

    it.each([
      ['a credential that belongs to another account', 'taken', 409],
      ['a second identity of a provider the account has', 'second', 409],
      ['the identity the account already has', 'same', 200],
    ])('linking %s', async (_name, kind, status) => {
      const fi = person();
      const session = await signIn(await google(fi));
      const other = person();
      // Only in this case does the other person sign in first, which makes the Facebook identity
      // belong to a second account before the link is tried.
      if (kind === 'taken') await signIn(facebook(other));
      // The 'second' case uses a new person's Google identity, so the provider matches but the
      // subject does not: one account holds at most one identity per provider. The 'same' case
      // presents the linked identity again and succeeds, so repeating a link does no harm.
      const credential =
        kind === 'taken' ? facebook(other) : kind === 'second' ? await google(person()) : await google(fi);
      const answer = await cloud.call('POST', '/api/auth/link', { credential }, session.idToken);
      expect(answer.status).toBe(status);
      if (status !== 200) expect(typeof answer.body['error']).toBe('string');
    });
  });

  describe('tokens', () => {
    // Returns the status without asserting it, because many tests expect a refusal. The new
    // refresh token is undefined when the answer holds none.
    async function refresh(refreshToken: unknown) {
      const answer = await cloud.call('POST', '/api/auth/refresh', { refreshToken });
      return { status: answer.status, refreshToken: answer.body['refreshToken'], answer };
    }

    /** The sign-in's first token and the ones each refresh answered, in order. */
    async function rotations(count: number): Promise<{ uid: string; tokens: unknown[] }> {
      const session = await signIn(await google(person()));
      const tokens: unknown[] = [session.refreshToken];
      // Each round spends the newest token, so the list ends up with count + 1 entries. With a
      // count of 2, tokens 0 and 1 are spent and token 2 is still unused.
      for (let step = 0; step < count; step++) {
        const next = await refresh(tokens.at(-1));
        expect(next.status).toBe(200);
        tokens.push(next.refreshToken);
      }
      return { uid: session.uid, tokens };
    }

    it('rotates the refresh token on every use', async () => {
      const { uid, tokens } = await rotations(2);
      // Two rotations plus the sign-in's token make three, and a set of three means none was
      // handed out twice.
      expect(new Set(tokens).size).toBe(3);
      const last = await refresh(tokens.at(-1));
      expect(last.answer.body).toMatchObject({ uid, expiresIn: ID_TOKEN_LIFETIME_SECONDS });
    });

    it('answers a renewal whose answer was lost with the same successor, and the line goes on', async () => {
      const { uid, tokens } = await rotations(1);
      // With one rotation the list holds exactly the sign-in's token, now spent, and the one that
      // replaced it. The clock has not moved, so the replay falls within the grace.
      const [spent, successor] = tokens;
      const again = await refresh(spent);
      expect(again.status).toBe(200);
      // Replaying must return the stored successor, not mint another, or the family would split
      // into two usable lines.
      expect(again.refreshToken).toBe(successor);
      expect(await cloud.accounts.idTokenVerifier.verify(String(again.answer.body['idToken']))).toEqual({
        uid,
      });
      // The successor is still unspent after being handed out twice, so the client can carry on
      // from whichever answer reached it.
      const next = await refresh(successor);
      expect(next.status).toBe(200);
      expect((await refresh(next.refreshToken)).status).toBe(200);
    });

    it('answers renewals racing with one token alike, and keeps one line of the family', async () => {
      const session = await signIn(await google(person()));
      // All four requests are sent before any is awaited, so they can overlap on the server. One
      // may rotate the token; the others have to find its result and answer with it.
      const answers = await Promise.all([1, 2, 3, 4].map(() => refresh(session.refreshToken)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      expect(new Set(answers.map((answer) => answer.refreshToken)).size).toBe(1);
      // Equal answers could still hide surplus successors in the table, so the unspent rows are
      // counted directly. One per family is the invariant.
      const unspent = await cloud.storage.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM refresh_tokens WHERE uid = $1 AND NOT used',
        [session.uid],
      );
      expect(unspent[0]?.n).toBe(1);
      expect((await refresh(answers[0]?.refreshToken)).status).toBe(200);
    });

    // Equals the default of 60 seconds that the settings suite at the end of the file expects. If
    // the grace changes, the first case below must change with it.
    const GRACE_MS = 60_000;
    // The numbers are the rotations made, the index of the token presented and the clock's
    // advance. In the first case token 0 of two returns after 61,000 ms, just past the grace. In
    // the second, token 0 of three returns at once but its successor is spent too, so the grace
    // does not help. In the third, token 1 of five returns after 30 days, still recognised as
    // spent.
    it.each([
      ['the token spent last, after the grace', 1, 0, GRACE_MS + 1000],
      ['a token spent two rotations ago, at once', 2, 0, 0],
      ['a token spent many rotations ago, weeks later', 4, 1, 30 * 24 * 60 * 60 * 1000],
    ])('revokes the whole family when %s comes back', async (_case, count, presented, later) => {
      const { tokens } = await rotations(count);
      // Signed in before the clock moves, so it ages as much as the family under test, and its
      // later success shows that age alone did not cause the refusals.
      const elsewhere = await signIn(await google(person()));
      cloud.clock.advance(later);
      try {
        expect((await refresh(tokens[presented])).status).toBe(401);
        // The newest token was never used, yet it is refused because the reuse of an older one
        // ended the family. The order matters: presented first, it would simply have been rotated.
        expect((await refresh(tokens.at(-1))).status).toBe(401);
        // Another sign-in is another family and keeps working.
        expect((await refresh(elsewhere.refreshToken)).status).toBe(200);
      } finally {
        // Done in finally because the server's clock is shared: a failed assertion would otherwise
        // leave the following tests in the future.
        cloud.clock.advance(-later);
      }
    });

    it('keeps spent tokens only until they would have expired', async () => {
      const DAY = 24 * 60 * 60 * 1000;
      // Both tokens are issued on day 0. The second is spent on day 59, which is still within its
      // lifetime, and the third on day 61.
      const { uid, tokens } = await rotations(1);
      cloud.clock.advance(59 * DAY);
      // Records each advance as it is made, so the cleanup undoes just those that happened, even
      // if the test fails between the two.
      const moved = [59 * DAY];
      try {
        const kept = (await refresh(tokens.at(-1))).refreshToken;
        cloud.clock.advance(2 * DAY);
        moved.push(2 * DAY);
        expect((await refresh(kept)).status).toBe(200);
        // The two spent in the first days are gone; the last spent stays beside the newest.
        const rows = await cloud.storage.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM refresh_tokens WHERE uid = $1',
          [uid],
        );
        // Four tokens were issued in all. By day 61 the two from day 0 have passed their lifetime
        // and are deleted, which leaves the one issued on day 59 and its new successor.
        expect(rows[0]?.n).toBe(2);
      } finally {
        for (const step of moved) cloud.clock.advance(-step);
      }
    });

    it('lets a refresh token lapse after its lifetime, and the next sign-in clears it away', async () => {
      const who = person();
      const session = await signIn(await google(who));
      // One second past the lifetime. The provider does not follow this clock, so the later
      // sign-in needs a token whose own expiry reaches an hour beyond the refresh lifetime.
      cloud.clock.advance(REFRESH_TOKEN_LIFETIME_MS + 1000);
      try {
        expect(
          (await cloud.call('POST', '/api/auth/refresh', { refreshToken: session.refreshToken })).status,
        ).toBe(401);
        // A provider token minted for the moved clock.
        const lateToken = await provider.googleIdToken(who, {
          expiresIn: REFRESH_TOKEN_LIFETIME_MS / 1000 + 3600,
        });
        const next = await signIn({ providerId: 'google.com', idToken: lateToken });
        const rows = await cloud.storage.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM refresh_tokens WHERE uid = $1',
          [next.uid],
        );
        // The lapsed token's row is gone and only the one from the new sign-in remains, so the
        // table does not grow with abandoned sign-ins.
        expect(rows[0]?.n).toBe(1);
      } finally {
        cloud.clock.advance(-(REFRESH_TOKEN_LIFETIME_MS + 1000));
      }
    });

    it('ends a sign-in on sign-out', async () => {
      const session = await signIn(await google(person()));
      expect(
        (await cloud.call('POST', '/api/auth/sign-out', { refreshToken: session.refreshToken })).status,
      ).toBe(204);
      // The token had not been rotated and was well within its lifetime, so the refusal comes from
      // the sign-out.
      expect(
        (await cloud.call('POST', '/api/auth/refresh', { refreshToken: session.refreshToken })).status,
      ).toBe(401);
    });

    it('lets an ID token work for an hour', async () => {
      const session = await signIn(await google(person()));
      const verifier = cloud.accounts.idTokenVerifier;
      expect(await verifier.verify(session.idToken)).toEqual({ uid: session.uid });
      // The lifetime is in seconds and the clock in milliseconds; the extra second puts the token
      // just beyond its expiry.
      cloud.clock.advance((ID_TOKEN_LIFETIME_SECONDS + 1) * 1000);
      try {
        // The verifier reports a token it does not accept as undefined and does not throw, while
        // the endpoint turns the same case into a 401.
        expect(await verifier.verify(session.idToken)).toBeUndefined();
        expect((await cloud.call('GET', '/api/auth/account', undefined, session.idToken)).status).toBe(401);
      } finally {
        cloud.clock.advance(-(ID_TOKEN_LIFETIME_SECONDS + 1) * 1000);
      }
      // Runs after the clock is back, so the token would be valid again but for the added
      // character. Inside the try block it could fail for its age instead.
      expect(await verifier.verify(`${session.idToken}x`)).toBeUndefined();
    });
  });

  describe('the profile and removal', () => {
    it('sets and clears the display name and photo', async () => {
      const session = await signIn(await google(person()));
      const set = await cloud.call(
        'PATCH',
        '/api/auth/account',
        { displayName: 'Hal', photoUrl: 'https://img.example/hal.png' },
        session.idToken,
      );
      expect(set.body).toMatchObject({ displayName: 'Hal', photoUrl: 'https://img.example/hal.png' });
      // Only the photo is sent: null clears a field, and a field left out keeps its value, so the
      // display name must survive.
      const cleared = await cloud.call('PATCH', '/api/auth/account', { photoUrl: null }, session.idToken);
      expect(cleared.body).toMatchObject({ displayName: 'Hal', photoUrl: null });
      // An update with no fields, a photo address with a script scheme, a name of 201 characters
      // and a field that is not part of the profile are each refused with 400.
      for (const bad of [
        {},
        { photoUrl: 'javascript:alert(1)' },
        { displayName: 'x'.repeat(201) },
        { uid: 'other' },
      ]) {
        expect((await cloud.call('PATCH', '/api/auth/account', bad, session.idToken)).status).toBe(400);
      }
    });

    it('removes the account with its identities and refresh tokens, and its tokens stop at once', async () => {
      const ivy = person();
      const session = await signIn(await google(ivy));
      await cloud.call('POST', '/api/auth/link', { credential: facebook(ivy) }, session.idToken);
      // Renewing before the removal yields a second ID token and a newer refresh token, so the
      // checks below cover those of the sign-in and of its renewal.
      const refresh = await cloud.call('POST', '/api/auth/refresh', { refreshToken: session.refreshToken });

      expect((await cloud.call('DELETE', '/api/auth/account', undefined, session.idToken)).status).toBe(204);

      // The hour of this token is not over and its signature is unchanged, so the verifier has to
      // notice that the account is gone and cannot rely on the token alone.
      expect(await cloud.accounts.idTokenVerifier.verify(session.idToken)).toBeUndefined();
      expect(await cloud.accounts.idTokenVerifier.verify(String(refresh.body['idToken']))).toBeUndefined();
      expect((await cloud.call('GET', '/api/auth/account', undefined, session.idToken)).status).toBe(401);
      expect((await cloud.call('DELETE', '/api/auth/account', undefined, session.idToken)).status).toBe(401);
      expect(
        (await cloud.call('POST', '/api/auth/refresh', { refreshToken: refresh.body['refreshToken'] }))
          .status,
      ).toBe(401);
      // Both counts are added into one number, and since neither can be negative, a sum of 0 means
      // both tables are clear of the uid.
      const rows = await cloud.storage.query<{ n: number }>(
        `SELECT (SELECT count(*) FROM account_identities WHERE uid = $1)::int
              + (SELECT count(*) FROM refresh_tokens WHERE uid = $1)::int AS n`,
        [session.uid],
      );
      expect(rows[0]?.n).toBe(0);
      expect(await methods(ivy.email, await google(ivy))).toEqual([]);
      // The Facebook identity had been linked to the removed account. It now starts a new one with
      // another uid, so nothing ties it to the old.
      expect((await signIn(facebook(ivy))).uid).not.toBe(session.uid);
    });

    it('shuts a removed account out of its cloud record at once', async () => {
      const session = await signIn(await google(person()));
      // The record lives under the database routes rather than the account ones, so this checks
      // that a removal takes effect there too.
      const record = `/api/db/users/${session.uid}`;
      expect((await cloud.call('PUT', record, { name: 'Jo', score: 3 }, session.idToken)).status).toBe(204);
      expect((await cloud.call('GET', `${record}/score`, undefined, session.idToken)).status).toBe(200);
      await cloud.call('DELETE', '/api/auth/account', undefined, session.idToken);
      expect((await cloud.call('GET', `${record}/score`, undefined, session.idToken)).status).toBe(401);
      expect((await cloud.call('PUT', `${record}/score`, 4, session.idToken)).status).toBe(401);
    });
  });

  describe('the data of a removed account', () => {
    /** A device as the server subscribes it, and as the learner's record keeps its token. */
    const devices = {
      // For a phone the push token serves in all three roles: subscription token, value in the
      // learner's record and address of the stored subscription.
      phone: (name: string) => ({
        subscription: { platform: 'android', token: `phone-token-${name}` } as const,
        recordToken: `phone-token-${name}`,
        address: `phone-token-${name}`,
      }),
      // A browser is known by its endpoint, but the record keeps a JSON text with the keys nested
      // under 'keys'. Matching a record to its subscription therefore means parsing that text and
      // taking out the endpoint.
      browser: (name: string) => {
        const subscription = {
          platform: 'web',
          endpoint: `https://push.example/send/${name}`,
          p256dh: 'BKey',
          auth: 'secret',
        } as const;
        return {
          subscription,
          recordToken: JSON.stringify({
            endpoint: subscription.endpoint,
            keys: { p256dh: 'BKey', auth: 'secret' },
          }),
          address: subscription.endpoint,
        };
      },
    };
    type Device = ReturnType<(typeof devices)[keyof typeof devices]>;

    /** A learner with a record, bookmarks, a leaderboard row, a subscribed device and analytics events. */
    async function learnerWithData(device: Device) {
      const session = await signIn(await google(person()));
      // Writes through the API with the learner's own ID token and expects 204, so a fixture that
      // was not stored fails here and not in a later count.
      const put = async (path: string, value: unknown) =>
        expect((await cloud.call('PUT', `/api/db/${path}`, value, session.idToken)).status).toBe(204);
      await put(`users/${session.uid}`, {
        email: 'kept@example.com',
        name: 'Kept',
        score: 9,
        fcmToken: device.recordToken,
        favorites: { q1: { wordId: 1, wordText: 'one' } },
      });
      await put(`leaderboard/${session.uid}`, { name: 'Kept', score: 9 });
      const now = new Date(cloud.clock.now());
      // No uid is passed, so the device token inside the learner's record is what links this
      // subscription to them.
      await subscribe(cloud.storage, 'news', device.subscription, now);
      await insertEvents(cloud.storage, now, 'client-1', session.uid, [
        { name: 'quiz_done', occurredAt: now, params: {} },
      ]);
      // Inserted directly into the table. The expected count of one further down relies on the
      // writes made above adding no rows here.
      await cloud.storage.query("INSERT INTO applied_writes (uid, write_id, status) VALUES ($1, 'w1', 204)", [
        session.uid,
      ]);
      return { ...session, device };
    }

    // Counts what each table holds for the learner. Push subscriptions are looked up by device
    // address, the other five tables by uid.
    async function rowsOf(learner: { uid: string; device: Device }): Promise<Record<string, number>> {
      const [counts] = await cloud.storage.query<Record<string, number>>(
        `SELECT (SELECT count(*) FROM cloud_users WHERE uid = $1)::int AS users,
                (SELECT count(*) FROM cloud_favorites WHERE uid = $1)::int AS favorites,
                (SELECT count(*) FROM cloud_leaderboard WHERE uid = $1)::int AS leaderboard,
                (SELECT count(*) FROM analytics_events WHERE uid = $1)::int AS analytics,
                (SELECT count(*) FROM applied_writes WHERE uid = $1)::int AS writes,
                (SELECT count(*) FROM push_subscriptions WHERE address = $2)::int AS push`,
        [learner.uid, learner.device.address],
      );
      return counts ?? {};
    }

    /**
     * Every table with a uid column that still has a row of `uid`: read from the catalogue, so a
     * table a later migration adds is looked at without this test knowing of it.
     */
    async function tablesHolding(uid: string): Promise<string[]> {
      const tables = await cloud.storage.query<{ table_name: string }>(
        `SELECT table_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND column_name = 'uid' ORDER BY table_name`,
      );
      const names = tables.map((row) => row.table_name);
      // Guards against a hollow pass: if the catalogue query found no tables, the list of those
      // still holding rows would be empty as well.
      expect(names).toEqual(expect.arrayContaining(['accounts', 'analytics_events', 'cloud_users']));
      const holding: string[] = [];
      for (const name of names) {
        // A table name cannot be a bound parameter, so it is quoted into the text; it comes from
        // the catalogue query above. The uid stays a parameter.
        const [found] = await cloud.storage.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM "${name}" WHERE uid = $1`,
          [uid],
        );
        if ((found?.n ?? 0) > 0) holding.push(name);
      }
      return holding;
    }

    it.each(Object.keys(devices) as (keyof typeof devices)[])(
      "goes with the account, and only that learner's (a %s subscribed)",
      async (kind) => {
        // The serial is read before the call makes its person and raises it. At 40 the names would
        // be leaving-40 and staying-41, so addresses stay distinct across repeated runs.
        const leaving = await learnerWithData(devices[kind](`leaving-${serial}`));
        const staying = await learnerWithData(devices[kind](`staying-${serial}`));
        const everything = { users: 1, favorites: 1, leaderboard: 1, analytics: 1, writes: 1, push: 1 };
        // Proves that each kind of data was really there; without it the zeros after the removal
        // could come from an incomplete fixture.
        expect(await rowsOf(leaving)).toEqual(everything);

        expect((await cloud.call('DELETE', '/api/auth/account', undefined, leaving.idToken)).status).toBe(
          204,
        );

        expect(await rowsOf(leaving)).toEqual({
          users: 0,
          favorites: 0,
          leaderboard: 0,
          analytics: 0,
          writes: 0,
          push: 0,
        });
        expect(await rowsOf(staying)).toEqual(everything);
        // Complements the fixed counts above: push subscriptions are covered only there, as they
        // are found by address, while this check reaches further tables with a uid column.
        expect(await tablesHolding(leaving.uid)).toEqual([]);
        // Other learners' leaderboards follow the removal with the server's next read of the changes.
        const listed = async () => {
          const board = await cloud.call('GET', '/api/leaderboard/top', undefined, staying.idToken);
          return (board.body['rows'] as { uid: string }[]).map((row) => row.uid);
        };
        // Polls because the leaderboard may still list the removed learner for a moment. The next
        // assertion rules out that the name vanished merely because the board was empty.
        await expect.poll(listed).not.toContain(leaving.uid);
        expect(await listed()).toContain(staying.uid);
      },
    );

    describe("the learner's own data", () => {
      it.each(Object.keys(devices) as (keyof typeof devices)[])(
        'answers everything the server keeps of its owner alone, without secrets (a %s subscribed)',
        async (kind) => {
          // Both learners hold the same kinds of data, so an export that forgot to filter by owner
          // would show the other's uid or address.
          const owner = await learnerWithData(devices[kind](`export-${serial}`));
          const other = await learnerWithData(devices[kind](`other-${serial}`));

          const answer = await cloud.call('GET', '/api/auth/account/export', undefined, owner.idToken);
          expect(answer.status).toBe(200);
          const data = answer.body;
          // Extra fields are allowed in the objects, but the arrays must match in length, so a
          // second identity, event or subscription would fail.
          expect(data).toMatchObject({
            uid: owner.uid,
            account: { uid: owner.uid, emailVerified: true },
            identities: [{ providerId: 'google.com' }],
            cloudRecord: { name: 'Kept', score: 9, favorites: { q1: { wordId: 1, wordText: 'one' } } },
            leaderboard: { name: 'Kept', score: 9 },
            analyticsEvents: [{ uid: owner.uid, name: 'quiz_done' }],
            pushSubscriptions: [{ topic: 'news', address: owner.device.address }],
          });
          // Searching the serialized answer finds a stray value at any depth, including fields the
          // expectation above does not name.
          const text = JSON.stringify(data);
          expect(text).not.toContain(other.uid);
          expect(text).not.toContain(other.device.address);
          // No refresh token nor its hash, no push encryption key.
          expect(text).not.toContain(owner.refreshToken);
          expect(text).not.toContain(sha256Hex(owner.refreshToken));
          // The key is looked for with plain and with escaped quotes, because a browser's token is
          // itself JSON text inside the record and its quotes are escaped when the export is
          // serialized.
          expect(text).not.toMatch(/BKey|"secret"|\\"secret\\"|tokenHash|token_hash|p256dh/);
        },
      );

      it.each([
        ['without an ID token', undefined, 401],
        ['with a token that is not valid', 'not-a-token', 401],
      ])('refuses a request %s', async (_case, token, status) => {
        expect((await cloud.call('GET', '/api/auth/account/export', undefined, token)).status).toBe(status);
      });
    });
  });

  describe('bad requests', () => {
    // The rows separate two kinds of refusal: 400 for a body that is malformed, incomplete or
    // names an unsupported provider, and 401 for a well-formed one whose token or session is not
    // accepted. For example, an Apple credential without its raw nonce gives 400, a Google one
    // with a bogus ID token 401.
    it.each([
      ['POST', '/api/auth/sign-in', { credential: { providerId: 'google.com' } }, 400],
      ['POST', '/api/auth/sign-in', { credential: { providerId: 'apple.com', idToken: 'x' } }, 400],
      ['POST', '/api/auth/sign-in', { credential: { providerId: 'github.com', idToken: 'x' } }, 400],
      ['POST', '/api/auth/sign-in', { credential: { providerId: 'google.com', idToken: 'x' } }, 401],
      ['POST', '/api/auth/sign-in', '{"credential": ', 400],
      [
        'POST',
        '/api/auth/sign-in-methods',
        { email: 'not an address', credential: { providerId: 'google.com', idToken: 'x' } },
        400,
      ],
      ['POST', '/api/auth/refresh', { refreshToken: '' }, 400],
      ['POST', '/api/auth/refresh', { refreshToken: 'never-issued' }, 401],
      ['GET', '/api/auth/account', undefined, 401],
      ['POST', '/api/auth/link', { credential: { providerId: 'google.com', idToken: 'x' } }, 401],
      ['GET', '/api/auth/nothing-here', undefined, 404],
    ] as const)('%s %s %j answers %i with an error text', async (method, url, body, status) => {
      // Injects the request directly so that the row with broken JSON is sent as the text it is.
      // Rows without a body also leave out the content type.
      const answer = await cloud.server.inject({
        method,
        url,
        ...(body === undefined ? {} : { payload: body, headers: { 'content-type': 'application/json' } }),
      });
      expect(answer.statusCode).toBe(status);
      expect(typeof (JSON.parse(answer.body) as { error?: unknown }).error).toBe('string');
    });
  });
});

describe('the refresh grace setting', () => {
  // An absent variable gives the default of 60, whereas '0' is a real value and must not fall back
  // to it.
  it.each([
    [undefined, 60],
    ['', 60],
    ['0', 0],
    ['300', 300],
  ])('LEXIVA_REFRESH_GRACE_SECONDS=%j gives %i seconds', (value, seconds) => {
    // For the undefined case the key is left out altogether, as it would be in an environment
    // where the variable is not set.
    const environment = value === undefined ? {} : { LEXIVA_REFRESH_GRACE_SECONDS: value };
    expect(accountsSettingsFrom(environment, 'data').refreshGraceSeconds).toBe(seconds);
  });

  // Negative, fractional and non-numeric values raise an error rather than being rounded or
  // replaced by the default, so a mistyped setting is noticed when the settings are read.
  it.each(['-1', '1.5', 'a minute'])('refuses LEXIVA_REFRESH_GRACE_SECONDS=%j', (value) => {
    expect(() => accountsSettingsFrom({ LEXIVA_REFRESH_GRACE_SECONDS: value }, 'data')).toThrow(
      SettingsRefused,
    );
  });
});
