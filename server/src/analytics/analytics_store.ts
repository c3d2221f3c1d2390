// Analytics events: stored as they come, read back as counts per day and the most translated words,
// and pruned once older than the retention period.
import { pruneOlderThan, type Sql } from '../storage';
import type { EventParams } from './analytics_schemas';

/**
 * An event once the route has settled its time: occurredAt is the app's own time, or the server's
 * where that was missing or implausible.
 */
export interface StoredEvent {
  readonly name: string;
  readonly occurredAt: Date;
  readonly params: EventParams;
}

/**
 * The received time, clientId and uid are shared by the whole batch; a null uid marks a guest.
 * Being one statement, it stores all the events or none.
 */
export async function insertEvents(
  sql: Sql,
  received: Date,
  clientId: string | null,
  uid: string | null,
  events: readonly StoredEvent[],
): Promise<void> {
  // Times travel inside the JSON as milliseconds, and the SQL divides by 1000 because to_timestamp
  // takes seconds: 1500 becomes 1.5, keeping the fraction.
  const rows = events.map((event) => ({
    time: event.occurredAt.getTime(),
    name: event.name,
    params: event.params,
  }));
  // One statement for the whole batch, whatever its length.
  await sql.query(
    `INSERT INTO analytics_events (received_at, occurred_at, client_id, uid, name, params)
     SELECT $1, to_timestamp((e->>'time')::double precision / 1000), $2, $3, e->>'name', e->'params'
     FROM jsonb_array_elements($4::jsonb) AS e`,
    [received, clientId, uid, JSON.stringify(rows)],
  );
}

/** Removes the events sent while the learner was signed in: they carry the learner's uid. */
export async function removeLearnerEvents(sql: Sql, uid: string): Promise<void> {
  await sql.query('DELETE FROM analytics_events WHERE uid = $1', [uid]);
}

export interface DayCounts {
  readonly day: string;
  readonly total: number;
  readonly byName: Readonly<Record<string, number>>;
}

/** Counts per UTC day from `from` to `to`, every day present (0 when nothing happened). */
export async function eventsPerDay(sql: Sql, from: Date, to: Date): Promise<DayCounts[]> {
  // Days are cut in UTC and written like the ISO dates used as map keys below; another zone or
  // format would make the lookup miss.
  const rows = await sql.query<{ day: string; name: string; count: number }>(
    `SELECT to_char(occurred_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, name, count(*)::integer AS count
     FROM analytics_events WHERE occurred_at >= $1 AND occurred_at <= $2
     GROUP BY 1, 2`,
    [from, to],
  );
  const days = new Map<string, { total: number; byName: Record<string, number> }>();
  // Starts at midnight so that the last day is reached. From the 10th at 18:00 to the 12th at
  // 09:00 gives three days; stepping from 18:00 would miss the 12th.
  for (let time = startOfUtcDay(from); time <= to.getTime(); time += 86_400_000) {
    days.set(new Date(time).toISOString().slice(0, 10), { total: 0, byName: {} });
  }
  for (const row of rows) {
    const day = days.get(row.day);
    if (!day) continue;
    day.total += row.count;
    // Set, not added, since the grouping yields one row per day and name.
    day.byName[row.name] = row.count;
  }
  return [...days].map(([day, counts]) => ({ day, ...counts }));
}

/**
 * Words are grouped by their exact text, so a different case is a different word. Equal counts are
 * ordered by word, which keeps the list stable.
 */
export async function mostTranslatedWords(
  sql: Sql,
  from: Date,
  limit: number,
): Promise<{ word: string; count: number }[]> {
  return [
    ...(await sql.query<{ word: string; count: number }>(
      `SELECT params->>'word' AS word, count(*)::integer AS count FROM analytics_events
       WHERE name = 'translation_needed' AND occurred_at >= $1 AND coalesce(params->>'word', '') <> ''
       GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT $2`,
      [from, limit],
    )),
  ];
}

export function pruneEvents(sql: Sql, before: Date): Promise<number> {
  return pruneOlderThan(sql, 'analytics_events', before);
}

function startOfUtcDay(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}
