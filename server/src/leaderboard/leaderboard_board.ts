// One process's picture of the leaderboard: the first rows in order and how many learners hold each
// score, read once and then kept current by the notices every change of a row sends (from any process
// on the database). A read then costs one primary-key lookup of the caller's own row instead of a walk
// of the score index, which for a learner far down the board is a walk of most of it.
import type { FastifyBaseLogger } from 'fastify';
import type { Storage } from '../storage';
import { LEADERBOARD_CHANNEL, TOP_ROWS, type LeaderboardRow, type LeaderboardTop } from './leaderboard_store';
import { ScoreCounts } from './score_counts';

/**
 * Rows kept beyond those shown: a row that falls out of the kept ones leaves a gap only a read can
 * fill, and with this margin that read is rare (scores mostly grow).
 */
const KEPT_ROWS = 2 * TOP_ROWS;

/** A change of one learner's row, as the process heard it. */
export interface RowChange {
  readonly uid: string;
  /** The score it ranks with now; null once the row is gone. */
  readonly score: number | null;
}

export interface LeaderboardBoard {
  /** The first rows and the caller's rank, with the caller's own row as the database has it now. */
  read(uid: string): Promise<LeaderboardTop>;
  /** The first rows as this process knows them. */
  top(): readonly LeaderboardRow[];
  /** The caller's place for a score it ranks with. */
  rankOf(score: number): number;
  /**
   * `listener` hears every change once it is applied (undefined: the board was read whole again),
   * until the answered function is called.
   */
  onChange(listener: (change: RowChange | undefined) => void): () => void;
  close(): Promise<void>;
}

interface Notice {
  readonly tx: bigint;
  readonly uid: string;
  /** The score it ranked with before; null for a new row. */
  readonly before: number | null;
  /** The row now; null once removed. */
  readonly row: LeaderboardRow | null;
  /** The row came without its name and picture (too long for a notice). */
  readonly partial: boolean;
}

/** pg_current_snapshot(): which transactions a read saw. */
class Snapshot {
  constructor(
    private readonly xmin: bigint,
    private readonly xmax: bigint,
    private readonly running: ReadonlySet<bigint>,
  ) {}

  static parse(text: string): Snapshot {
    const [xmin = '0', xmax = '0', running = ''] = text.split(':');
    return new Snapshot(
      BigInt(xmin),
      BigInt(xmax),
      new Set(running === '' ? [] : running.split(',').map((tx) => BigInt(tx))),
    );
  }

  saw(tx: bigint): boolean {
    return tx < this.xmin || (tx < this.xmax && !this.running.has(tx));
  }
}

const BOARD_QUERY = `
  SELECT pg_current_snapshot()::text AS snapshot,
    (SELECT coalesce(json_agg(json_build_array(score, learners)), '[]'::json) FROM
      (SELECT coalesce(score, 0) AS score, count(*)::integer AS learners
       FROM cloud_leaderboard GROUP BY 1) AS per_score) AS counts,
    (SELECT coalesce(json_agg(kept ORDER BY coalesce(kept.score, 0) DESC, kept.uid), '[]'::json) FROM
      (SELECT uid, name, score, avatar_url FROM cloud_leaderboard
       ORDER BY coalesce(score, 0) DESC, uid LIMIT ${KEPT_ROWS}) AS kept) AS rows`;

const ROWS_QUERY = `
  SELECT pg_current_snapshot()::text AS snapshot,
    (SELECT coalesce(json_agg(kept ORDER BY coalesce(kept.score, 0) DESC, kept.uid), '[]'::json) FROM
      (SELECT uid, name, score, avatar_url FROM cloud_leaderboard
       ORDER BY coalesce(score, 0) DESC, uid LIMIT ${KEPT_ROWS}) AS kept) AS rows`;

const OWN_QUERY = 'SELECT uid, name, score, avatar_url FROM cloud_leaderboard WHERE uid = $1';

function json<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** The board's order: highest score first (absent counts as 0), equal scores by uid. */
export function before(a: LeaderboardRow, b: LeaderboardRow): boolean {
  const difference = (b.score ?? 0) - (a.score ?? 0);
  return difference < 0 || (difference === 0 && a.uid < b.uid);
}

function parseNotice(payload: string): Notice {
  const raw = JSON.parse(payload) as {
    x: string;
    u: string;
    o: number | null;
    n?: [number | null, (string | null)?, (string | null)?];
    p?: boolean;
  };
  const row = raw.n
    ? { uid: raw.u, score: raw.n[0], name: raw.n[1] ?? null, avatar_url: raw.n[2] ?? null }
    : null;
  return { tx: BigInt(raw.x), uid: raw.u, before: raw.o, row, partial: raw.p === true };
}

export async function startLeaderboardBoard(
  storage: Storage,
  log: FastifyBaseLogger,
): Promise<LeaderboardBoard> {
  let counts = new ScoreCounts();
  let countsSeen: Snapshot | undefined;
  let rows: LeaderboardRow[] = [];
  let rowsSeen: Snapshot | undefined;
  /** Whether the kept rows are the whole table, so a row of any score belongs among them. */
  let whole = true;
  /** Notices heard while a read of the board or of its rows runs: applied once it has landed. */
  let waiting: Notice[] | undefined;
  let rowsGap = false;
  const listeners = new Set<(change: RowChange | undefined) => void>();

  const placeRow = (row: LeaderboardRow) => {
    let at = rows.length;
    while (at > 0 && before(row, rows[at - 1] as LeaderboardRow)) at--;
    rows.splice(at, 0, row);
    if (rows.length > KEPT_ROWS) {
      rows.pop();
      whole = false;
    }
  };

  const applyToRows = (notice: Notice) => {
    const at = rows.findIndex((row) => row.uid === notice.uid);
    if (at >= 0) rows.splice(at, 1);
    if (notice.row) {
      const last = rows.at(-1);
      // Below the last kept row, other rows not kept may come first: such a row is not placed.
      const belongs = whole || (last !== undefined && before(notice.row, last));
      if (notice.partial && belongs) rowsGap = true;
      else if (belongs) placeRow(notice.row);
    }
    if (!whole && rows.length < TOP_ROWS) rowsGap = true;
  };

  let reading: Promise<void> = Promise.resolve();
  let reads = 0;
  let loaded = false;

  /** One read at a time, in the order asked; a read of the rows is skipped once nothing is missing. */
  const reload = (which: 'board' | 'rows'): Promise<void> => {
    reads++;
    const next = reading
      .catch(() => undefined)
      .then(() => (which === 'board' ? loadBoard() : rowsGap ? loadRows() : undefined))
      .finally(() => reads--);
    reading = next;
    return next;
  };

  const drifted = (error: unknown) => {
    // A count that does not match means this process's picture is wrong: read it whole again.
    log.error({ err: error }, 'a leaderboard notice did not fit; reading the board again');
    loaded = false;
    void reload('board').catch(() => undefined);
  };

  const apply = (notice: Notice) => {
    try {
      if (!countsSeen?.saw(notice.tx)) {
        if (notice.before !== null) counts.add(notice.before, -1);
        if (notice.row) counts.add(notice.row.score ?? 0, 1);
      }
      if (!rowsSeen?.saw(notice.tx)) applyToRows(notice);
    } catch (error) {
      drifted(error);
    }
    const change = { uid: notice.uid, score: notice.row ? (notice.row.score ?? 0) : null };
    for (const listener of listeners) listener(change);
  };

  const land = (buffered: readonly Notice[]) => {
    for (const notice of buffered) apply(notice);
  };

  /** Runs `read` with the notices heard meanwhile held back, then applies those its read did not see. */
  const holding = async (read: () => Promise<void>) => {
    waiting ??= [];
    try {
      await read();
    } finally {
      const buffered = waiting;
      waiting = undefined;
      land(buffered);
    }
    for (const listener of listeners) listener(undefined);
  };

  const query = async <R>(text: string): Promise<R> => {
    const [result] = await storage.query<R>(text);
    if (!result) throw new Error('The leaderboard read answered no row');
    return result;
  };

  /** Reads the whole board (at start, and after notices may have been missed). */
  const loadBoard = () =>
    holding(async () => {
      const result = await query<{ snapshot: string; counts: unknown; rows: unknown }>(BOARD_QUERY);
      counts = ScoreCounts.from(json<[number, number][]>(result.counts));
      rows = json<LeaderboardRow[]>(result.rows);
      whole = rows.length < KEPT_ROWS;
      countsSeen = rowsSeen = Snapshot.parse(result.snapshot);
      rowsGap = false;
      loaded = true;
    });

  /** Reads the kept rows again, when a removal or a drop left fewer than the board shows. */
  const loadRows = () =>
    holding(async () => {
      const result = await query<{ snapshot: string; rows: unknown }>(ROWS_QUERY);
      rows = json<LeaderboardRow[]>(result.rows);
      whole = rows.length < KEPT_ROWS;
      rowsSeen = Snapshot.parse(result.snapshot);
      rowsGap = false;
    });

  const onNotice = (payload: string | null) => {
    if (payload === null) {
      // Notices may have been missed while the connection was lost: what was kept may be behind.
      loaded = false;
      void reload('board').catch((error: unknown) =>
        log.error({ err: error }, 'could not read the leaderboard again'),
      );
      return;
    }
    let notice: Notice;
    try {
      notice = parseNotice(payload);
    } catch (error) {
      drifted(error);
      return;
    }
    if (waiting) waiting.push(notice);
    else apply(notice);
  };

  const stopListening = await storage.listen(LEADERBOARD_CHANNEL, onNotice);
  // A board that cannot be read now (the database is away) is read by the first read that needs it.
  void reload('board').catch((error: unknown) => log.warn({ err: error }, 'could not read the leaderboard'));

  const ready = async () => {
    if (reads > 0) await reading.catch(() => undefined);
    if (!loaded) await reload('board');
    if (rowsGap) await reload('rows');
  };

  return {
    async read(uid) {
      await ready();
      const [own] = await storage.query<LeaderboardRow>(OWN_QUERY, [uid]);
      // The caller's own row as just read: a learner sees their own write at once, even before its
      // notice has come back.
      let shown = rows.slice(0, TOP_ROWS + 1).filter((row) => row.uid !== uid);
      if (own) {
        const last = shown.at(-1);
        if (whole || shown.length < TOP_ROWS || (last !== undefined && before(own, last))) {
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
      listeners.clear();
      await stopListening();
      await reading.catch(() => undefined);
    },
  };
}
