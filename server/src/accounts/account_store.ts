// The SQL of accounts and their linked provider identities.
import type { Sql } from '../storage';

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Provider ids of the linked identities, in the order they were linked. */
  readonly providers: readonly string[];
}

/**
 * The row as the query returns it, with the column names of the table. providers is null for an
 * account without identities, because array_agg over no rows gives NULL.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: boolean;
  display_name: string | null;
  photo_url: string | null;
  providers: string[] | null;
}

/**
 * Ends before any WHERE so that each caller can add its own condition. The subquery keeps the
 * result at one row per account, even without identities, and provider_id settles the order when
 * two links share a timestamp.
 */
const SELECT_ACCOUNT = `
  SELECT a.uid, a.email, a.email_verified, a.display_name, a.photo_url,
         (SELECT array_agg(i.provider_id ORDER BY i.linked_at, i.provider_id)
            FROM account_identities i WHERE i.uid = a.uid) AS providers
    FROM accounts a`;

/**
 * Accepts undefined so that callers can pass rows[0] without checking for an empty result.
 */
function accountOf(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    providers: row.providers ?? [],
  };
}

export async function accountByUid(sql: Sql, uid: string): Promise<Account | undefined> {
  const rows = await sql.query<AccountRow>(`${SELECT_ACCOUNT} WHERE a.uid = $1`, [uid]);
  return accountOf(rows[0]);
}

export async function accountExists(sql: Sql, uid: string): Promise<boolean> {
  const rows = await sql.query<{ found: number }>('SELECT 1 AS found FROM accounts WHERE uid = $1', [uid]);
  return rows.length > 0;
}

/** The account that claims a verified address, if any. */
export async function accountByVerifiedEmail(sql: Sql, email: string): Promise<Account | undefined> {
  const rows = await sql.query<AccountRow>(
    `${SELECT_ACCOUNT} WHERE a.email_verified AND lower(a.email) = lower($1)`,
    [email],
  );
  return accountOf(rows[0]);
}

export async function uidOfIdentity(
  sql: Sql,
  providerId: string,
  subject: string,
): Promise<string | undefined> {
  // A subject identifies a person only within one provider, so both columns are needed to find the
  // account.
  const rows = await sql.query<{ uid: string }>(
    'SELECT uid FROM account_identities WHERE provider_id = $1 AND subject = $2',
    [providerId, subject],
  );
  return rows[0]?.uid;
}

export interface NewAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export async function insertAccount(sql: Sql, account: NewAccount): Promise<void> {
  await sql.query(
    `INSERT INTO accounts (uid, email, email_verified, display_name, photo_url) VALUES ($1, $2, $3, $4, $5)`,
    [account.uid, account.email, account.emailVerified, account.displayName, account.photoUrl],
  );
}

export async function insertIdentity(
  sql: Sql,
  uid: string,
  providerId: string,
  subject: string,
): Promise<void> {
  // linked_at from the clock of the statement, not of the transaction: two identities linked in one
  // transaction must keep their order.
  await sql.query(
    'INSERT INTO account_identities (provider_id, subject, uid, linked_at) VALUES ($1, $2, $3, clock_timestamp())',
    [providerId, subject, uid],
  );
}

export async function hasProvider(sql: Sql, uid: string, providerId: string): Promise<boolean> {
  const rows = await sql.query<{ found: number }>(
    'SELECT 1 AS found FROM account_identities WHERE uid = $1 AND provider_id = $2',
    [uid, providerId],
  );
  return rows.length > 0;
}

/**
 * A field left out keeps its stored value, while null clears it.
 */
export interface ProfileChange {
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

export async function updateProfile(sql: Sql, uid: string, change: ProfileChange): Promise<void> {
  // $2 and $4 say whether a field was given, since a null value alone could mean either "clear" or
  // "not given". For { photoUrl: null } they are false and true: the name stays and the photo
  // becomes NULL. A uid without an account updates nothing and raises no error.
  await sql.query(
    `UPDATE accounts
        SET display_name = CASE WHEN $2 THEN $3 ELSE display_name END,
            photo_url = CASE WHEN $4 THEN $5 ELSE photo_url END
      WHERE uid = $1`,
    [
      uid,
      change.displayName !== undefined,
      change.displayName ?? null,
      change.photoUrl !== undefined,
      change.photoUrl ?? null,
    ],
  );
}

/** Removes the account; its identities and refresh tokens go with it (the tables cascade). */
export async function deleteAccount(sql: Sql, uid: string): Promise<boolean> {
  // RETURNING gives back one row for a deleted account and none for an unknown uid, which is how
  // the caller learns whether anything was removed.
  const rows = await sql.query<{ uid: string }>('DELETE FROM accounts WHERE uid = $1 RETURNING uid', [uid]);
  return rows.length > 0;
}
