// What the cloud routes need from accounts: who an ID token belongs to.
export interface IdTokenVerifier {
  /** The uid of a valid, unexpired ID token of an existing account; undefined for anything else. */
  verify(idToken: string): Promise<{ uid: string } | undefined>;
}
