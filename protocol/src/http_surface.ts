// The HTTP surface app and server meet on: where the learner tree and the accounts live, the headers
// a kept write carries, the shape of every error, and the origins the phone shells' pages load from.

/** The learner tree: GET reads, PUT sets, PATCH updates, DELETE removes, under this prefix. */
export const TREE_ROUTE = '/api/db';
/** Accounts: sign-in, renewal, the account itself. */
export const AUTH_ROUTE = '/api/auth';
/** The leaderboard's top rows with the caller's own. */
export const LEADERBOARD_TOP_ROUTE = '/api/leaderboard/top';
/** The server's avatars of the current line, `?seed=…`; the path is part of every stored address. */
export const AVATAR_PATH = '/7.x/avataaars/svg';

/** A write's id, made when the app keeps it: a repeat of it is answered as done and changes nothing. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const WRITE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Set on the answer to a write the server had already applied. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** Every failure's body. */
export interface ErrorBody {
  readonly error: string;
}

export function isErrorBody(value: unknown): value is ErrorBody {
  return (
    typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string'
  );
}

/** iOS shells load from capacitor://localhost, Android shells from http(s)://localhost. */
export const PHONE_SHELL_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];
