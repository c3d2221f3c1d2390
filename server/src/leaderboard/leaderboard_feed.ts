// The update stream behind GET /api/leaderboard/stream: an open leaderboard hears the first rows that
// changed and its learner's own rank when that changed, as server-sent events:
//   event: leaderboard  {"rows": [...], "own": {"rank", "score"} | null}   when it opens
//   event: rows         {"order": [uid, ...], "rows": {uid: row}}          the first rows' new order,
//                                                                          with the rows that changed
//   event: own          {"rank", "score"} | null Changes are gathered
// for a moment and sent together, so a busy board costs each stream a few small events a second
// rather than the whole board on every quiz.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerResponse } from 'node:http';
import { startEventStream } from '../http/event_stream';
import { learnerHash, type LeaderboardBoard, type RowChange } from './leaderboard_board';
import type { LeaderboardRow, LeaderboardTop } from './leaderboard_store';

/** The least time between two sendings; the changes of one read of the log go together anyway. */
export const GATHER_MS = 150;

/** A comment line this often keeps proxies from closing a stream that has nothing to say. */
const KEEP_ALIVE_MS = 25_000;

/** The least pause a stream closed by a stopping server is told to wait before it reconnects. */
const STOP_RETRY_MS = 2000;

/** Open streams one process holds at most; more are refused with 503 rather than exhausting it. */
export const MAX_LEADERBOARD_STREAMS = 10_000;

/**
 * A stream whose reader has this much unread is closed: it reconnects, and then gets the board whole
 * instead of every change it could not take.
 */
const MAX_UNREAD_BYTES = 1 << 20;

interface Stream {
  readonly response: ServerResponse;
  readonly uid: string;
  /** The uid's md5, as the changes name the learner. */
  readonly hash: string;
  /** Opened since the last sending, with rows newer than those sent: the next one sends it all rows. */
  fresh: boolean;
  /** The score its learner ranks with, as the changes tell it; null without a row. */
  score: number | null;
  /** The own rank last sent, as sent. */
  sentOwn: string;
}

export interface LeaderboardFeed {
  readonly openStreams: number;
  /** Takes over `response` as the event stream of learner `uid`. */
  open(response: ServerResponse, headers: Record<string, string>, uid: string): Promise<void>;
  close(): Promise<void>;
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function ownOf(score: number | null, board: LeaderboardBoard): LeaderboardTop['own'] {
  return score === null ? null : { rank: board.rankOf(score), score };
}

export function startLeaderboardFeed(board: LeaderboardBoard, log: FastifyBaseLogger): LeaderboardFeed {
  const streams = new Set<Stream>();
  const byLearner = new Map<string, Set<Stream>>();
  // The first rows as the streams were last told them.
  let sentRows = new Map(board.top().map((row) => [row.uid, JSON.stringify(row)]));
  let sentOrder = board.top().map((row) => row.uid);
  let timer: NodeJS.Timeout | undefined;
  let lastSending = 0;
  let closed = false;

  const write = (stream: Stream, text: string) => {
    if (stream.response.writableEnded) return;
    if (stream.response.writableLength > MAX_UNREAD_BYTES) {
      stream.response.end();
      return;
    }
    stream.response.write(text);
  };

  const send = () => {
    timer = undefined;
    lastSending = Date.now();
    const top = board.top();
    const rows = new Map(top.map((row) => [row.uid, JSON.stringify(row)]));
    // A row that climbs moves every row it passes: the order goes as uids, and only the rows whose
    // values changed (or that are new to the board) go whole.
    const changed: Record<string, LeaderboardRow> = {};
    let anyChanged = top.length !== sentRows.size;
    top.forEach((row, index) => {
      if (sentRows.get(row.uid) !== rows.get(row.uid)) changed[row.uid] = row;
      if (sentOrder[index] !== row.uid) anyChanged = true;
    });
    if (Object.keys(changed).length > 0) anyChanged = true;
    let changes: string | undefined;
    let whole: string | undefined;
    if (anyChanged) {
      sentRows = rows;
      sentOrder = top.map((row) => row.uid);
      changes = event('rows', { order: sentOrder, rows: changed });
    }
    for (const stream of streams) {
      if (changes && stream.fresh) {
        whole ??= event('rows', {
          order: sentOrder,
          rows: Object.fromEntries(top.map((row) => [row.uid, row])),
        });
        write(stream, whole);
      } else if (changes) write(stream, changes);
      stream.fresh = false;
      const own = JSON.stringify(ownOf(stream.score, board));
      if (own !== stream.sentOwn) {
        stream.sentOwn = own;
        write(stream, `event: own\ndata: ${own}\n\n`);
      }
    }
  };

  const schedule = () => {
    if (timer) return;
    timer = setTimeout(send, Math.max(0, lastSending + GATHER_MS - Date.now()));
  };

  const stopHearing = board.onChange((changes: readonly RowChange[]) => {
    for (const change of changes) {
      for (const stream of byLearner.get(change.learnerHash) ?? []) stream.score = change.score;
    }
    schedule();
  });

  const keepAlive = setInterval(() => {
    for (const stream of streams) write(stream, ': keep-alive\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();

  const forget = (stream: Stream) => {
    streams.delete(stream);
    const mine = byLearner.get(stream.hash);
    mine?.delete(stream);
    if (mine?.size === 0) byLearner.delete(stream.hash);
  };

  return {
    get openStreams() {
      return streams.size;
    },
    async open(response, headers, uid) {
      startEventStream(response, headers);
      try {
        const fresh = await board.read(uid);
        if (closed) response.end();
        if (response.destroyed || response.writableEnded) return;
        const stream: Stream = {
          response,
          uid,
          hash: learnerHash(uid),
          fresh: true,
          score: fresh.own?.score ?? null,
          sentOwn: JSON.stringify(fresh.own),
        };
        streams.add(stream);
        let mine = byLearner.get(stream.hash);
        if (!mine) byLearner.set(stream.hash, (mine = new Set()));
        mine.add(stream);
        response.once('close', () => forget(stream));
        response.write(event('leaderboard', { rows: board.top(), own: fresh.own }));
      } catch (error) {
        // The app reconnects after `retry` and tries again.
        log.error({ err: error }, 'could not read the leaderboard for a new stream');
        response.end();
      }
    },
    close() {
      closed = true;
      clearInterval(keepAlive);
      clearTimeout(timer);
      stopHearing();
      // The server is stopping: apps come back after a pause of a few seconds, spread so that they do
      // not all reconnect to the next server at once.
      for (const stream of streams) {
        stream.response.end(`retry: ${STOP_RETRY_MS + Math.floor(Math.random() * STOP_RETRY_MS)}\n\n`);
      }
      streams.clear();
      byLearner.clear();
      return Promise.resolve();
    },
  };
}
