// The signed-in account as the accounts server describes it, and its checked reading from JSON.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The linked sign-in providers, in the order they were linked ("google.com", …). */
  readonly providers: readonly string[];
}

function field(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`The account's ${key} is not a text`);
  return value;
}

/** Reads an account answer (or a kept copy of one); throws a TypeError on any other shape. */
export function authUserFromJson(value: unknown): AuthUser {
  if (typeof value !== 'object' || value === null) throw new TypeError('The account is not an object');
  const map = value as Readonly<Record<string, unknown>>;
  const uid = field(map, 'uid');
  if (uid === null || uid === '') throw new TypeError('The account has no uid');
  const providers = map['providers'] ?? [];
  if (!Array.isArray(providers) || !providers.every((item) => typeof item === 'string')) {
    throw new TypeError("The account's providers are not a list of texts");
  }
  return {
    uid,
    email: field(map, 'email'),
    displayName: field(map, 'displayName'),
    photoUrl: field(map, 'photoUrl'),
    providers: [...providers],
  };
}

export function authUserToJson(user: AuthUser): Record<string, unknown> {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoUrl,
    providers: [...user.providers],
  };
}
