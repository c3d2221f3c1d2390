// Session recordings: the rrweb events of one app session, in numbered chunks as the app uploads
// them. A chunk sent twice (a retry after a lost answer) is kept once; a session is bounded in
// chunks and bytes; whole sessions go once their last chunk is older than the retention period.
import { HttpError } from '../http/errors';
import { pruneOlderThan, type Sql, type Storage } from '../storage';

export interface RecordingLimits {
  readonly maxChunksPerSession: number;
  readonly maxBytesPerSession: number;
}

export interface ChunkInput {
  readonly sessionId: string;
  readonly sequence: number;
  /** The chunk's events as the JSON text of an array. */
  readonly eventsJson: string;
  readonly clientId?: string;
  readonly appVersion?: string;
  readonly route?: string;
}

export interface RecordingSummary {
  readonly sessionId: string;
  readonly startedAt: string;
  readonly lastChunkAt: string;
  readonly chunks: number;
  readonly bytes: number;
  readonly appVersion: string | null;
  readonly firstRoute: string | null;
}

export async function storeChunk(
  storage: Storage,
  received: Date,
  chunk: ChunkInput,
  limits: RecordingLimits,
): Promise<void> {
  const bytes = Buffer.byteLength(chunk.eventsJson);
  await storage.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO recording_sessions
         (session_id, client_id, app_version, first_route, started_at, last_chunk_at, chunks, bytes)
       VALUES ($1, $2, $3, $4, $5, $5, 0, 0) ON CONFLICT (session_id) DO NOTHING`,
      [chunk.sessionId, chunk.clientId ?? null, chunk.appVersion ?? null, chunk.route ?? null, received],
    );
    const inserted = await tx.query(
      `INSERT INTO recording_chunks (session_id, sequence, received_at, events) VALUES ($1, $2, $3, $4::json)
       ON CONFLICT (session_id, sequence) DO NOTHING RETURNING 1`,
      [chunk.sessionId, chunk.sequence, received, chunk.eventsJson],
    );
    if (inserted.length === 0) return;
    const [session] = await tx.query<{ chunks: number; bytes: string | number }>(
      // Chunks may arrive out of order: the session's route is the one of its first chunk, whenever
      // that comes.
      `UPDATE recording_sessions SET chunks = chunks + 1, bytes = bytes + $2, last_chunk_at = $3,
         app_version = coalesce(app_version, $4),
         first_route = CASE WHEN $5 = 0 AND $6::text IS NOT NULL THEN $6 ELSE first_route END
       WHERE session_id = $1 RETURNING chunks, bytes`,
      [chunk.sessionId, bytes, received, chunk.appVersion ?? null, chunk.sequence, chunk.route ?? null],
    );
    // Thrown inside the transaction, so the chunk that went over is not kept either.
    if (
      session &&
      (session.chunks > limits.maxChunksPerSession || Number(session.bytes) > limits.maxBytesPerSession)
    ) {
      throw new HttpError(413, 'This session recording is full: start a new session to record more');
    }
  });
}

export async function listRecordings(sql: Sql, limit: number): Promise<RecordingSummary[]> {
  const rows = await sql.query<{
    session_id: string;
    started_at: Date;
    last_chunk_at: Date;
    chunks: number;
    bytes: string | number;
    app_version: string | null;
    first_route: string | null;
  }>(
    `SELECT session_id, started_at, last_chunk_at, chunks, bytes, app_version, first_route
     FROM recording_sessions WHERE chunks > 0 ORDER BY last_chunk_at DESC LIMIT $1`,
    [limit],
  );
  return rows.map((row) => ({
    sessionId: row.session_id,
    startedAt: new Date(row.started_at).toISOString(),
    lastChunkAt: new Date(row.last_chunk_at).toISOString(),
    chunks: row.chunks,
    bytes: Number(row.bytes),
    appVersion: row.app_version,
    firstRoute: row.first_route,
  }));
}

/** The session's events in order as the JSON text of one array, or undefined for no such session. */
export async function recordingEventsJson(sql: Sql, sessionId: string): Promise<string | undefined> {
  const rows = await sql.query<{ events: string }>(
    'SELECT events::text AS events FROM recording_chunks WHERE session_id = $1 ORDER BY sequence',
    [sessionId],
  );
  if (rows.length === 0) return undefined;
  // Each chunk is an array's text; joining their insides makes one array without parsing a byte.
  const parts = rows.map((row) => row.events.trim().slice(1, -1).trim()).filter((part) => part !== '');
  return `[${parts.join(',')}]`;
}

/** Removes a session with its chunks; false when there was none. */
export async function deleteRecording(sql: Sql, sessionId: string): Promise<boolean> {
  const rows = await sql.query('DELETE FROM recording_sessions WHERE session_id = $1 RETURNING 1', [
    sessionId,
  ]);
  return rows.length > 0;
}

export function pruneRecordings(sql: Sql, before: Date): Promise<number> {
  return pruneOlderThan(sql, 'recording_sessions', before);
}
