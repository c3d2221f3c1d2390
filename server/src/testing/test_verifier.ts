// ID tokens for tests, until the server's own accounts issue them: an HMAC over the uid and expiry,
// so that several server processes given the same secret accept the same tokens. Removing an account
// makes its tokens fail at once, as the accounts service does.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';

export class TestVerifier implements IdTokenVerifier {
  private readonly removed = new Set<string>();

  constructor(readonly secret: string = randomBytes(16).toString('hex')) {}

  /** A token of `uid` that expires `lifetimeSeconds` from now (negative: already expired). */
  issue(uid: string, lifetimeSeconds = 3600): string {
    const payload = Buffer.from(
      JSON.stringify({ uid, exp: Math.floor(Date.now() / 1000) + lifetimeSeconds }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  removeAccount(uid: string): void {
    this.removed.add(uid);
  }

  verify(idToken: string): Promise<{ uid: string } | undefined> {
    const [payload, signature, ...rest] = idToken.split('.');
    if (payload === undefined || signature === undefined || rest.length > 0) return none();
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return none();
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return none();
    const { uid, exp } = claims as { uid?: unknown; exp?: unknown };
    if (typeof uid !== 'string' || typeof exp !== 'number') return none();
    if (exp * 1000 <= Date.now() || this.removed.has(uid)) return none();
    return Promise.resolve({ uid });
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

function none(): Promise<undefined> {
  return Promise.resolve(undefined);
}
