/*
 * Fills a cloud server's tables directly with 152 leaderboard rows and checks what
 * `/api/leaderboard/top` answers: the order, the caller's own rank, the refusal without a sign-in
 * and the index behind the query. The set-up runs once per engine and waits until the server has
 * caught up with the rows. The tests after it only read, so they share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';
import type { LeaderboardTop } from './leaderboard_store';

describe.each(testEngines())('the leaderboard read on $name', (engine) => {
  let cloud: CloudServer;
  const top = async (uid: string) => {
    const response = await cloud.call(uid, { method: 'GET', url: '/api/leaderboard/top' });
    expect(response.statusCode).toBe(200);
    return response.json<LeaderboardTop>();
  };
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
    // 150 learners, scores 0..149 in a shuffled order; one row without a score, two with equal ones.
    // A row's score is its learner's own counter, so the counters are written first.
    const uids = Array.from({ length: 150 }, (_, i) => `l${String((i * 37) % 150).padStart(3, '0')}`);
    // 37 and 150 share no factor, so the shuffled uids are l000 to l149, each once. `substr(uid,
    // 2)` drops the letter: l037 scores 37.
    await cloud.storage.query(
      `INSERT INTO cloud_users (uid, score)
       SELECT uid, substr(uid, 2)::int FROM unnest($1::text[]) AS uid
       UNION ALL SELECT 'tie', 120`,
      [uids],
    );
    await cloud.storage.query(
      `INSERT INTO cloud_leaderboard (uid, name, score)
       SELECT uid, 'Name ' || uid, 0 FROM unnest($1::text[]) AS uid`,
      [uids],
    );
    await cloud.storage.query(
      "INSERT INTO cloud_leaderboard (uid, name, score, avatar_url) VALUES ('tie', 'Tie', 120, 'https://example.com/t.png'), ('unscored', 'New', NULL, NULL)",
    );
    // Each server process follows the table a few times a second: the rows written behind its back
    // are there once its next read of the changes has run.
    for (let tries = 0; (await top('l000')).own?.rank !== 151; tries++) {
      // The loop waits for l000, at score 0, to reach rank 151, which needs all 150 higher scores
      // counted: 1 to 149 and the tie's 120.
      if (tries > 100) throw new Error('the leaderboard did not follow the rows written');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  afterAll(() => cloud.close());

  it('answers the first 100 rows by score, highest first, equal scores by uid', async () => {
    const { rows } = await top('l149');
    expect(rows).toHaveLength(100);
    expect(rows[0]).toEqual({ uid: 'l149', name: 'Name l149', score: 149, avatar_url: null });
    const scores = rows.map((row) => row.score ?? 0);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // Scores 149 down to 121 fill places 0 to 28, so the two learners with 120 stand at 29 and 30,
    // `l120` before `tie`.
    expect(rows.slice(29, 31).map((row) => row.uid)).toEqual(['l120', 'tie']);
    // With the tie, 31 rows score 120 or more; the other 69 run from 119 down to 51.
    expect(rows.at(-1)?.score).toBe(51);
  });

  // A rank is one more than the number of strictly higher scores, so both learners at 120 have 29
  // above them and share rank 30. For l010 it is 139 scores from 11 to 149, plus the tie: rank
  // 141.
  it.each([
    ['the leader', 'l149', { rank: 1, score: 149 }],
    ['a learner tied with another', 'tie', { rank: 30, score: 120 }],
    ['the other of the tie', 'l120', { rank: 30, score: 120 }],
    ['a learner below the first 100', 'l010', { rank: 141, score: 10 }],
    ['a row without a score, ranked as 0', 'unscored', { rank: 151, score: 0 }],
    ['a learner without a row', 'stranger', null],
  ])('gives %s their own rank', async (_, uid, own) => {
    expect((await top(uid)).own).toEqual(own);
  });

  it('is for signed-in learners only', async () => {
    const response = await cloud.call(undefined, { method: 'GET', url: '/api/leaderboard/top' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Sign in first' });
  });

  it('reads its rows from the score index', async () => {
    const plan = await cloud.storage.query<Record<string, string>>(
      'EXPLAIN SELECT uid FROM cloud_leaderboard ORDER BY coalesce(score, 0) DESC, uid LIMIT 100',
    );
    // EXPLAIN answers one row for each line of the plan, so the lines are joined before the match.
    expect(plan.map((row) => Object.values(row).join(' ')).join('\n')).toMatch(
      /Index Scan using cloud_leaderboard_by_score/,
    );
  });
});
