// Rotating refresh tokens. Each use answers a new token of the same family and spends the old one;
// the store keeps only hashes, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto';
import type { Sql, Storage } from '../storage';
import type { Clock } from './clock';

export const REFRESH_TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

export type RotationResult =
  | { readonly kind: 'rotated'; readonly uid: string; readonly refreshToken: string }
  | { readonly kind: 'refused' };

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Starts a new family for a sign-in. */
export async function issueRefreshToken(sql: Sql, uid: string, clock: Clock): Promise<string> {
  // Sign-ins that were never refreshed again leave their last token behind: each new sign-in clears
  // the learner's expired ones.
  await sql.query('DELETE FROM refresh_tokens WHERE uid = $1 AND expires_at <= $2', [
    uid,
    new Date(clock.now()),
  ]);
  const token = newToken();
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
): Promise<RotationResult> {
  // The reuse check, the spending and the revocation must see one state: two refreshes racing with the
  // same token are a reuse, and only one of them may win.
  const outcome = await storage.transaction(async (tx) => {
    const rows = await tx.query<{ family: string; uid: string; used: boolean; expires_at: Date | string }>(
      'SELECT family, uid, used, expires_at FROM refresh_tokens WHERE token_hash = $1 FOR UPDATE',
      [hashOf(token)],
    );
    const row = rows[0];
    if (!row) return { kind: 'refused' } as const;
    if (row.used) return { kind: 'reused', family: row.family } as const;
    if (new Date(row.expires_at).getTime() <= clock.now()) return { kind: 'refused' } as const;
    // Only the token just spent is kept beside the new one: enough to see the copy of a stolen token
    // come back, without a row for every hour of a long session.
    await tx.query('DELETE FROM refresh_tokens WHERE family = $1 AND used', [row.family]);
    await tx.query('UPDATE refresh_tokens SET used = true WHERE token_hash = $1', [hashOf(token)]);
    const next = newToken();
    await insertToken(tx, next, row.family, row.uid, clock);
    return { kind: 'rotated', uid: row.uid, refreshToken: next } as const;
  });
  if (outcome.kind === 'reused') {
    await revokeFamily(storage, outcome.family);
    return { kind: 'refused' };
  }
  return outcome;
}

async function revokeFamily(sql: Sql, family: string): Promise<void> {
  await sql.query('DELETE FROM refresh_tokens WHERE family = $1', [family]);
}

/** Ends the sign-in the token belongs to (its whole family); an unknown token is no error. */
export async function revokeRefreshToken(sql: Sql, token: string): Promise<void> {
  await sql.query(
    'DELETE FROM refresh_tokens WHERE family IN (SELECT family FROM refresh_tokens WHERE token_hash = $1)',
    [hashOf(token)],
  );
}
