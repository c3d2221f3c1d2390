// Rotating refresh tokens. Each use answers the next token of the same family and spends the old one;
// the store keeps only hashes, so a copy of the database signs nobody in.
//
// A spent token presented again is either a copy abroad or a renewal whose answer never arrived (a
// dropped connection, an app killed while waiting, two windows renewing at once). Within a short
// grace after it was spent, and only while its successor is still unspent, it is answered with that
// same successor: the one line of the family goes on. Any other spent token ends the family.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Sql, Storage } from '../storage';
import type { Clock } from './clock';

export const REFRESH_TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;
export const DEFAULT_REFRESH_GRACE_SECONDS = 60;

export type RotationResult =
  | { readonly kind: 'rotated'; readonly uid: string; readonly refreshToken: string }
  | { readonly kind: 'refused' };

const REFUSED: RotationResult = { kind: 'refused' };

interface TokenRow {
  family: string;
  uid: string;
  used: boolean;
  spent_at: Date | string | null;
  successor_salt: string | null;
  expires_at: Date | string;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function timeOf(value: Date | string): number {
  return new Date(value).getTime();
}

/**
 * The token that follows `token`: derived from the token itself and a random salt kept beside its
 * hash. Only the holder of the spent token can name its successor again; the database alone cannot.
 */
function successorOf(token: string, salt: string): string {
  return createHmac('sha256', token).update(salt, 'utf8').digest('base64url');
}

/** Starts a new family for a sign-in. */
export async function issueRefreshToken(sql: Sql, uid: string, clock: Clock): Promise<string> {
  // Sign-ins that were never refreshed again leave their tokens behind: each new sign-in clears the
  // learner's expired ones.
  await sql.query('DELETE FROM refresh_tokens WHERE uid = $1 AND expires_at <= $2', [
    uid,
    new Date(clock.now()),
  ]);
  const token = randomBytes(32).toString('base64url');
  await insertToken(sql, token, randomBytes(16).toString('hex'), uid, clock);
  return token;
}

async function insertToken(
  sql: Sql,
  token: string,
  family: string,
  uid: string,
  clock: Clock,
): Promise<void> {
  await sql.query(
    'INSERT INTO refresh_tokens (token_hash, family, uid, expires_at) VALUES ($1, $2, $3, $4)',
    [hashOf(token), family, uid, new Date(clock.now() + REFRESH_TOKEN_LIFETIME_MS)],
  );
}

export async function rotateRefreshToken(
  storage: Storage,
  token: string,
  clock: Clock,
  graceMs: number,
): Promise<RotationResult> {
  // Every decision is taken on rows this transaction holds locked: two renewals with one token wait
  // for each other, and the second finds the first one's successor committed.
  return storage.transaction(async (tx) => {
    const rows = await tx.query<TokenRow>(
      `SELECT family, uid, used, spent_at, successor_salt, expires_at
         FROM refresh_tokens WHERE token_hash = $1 FOR UPDATE`,
      [hashOf(token)],
    );
    const row = rows[0];
    if (!row) return REFUSED;
    const now = clock.now();
    if (row.used) {
      const salt = row.successor_salt;
      if (salt !== null && row.spent_at !== null && now - timeOf(row.spent_at) <= graceMs) {
        const successor = successorOf(token, salt);
        if (await isUnspent(tx, successor, now))
          return { kind: 'rotated', uid: row.uid, refreshToken: successor };
      }
      await tx.query('DELETE FROM refresh_tokens WHERE family = $1', [row.family]);
      return REFUSED;
    }
    if (timeOf(row.expires_at) <= now) return REFUSED;
    // Spent tokens stay until they would have expired, so that any of them coming back is seen.
    await tx.query('DELETE FROM refresh_tokens WHERE family = $1 AND expires_at <= $2', [
      row.family,
      new Date(now),
    ]);
    const salt = randomBytes(32).toString('base64url');
    await tx.query(
      'UPDATE refresh_tokens SET used = true, spent_at = $2, successor_salt = $3 WHERE token_hash = $1',
      [hashOf(token), new Date(now), salt],
    );
    const next = successorOf(token, salt);
    await insertToken(tx, next, row.family, row.uid, clock);
    return { kind: 'rotated', uid: row.uid, refreshToken: next };
  });
}

async function isUnspent(sql: Sql, token: string, now: number): Promise<boolean> {
  const rows = await sql.query<{ used: boolean; expires_at: Date | string }>(
    'SELECT used, expires_at FROM refresh_tokens WHERE token_hash = $1 FOR UPDATE',
    [hashOf(token)],
  );
  const row = rows[0];
  return row !== undefined && !row.used && timeOf(row.expires_at) > now;
}

/** Ends the sign-in the token belongs to (its whole family); an unknown token is no error. */
export async function revokeRefreshToken(sql: Sql, token: string): Promise<void> {
  await sql.query(
    'DELETE FROM refresh_tokens WHERE family IN (SELECT family FROM refresh_tokens WHERE token_hash = $1)',
    [hashOf(token)],
  );
}
