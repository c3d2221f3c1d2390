// The leaderboard's shapes, and its first rows and one learner's rank read from the score index in one
// statement: what each process keeps in memory must answer the same.
import type { Sql } from '../storage';

export const TOP_ROWS = 100;

export interface LeaderboardRow {
  readonly uid: string;
  readonly name: string | null;
  readonly score: number | null;
  readonly avatar_url: string | null;
}

export interface LeaderboardTop {
  readonly rows: readonly LeaderboardRow[];
  /** The caller's place: learners with a higher score, plus one; null without a row. */
  readonly own: { readonly rank: number; readonly score: number } | null;
}

/**
 * Both parts walk the index on coalesce(score, 0): the first rows in its order, and the count of
 * entries above the caller's score. An absent score ranks as 0; equal scores are ordered by uid.
 */
export const TOP_QUERY = `
  WITH own AS (SELECT coalesce(score, 0) AS score FROM cloud_leaderboard WHERE uid = $1)
  SELECT * FROM (
    SELECT uid, name, score, avatar_url, NULL::integer AS rank
    FROM cloud_leaderboard ORDER BY coalesce(score, 0) DESC, uid LIMIT ${TOP_ROWS}
  ) AS top
  UNION ALL
  SELECT NULL, NULL, own.score, NULL,
    (SELECT count(*) FROM cloud_leaderboard WHERE coalesce(score, 0) > own.score)::integer + 1
  FROM own`;

interface TopQueryRow extends LeaderboardRow {
  readonly rank: number | null;
}

export async function readTop(sql: Sql, callerUid: string): Promise<LeaderboardTop> {
  const result = await sql.query<TopQueryRow>(TOP_QUERY, [callerUid]);
  const rows: LeaderboardRow[] = [];
  let own: LeaderboardTop['own'] = null;
  for (const row of result) {
    if (row.rank !== null) own = { rank: row.rank, score: row.score ?? 0 };
    else rows.push({ uid: row.uid, name: row.name, score: row.score, avatar_url: row.avatar_url });
  }
  return { rows, own };
}
