// One process's picture of the leaderboard: the first rows in order and how many learners hold each
// score, read once and then kept current from the log of row changes (migration 008), which every
// process on the database reads a few times a second. A read then costs one primary-key lookup of the
// caller's own row instead of a count along the score index, which for a learner far down the board is
// a walk of most of it.
import type { FastifyBaseLogger } from 'fastify';
import { createHash } from 'node:crypto';
import type { Storage } from '../storage';
import { TOP_ROWS, type LeaderboardRow, type LeaderboardTop } from './leaderboard_store';
import { ScoreCounts } from './score_counts';

/** Rows kept beyond those shown, so that a row falling out still leaves the first ones known. */
const KEPT_ROWS = 2 * TOP_ROWS;

/** How often the log of changes is read. */
export const POLL_MS = 200;

/** Log rows older than this are removed; a process that could not read it for half as long starts over. */
const KEEP_CHANGES_MS = 60_000;

/** A change of one learner's row, as the process read it. */
export interface RowChange {
  /** The md5 of the learner's uid, as the log keeps it. */
  readonly learnerHash: string;
  /** The score the row ranks with now; null once the row is gone. */
  readonly score: number | null;
}

export interface LeaderboardBoard {
  /** The first rows and the caller's rank, with the caller's own row as the database has it now. */
  read(uid: string): Promise<LeaderboardTop>;
  /** The first rows as this process knows them. */
  top(): readonly LeaderboardRow[];
  /** The place of a learner ranking with `score`. */
  rankOf(score: number): number;
  /**
   * `listener` hears the changes of each read of the log that found some (empty after the board was
   * read whole again), until the answered function is called.
   */
  onChange(listener: (changes: readonly RowChange[]) => void): () => void;
  close(): Promise<void>;
}

export function learnerHash(uid: string): string {
  return createHash('md5').update(uid, 'utf8').digest('hex');
}

/** pg_current_snapshot(): which transactions a read saw. */
class Snapshot {
  constructor(
    readonly xmin: bigint,
    readonly xmax: bigint,
    /** Transactions that were running: their changes were not seen, whatever their place in the log. */
    readonly running: ReadonlySet<bigint>,
  ) {}

  static parse(text: string): Snapshot {
    const [xmin = '0', xmax = '0', running = ''] = text.split(':');
    return new Snapshot(
      BigInt(xmin),
      BigInt(xmax),
      new Set(running === '' ? [] : running.split(',').map((tx) => BigInt(tx))),
    );
  }
}

const KEPT = `SELECT coalesce(json_agg(kept ORDER BY coalesce(kept.score, 0) DESC, kept.uid), '[]'::json) FROM
  (SELECT uid, name, score, avatar_url FROM cloud_leaderboard
   ORDER BY coalesce(score, 0) DESC, uid LIMIT ${KEPT_ROWS}) AS kept`;

// Each in one statement, so that its snapshot is the one its rows were read in.
const BOARD_QUERY = `
  SELECT pg_current_snapshot()::text AS snapshot,
    (SELECT coalesce(max(seq), 0) FROM cloud_leaderboard_changes)::text AS last_seq,
    (SELECT coalesce(json_agg(json_build_array(score, learners)), '[]'::json) FROM
      (SELECT coalesce(score, 0) AS score, count(*)::integer AS learners
       FROM cloud_leaderboard GROUP BY 1) AS per_score) AS counts,
    (${KEPT}) AS rows`;

const CHANGES_QUERY = `
  SELECT pg_current_snapshot()::text AS snapshot,
    (SELECT coalesce(json_agg(json_build_array(tx::text, seq, learner_hash, ranked_before, ranked_after)
                              ORDER BY tx, seq), '[]'::json)
     FROM cloud_leaderboard_changes WHERE tx >= $1::text::xid8) AS changes`;

const ROWS_QUERY = `SELECT (${KEPT}) AS rows`;

const OWN_QUERY = 'SELECT uid, name, score, avatar_url FROM cloud_leaderboard WHERE uid = $1';

const PRUNE_QUERY = 'DELETE FROM cloud_leaderboard_changes WHERE tx < $1::text::xid8';

type LoggedChange = [
  tx: string,
  seq: number,
  learnerHash: string,
  before: number | null,
  after: number | null,
];

function json<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** The board's order: highest score first (absent counts as 0), equal scores by uid. */
export function before(a: LeaderboardRow, b: LeaderboardRow): boolean {
  const difference = (b.score ?? 0) - (a.score ?? 0);
  return difference < 0 || (difference === 0 && a.uid < b.uid);
}

export function startLeaderboardBoard(storage: Storage, log: FastifyBaseLogger): LeaderboardBoard {
  let counts = new ScoreCounts();
  let rows: LeaderboardRow[] = [];
  /**
   * What the board's whole read saw: every change logged before it (up to its last number) but of
   * the transactions still running then is in its counts.
   */
  let baseline: Snapshot | undefined;
  let baselineSeq = 0;
  /** The log is read from here on: every transaction below it was over before the last read. */
  let horizon = 0n;
  /** Changes at or above the horizon already counted. */
  let counted = new Set<string>();
  let loaded = false;
  let lastRead = Date.now();
  /** Horizons of past reads with their times, to prune the log once every process is past them. */
  const pastHorizons: { at: number; horizon: bigint }[] = [];
  let lastPrune = Date.now();
  const listeners = new Set<(changes: readonly RowChange[]) => void>();
  let closed = false;

  const tell = (changes: readonly RowChange[]) => {
    for (const listener of listeners) listener(changes);
  };

  const loadBoard = async () => {
    const [result] = await storage.query<{
      snapshot: string;
      last_seq: string;
      counts: unknown;
      rows: unknown;
    }>(BOARD_QUERY);
    if (!result) throw new Error('The leaderboard read answered no row');
    counts = ScoreCounts.from(json<[number, number][]>(result.counts));
    rows = json<LeaderboardRow[]>(result.rows);
    baseline = Snapshot.parse(result.snapshot);
    baselineSeq = Number(result.last_seq);
    horizon = baseline.xmin;
    counted = new Set();
    loaded = true;
    lastRead = Date.now();
    tell([]);
  };

  const readChanges = async () => {
    const [result] = await storage.query<{ snapshot: string; changes: unknown }>(CHANGES_QUERY, [
      horizon.toString(),
    ]);
    if (!result) throw new Error('The leaderboard read answered no row');
    const snapshot = Snapshot.parse(result.snapshot);
    const fresh: RowChange[] = [];
    const deltas: [score: number, delta: number][] = [];
    // Below the last kept row, a change cannot reach the first rows.
    const last = rows.at(-1);
    const cutoff = rows.length < KEPT_ROWS || !last ? -1 : (last.score ?? 0);
    let rowsTouched = false;
    for (const [txText, seq, hash, was, now] of json<LoggedChange[]>(result.changes)) {
      const tx = BigInt(txText);
      const key = `${txText}:${seq}`;
      // Told apart by its place in the log rather than by its transaction's id, a change the board's
      // read saw is skipped also when the log was copied from another database (a restore, a move),
      // whose ids mean nothing here; neither can a visible change be of a transaction not begun yet.
      const seen = seq <= baselineSeq && !baseline?.running.has(tx);
      if (counted.has(key) || seen || tx >= snapshot.xmax) continue;
      counted.add(key);
      if (was !== null) deltas.push([was, -1]);
      if (now !== null) deltas.push([now, 1]);
      if (Math.max(was ?? -1, now ?? -1) >= cutoff) rowsTouched = true;
      fresh.push({ learnerHash: hash, score: now });
    }
    const kept = rowsTouched ? (await storage.query<{ rows: unknown }>(ROWS_QUERY))[0] : undefined;
    // The counts and the rows change together, with no read of this process in between.
    for (const [score, delta] of deltas) counts.add(score, delta);
    if (kept) rows = json<LeaderboardRow[]>(kept.rows);
    horizon = snapshot.xmin;
    for (const key of counted) if (BigInt(key.slice(0, key.indexOf(':'))) < horizon) counted.delete(key);
    lastRead = Date.now();
    pastHorizons.push({ at: lastRead, horizon });
    if (fresh.length > 0) tell(fresh);
  };

  const prune = async () => {
    const now = Date.now();
    if (now - lastPrune < KEEP_CHANGES_MS / 6) return;
    lastPrune = now;
    let old: bigint | undefined;
    while (pastHorizons.length > 0 && now - (pastHorizons[0]?.at ?? now) > KEEP_CHANGES_MS) {
      old = pastHorizons.shift()?.horizon;
    }
    // Every transaction below a horizon of a minute ago was over then: every process has read it.
    if (old !== undefined) await storage.query(PRUNE_QUERY, [old.toString()]);
  };

  let running: Promise<void> = Promise.resolve();
  let failing = false;
  const step = (): Promise<void> => {
    running = running.then(async () => {
      try {
        if (!loaded || Date.now() - lastRead > KEEP_CHANGES_MS / 2) await loadBoard();
        else await readChanges();
        await prune();
        if (failing) log.info('the leaderboard is read again');
        failing = false;
      } catch (error) {
        // A count that does not match, or a read that failed: start over from the whole board.
        if (!failing) log.warn({ err: error }, 'could not follow the leaderboard; reading it again');
        failing = true;
        loaded = false;
      }
    });
    return running;
  };

  let timer: NodeJS.Timeout | undefined;
  const tick = () => {
    void step().then(() => {
      if (!closed) timer = setTimeout(tick, POLL_MS);
    });
  };
  tick();

  const ready = async () => {
    if (!loaded) await step();
    if (!loaded) throw new Error('The leaderboard cannot be read now');
  };

  return {
    async read(uid) {
      const [own] = await Promise.all([
        storage.query<LeaderboardRow>(OWN_QUERY, [uid]).then((found) => found[0]),
        ready(),
      ]);
      // The caller's own row as just read: a learner sees their own write at once.
      let shown = rows.slice(0, TOP_ROWS + 1).filter((row) => row.uid !== uid);
      if (own) {
        const last = shown.at(-1);
        if (rows.length < KEPT_ROWS || shown.length < TOP_ROWS || (last !== undefined && before(own, last))) {
          let at = shown.length;
          while (at > 0 && before(own, shown[at - 1] as LeaderboardRow)) at--;
          shown.splice(at, 0, own);
        }
      }
      shown = shown.slice(0, TOP_ROWS);
      const ownScore = own ? (own.score ?? 0) : null;
      return {
        rows: shown,
        own: ownScore === null ? null : { rank: counts.above(ownScore) + 1, score: ownScore },
      };
    },
    top: () => rows.slice(0, TOP_ROWS),
    rankOf: (score) => counts.above(score) + 1,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      listeners.clear();
      await running;
    },
  };
}
