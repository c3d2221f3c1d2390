// Reads and writes the learner tree in its tables (one per kind of node; migrations 001 and 009). A write plan
// runs in one transaction; increments are single upserts, so concurrent ones never lose a count.
import type { Sql, Storage } from '../storage';
import { TOP_ROWS } from '../leaderboard/leaderboard_store';
import { recordWrite, type WriteId } from './applied_writes';
import { MAX_BOOKMARKS, MAX_REVIEW_CARDS, tooManyBookmarks, tooManyReviewCards } from './tree_limits';
import { COUNTER_MAX, isMemberTable, type MemberTable } from './tree_schema';
import { clearedOf, TreeValueError, type ColumnChange, type RowChange, type WritePlan } from './write_plan';

/** The habit's keys of the tree are its columns' names. */
const HABIT_COLUMNS = [
  'daily_goal',
  'right_today',
  'answer_day',
  'streak',
  'streak_day',
  'best_streak',
  'remind_at',
  'time_zone',
] as const;

const KEY_COLUMNS = {
  cloud_users: ['uid'],
  cloud_leaderboard: ['uid'],
  cloud_favorites: ['uid', 'qa_model_id'],
  cloud_reviews: ['uid', 'word_id'],
};
const VALUE_COLUMNS = {
  cloud_users: [
    'email',
    'name',
    'avatar_url',
    'score',
    'level_1',
    'level_2',
    'level_3',
    'level_4',
    'level_5',
    'fcm_token',
    'language_code',
    ...HABIT_COLUMNS,
  ],
  cloud_leaderboard: ['name', 'score', 'avatar_url'],
  cloud_favorites: ['word_id', 'word_text'],
  cloud_reviews: [
    'word',
    'pos',
    'due',
    'stability',
    'difficulty',
    'elapsed_days',
    'scheduled_days',
    'learning_steps',
    'reps',
    'lapses',
    'misses',
    'state',
    'last_review',
    'last_rating',
    'kind',
  ],
} as const;
const MEMBER_TABLES: readonly MemberTable[] = ['cloud_favorites', 'cloud_reviews'];
/** How many members of each collection one learner may keep. */
const MEMBER_BOUNDS: Readonly<
  Record<MemberTable, { max: number; refusal: (uid: string) => TreeValueError }>
> = {
  cloud_favorites: { max: MAX_BOOKMARKS, refusal: tooManyBookmarks },
  cloud_reviews: { max: MAX_REVIEW_CARDS, refusal: tooManyReviewCards },
};

/** The lock that keeps two writes of one learner's members of `table` from mixing. */
function lockMembers(tx: Sql, table: MemberTable, uid: string): Promise<unknown> {
  return tx.query(`SELECT pg_advisory_xact_lock(hashtext('${table}'), hashtext($1))`, [uid]);
}

/** Which key of the tree a counter's range constraint guards, for the 400 answer. */
const CONSTRAINT_KEYS: Readonly<Record<string, (uid: string) => string>> = {
  cloud_users_score_range: (uid) => `users/${uid}/score`,
  cloud_leaderboard_score_range: (uid) => `leaderboard/${uid}/score`,
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].map((n) => [
      `cloud_users_level_${n}_range`,
      (uid: string) => `users/${uid}/levels/level_${n}`,
    ]),
  ),
};

/**
 * Removes the learner's record, bookmarks and leaderboard row; answers the push token the record
 * held, so that the device's subscription can go too. Runs inside the caller's transaction.
 */
export async function removeLearnerRows(tx: Sql, uid: string): Promise<string | null> {
  // The same locks as the bookmark and card writes, so that a write running now cannot put rows back
  // half way.
  for (const table of MEMBER_TABLES) {
    await lockMembers(tx, table, uid);
    await tx.query(`DELETE FROM ${table} WHERE uid = $1`, [uid]);
  }
  await tx.query('DELETE FROM cloud_leaderboard WHERE uid = $1', [uid]);
  const removed = await tx.query<{ fcm_token: string | null }>(
    'DELETE FROM cloud_users WHERE uid = $1 RETURNING fcm_token',
    [uid],
  );
  return removed[0]?.fcm_token ?? null;
}

export type TreeValue = string | number | { readonly [key: string]: TreeValue };
/** Every write the tree applies is answered 204 No Content. */
export const APPLIED_STATUS = 204;

type Row = Readonly<Record<string, string | number | null>>;

/**
 * Applies the plan in one transaction. With a write id the id is recorded in the same transaction, and
 * a write whose id is already recorded changes nothing: the answer is the status it was first given.
 */
export async function applyPlan(
  storage: Storage,
  plan: WritePlan,
  writeId?: WriteId,
): Promise<{ readonly repeatOf?: number }> {
  if (plan.favoritesCleared.size === 0 && plan.reviewsCleared.size === 0 && plan.rows.size === 0) return {};
  try {
    if (!writeId && isPlainUpsert(plan)) {
      await runUpserts(storage, [...plan.rows.values()]);
      return {};
    }
    return await storage.transaction(async (tx) => {
      if (writeId) {
        const repeatOf = await recordWrite(tx, writeId, APPLIED_STATUS);
        if (repeatOf !== undefined) return { repeatOf };
      }
      if (isPlainUpsert(plan)) {
        await runUpserts(tx, [...plan.rows.values()]);
        return {};
      }
      // Bookmark and card writes replace sets of rows; one lock per learner and table keeps two of
      // them from mixing, taken in one order so that two writes never wait for each other.
      for (const table of MEMBER_TABLES) {
        const learners = new Set(clearedOf(plan, table));
        for (const row of plan.rows.values()) if (row.table === table) learners.add(row.keys[0] ?? '');
        for (const uid of [...learners].sort()) await lockMembers(tx, table, uid);
      }
      for (const table of MEMBER_TABLES) {
        for (const uid of clearedOf(plan, table)) {
          await tx.query(`DELETE FROM ${table} WHERE uid = $1`, [uid]);
        }
      }
      const whole = wholeBookmarks(plan);
      for (const row of plan.rows.values()) if (!whole.has(row)) await applyRow(tx, row);
      await upsertBookmarks(tx, whole);
      await checkMemberCounts(tx, plan);
      return {};
    });
  } catch (error) {
    throw asValueError(error, plan) ?? error;
  }
}

/**
 * Values and increments of learner and leaderboard rows, with nothing to remove: the commonest write
 * (a finished quiz's counters, a name) fits one statement, which is a transaction by itself and costs
 * one round trip instead of four.
 */
function isPlainUpsert(plan: WritePlan): boolean {
  if (plan.favoritesCleared.size > 0 || plan.reviewsCleared.size > 0) return false;
  for (const row of plan.rows.values()) {
    if (isMemberTable(row.table)) return false;
    for (const change of row.columns.values()) if (change.kind === 'clear') return false;
  }
  return true;
}

/**
 * Bookmarks written whole (word id and text): a merge writes thousands at once, and one statement per
 * learner keeps that to a few milliseconds where a statement per bookmark held the database for seconds.
 */
function wholeBookmarks(plan: WritePlan): Set<RowChange> {
  const whole = new Set<RowChange>();
  for (const row of plan.rows.values()) {
    if (row.table !== 'cloud_favorites' || row.columns.size !== 2) continue;
    if ([...row.columns.values()].every((change) => change.kind === 'set')) whole.add(row);
  }
  return whole;
}

async function upsertBookmarks(tx: Sql, rows: ReadonlySet<RowChange>): Promise<void> {
  const byLearner = new Map<string, RowChange[]>();
  for (const row of rows) {
    const uid = row.keys[0] ?? '';
    byLearner.set(uid, [...(byLearner.get(uid) ?? []), row]);
  }
  const valueOf = (row: RowChange, column: string) => {
    const change = row.columns.get(column);
    return change?.kind === 'set' ? change.value : null;
  };
  for (const [uid, learnerRows] of byLearner) {
    await tx.query(
      `INSERT INTO cloud_favorites (uid, qa_model_id, word_id, word_text)
       SELECT $1, key, word_id, word_text FROM unnest($2::text[], $3::integer[], $4::text[])
         AS bookmark (key, word_id, word_text)
       ON CONFLICT (uid, qa_model_id) DO UPDATE SET word_id = EXCLUDED.word_id, word_text = EXCLUDED.word_text`,
      [
        uid,
        learnerRows.map((row) => row.keys[1] ?? ''),
        learnerRows.map((row) => valueOf(row, 'word_id')),
        learnerRows.map((row) => valueOf(row, 'word_text')),
      ],
    );
  }
}

/** A learner's bookmarks and cards grow one write at a time, so the bounds are checked on what is stored. */
async function checkMemberCounts(tx: Sql, plan: WritePlan): Promise<void> {
  for (const table of MEMBER_TABLES) {
    const learners = new Set<string>();
    for (const row of plan.rows.values()) {
      const adds = [...row.columns.values()].some((change) => change.kind !== 'clear');
      if (row.table === table && adds) learners.add(row.keys[0] ?? '');
    }
    const { max, refusal } = MEMBER_BOUNDS[table];
    for (const uid of learners) {
      const [stored] = await tx.query<{ count: number }>(
        `SELECT count(*)::integer AS count FROM ${table} WHERE uid = $1`,
        [uid],
      );
      if ((stored?.count ?? 0) > max) throw refusal(uid);
    }
  }
}

async function runUpserts(sql: Sql, rows: readonly RowChange[]): Promise<void> {
  const params: unknown[] = [];
  const statements = rows.map((row) => upsertOf(row, params));
  if (statements.length === 1) {
    await sql.query(statements[0] ?? '', params);
    return;
  }
  // Data-modifying parts of a WITH all run, once each, whether or not the query reads them.
  const parts = statements.map((statement, i) => `w${i} AS (${statement} RETURNING 1)`);
  await sql.query(`WITH ${parts.join(', ')} SELECT 1`, params);
}

/** An INSERT … ON CONFLICT of one row's values and increments, its parameters appended to `params`. */
function upsertOf(row: RowChange, params: unknown[]): string {
  const keyColumns = KEY_COLUMNS[row.table];
  const changes = [...row.columns];
  const keys = row.keys.map((key) => `$${params.push(key)}`);
  const values = changes.map(([, change]) => `$${params.push(insertValue(change))}`);
  const updates = changes.map(([column, change]) => `${column} = ${updated(row.table, column, change)}`);
  return `INSERT INTO ${row.table} (${[...keyColumns, ...changes.map(([column]) => column)].join(', ')})
    VALUES (${[...keys, ...values].join(', ')})
    ON CONFLICT (${keyColumns.join(', ')}) DO UPDATE SET ${updates.join(', ')}`;
}

async function applyRow(tx: Sql, row: RowChange): Promise<void> {
  const keyColumns = KEY_COLUMNS[row.table];
  const changes = [...row.columns];
  const params: unknown[] = [...row.keys];
  const where = keyColumns.map((column, i) => `${column} = $${i + 1}`).join(' AND ');
  if (changes.every(([, change]) => change.kind === 'clear')) {
    const sets = changes.map(([column]) => `${column} = NULL`).join(', ');
    await tx.query(`UPDATE ${row.table} SET ${sets} WHERE ${where}`, params);
  } else {
    const upsertParams: unknown[] = [];
    await tx.query(upsertOf(row, upsertParams), upsertParams);
  }
  if (changes.some(([, change]) => change.kind === 'clear')) {
    // A row left without values is an absent node; a learner's row stays while bookmarks or cards
    // hang on it.
    const empty = VALUE_COLUMNS[row.table].map((column) => `${column} IS NULL`).join(' AND ');
    const bookmarks =
      row.table === 'cloud_users'
        ? MEMBER_TABLES.map(
            (table) => ` AND NOT EXISTS (SELECT 1 FROM ${table} WHERE ${table}.uid = $1)`,
          ).join('')
        : '';
    await tx.query(`DELETE FROM ${row.table} WHERE ${where} AND ${empty}${bookmarks}`, [...row.keys]);
  }
}

function insertValue(change: ColumnChange): unknown {
  if (change.kind === 'set') return change.value;
  if (change.kind === 'increment') return change.by;
  return null;
}

/** An increment adds to what is there, an absent counter counting as 0. */
function updated(table: string, column: string, change: ColumnChange): string {
  return change.kind === 'increment'
    ? `coalesce(${table}.${column}, 0) + EXCLUDED.${column}`
    : `EXCLUDED.${column}`;
}

function asValueError(error: unknown, plan: WritePlan): TreeValueError | undefined {
  const message = error instanceof Error ? error.message : '';
  const constraint = /check constraint "([a-z0-9_]+)"/.exec(message)?.[1];
  const keyOf = constraint ? CONSTRAINT_KEYS[constraint] : undefined;
  if (!keyOf) return undefined;
  // The constraint names the column; the uid is the one row of that table the plan increments.
  const table = constraint?.startsWith('cloud_leaderboard') ? 'cloud_leaderboard' : 'cloud_users';
  const rows = [...plan.rows.values()].filter((row) => row.table === table);
  const uid = rows.length === 1 ? (rows[0]?.keys[0] ?? '') : '<uid>';
  return new TreeValueError(keyOf(uid), `would pass ${COUNTER_MAX}`);
}

/**
 * The value at a path of the tree, or null where nothing is stored. The leaderboard branch is read as
 * its first rows by score and the caller's own row, never whole: whole, it grows with every learner.
 */
export async function readAt(
  sql: Sql,
  segments: readonly string[],
  caller?: string,
): Promise<TreeValue | null> {
  const [root, uid, ...rest] = segments;
  if (root === 'leaderboard') {
    if (uid === undefined) return readLeaderboard(sql, caller);
    const rows = await sql.query<Row>(
      'SELECT name, score, avatar_url FROM cloud_leaderboard WHERE uid = $1',
      [uid],
    );
    return pick(rows[0] ? leaderboardValue(rows[0]) : null, rest);
  }
  if (root !== 'users' || uid === undefined) return null;
  const rows = await sql.query<Row>(
    `SELECT ${VALUE_COLUMNS.cloud_users.join(', ')} FROM cloud_users WHERE uid = $1`,
    [uid],
  );
  const wantsBookmarks = rest.length === 0 || rest[0] === 'favorites';
  const bookmarks = wantsBookmarks
    ? await sql.query<Row>(
        'SELECT qa_model_id, word_id, word_text FROM cloud_favorites WHERE uid = $1 ORDER BY qa_model_id',
        [uid],
      )
    : [];
  const wantsCards = rest.length === 0 || rest[0] === 'reviews';
  const cards = wantsCards
    ? await sql.query<Row>(
        `SELECT word_id, ${VALUE_COLUMNS.cloud_reviews.join(', ')} FROM cloud_reviews WHERE uid = $1 ORDER BY word_id`,
        [uid],
      )
    : [];
  return pick(userValue(rows[0], bookmarks, cards), rest);
}

async function readLeaderboard(sql: Sql, caller: string | undefined): Promise<TreeValue | null> {
  const rows = await sql.query<Row & { uid: string }>(
    `WITH top AS (
       SELECT uid, name, score, avatar_url FROM cloud_leaderboard
       ORDER BY coalesce(score, 0) DESC, uid LIMIT ${TOP_ROWS}
     )
     SELECT * FROM top
     UNION ALL
     SELECT uid, name, score, avatar_url FROM cloud_leaderboard
     WHERE uid = $1 AND uid NOT IN (SELECT uid FROM top)`,
    [caller ?? null],
  );
  return mapOrNull(rows.map((row) => [row.uid, leaderboardValue(row)]));
}

function leaderboardValue(row: Row): TreeValue | null {
  return mapOrNull([
    ['name', row['name']],
    ['score', row['score']],
    ['avatar_url', row['avatar_url']],
  ]);
}

function userValue(row: Row | undefined, bookmarks: readonly Row[], cards: readonly Row[]): TreeValue | null {
  const levels = mapOrNull([1, 2, 3, 4, 5].map((n) => [`level_${n}`, row?.[`level_${n}`]]));
  const favorites = mapOrNull(
    bookmarks.map((bookmark) => [
      String(bookmark['qa_model_id']),
      mapOrNull([
        ['wordId', bookmark['word_id']],
        ['wordText', bookmark['word_text']],
      ]),
    ]),
  );
  return mapOrNull([
    ['email', row?.['email']],
    ['name', row?.['name']],
    ['avatar_url', row?.['avatar_url']],
    ['score', row?.['score']],
    ['levels', levels],
    ['fcmToken', row?.['fcm_token']],
    ['language_code', row?.['language_code']],
    ['habit', mapOrNull(HABIT_COLUMNS.map((column) => [column, row?.[column]]))],
    ['favorites', favorites],
    [
      'reviews',
      mapOrNull(
        cards.map((card) => [
          String(card['word_id']),
          mapOrNull(VALUE_COLUMNS.cloud_reviews.map((column) => [column, card[column]])),
        ]),
      ),
    ],
  ]);
}

function mapOrNull(
  entries: ReadonlyArray<readonly [string, TreeValue | null | undefined]>,
): TreeValue | null {
  const present = entries.filter(
    (entry): entry is [string, TreeValue] => entry[1] !== null && entry[1] !== undefined,
  );
  return present.length === 0 ? null : Object.fromEntries(present);
}

function pick(value: TreeValue | null, segments: readonly string[]): TreeValue | null {
  let here: TreeValue | null = value;
  for (const segment of segments) {
    if (here === null || typeof here !== 'object' || !Object.hasOwn(here, segment)) return null;
    here = here[segment] ?? null;
  }
  return here;
}
