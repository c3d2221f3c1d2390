// A PostgreSQL server named by a connection URL, through a pool of connections.
import pg from 'pg';
import { CHANNEL_NAME, type Sql, type Storage } from './storage_types';

export interface ServerStorageOptions {
  /**
   * Connections the pool may open. Commits wait for the disk, and a commit that waits holds its
   * connection, so the count bounds the writes per second; the default leaves room for two server
   * processes within PostgreSQL's default limit of 100 connections.
   */
  readonly maxConnections?: number;
}

export async function openServerStorage(
  databaseUrl: string,
  options: ServerStorageOptions = {},
): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.maxConnections ?? poolSizeSetting(process.env),
  });
  // An idle connection that the server drops (a restart of PostgreSQL) must not end the process.
  pool.on('error', () => undefined);
  const sqlOf = (runner: pg.Pool | pg.PoolClient): Sql => ({
    async query<R>(text: string, params: readonly unknown[] = []) {
      const result = await runner.query(text, [...params]);
      return result.rows as R[];
    },
  });
  // Fail at start, with the server's own message, rather than on the first request.
  await pool.query('SELECT 1');
  const notices = makeNoticeListener(databaseUrl);
  return {
    ...sqlOf(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(sqlOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    listen: (channel, onNotice) => notices.listen(channel, onNotice),
    load: () => ({
      engine: 'postgresql',
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async close() {
      await notices.close();
      await pool.end();
    },
  };
}

type NoticeHandler = (payload: string | null) => void;

/**
 * LISTEN belongs to one session, so notices come through a connection of their own rather than the
 * pool's. When that connection is lost it is made again (after a growing pause) and every listener is
 * told that it may have missed notices.
 */
function makeNoticeListener(databaseUrl: string) {
  const handlers = new Map<string, Set<NoticeHandler>>();
  let client: pg.Client | undefined;
  let connecting: Promise<pg.Client> | undefined;
  let retryTimer: NodeJS.Timeout | undefined;
  let pause = 250;
  let closed = false;

  const deliver = (channel: string, payload: string | null) => {
    for (const handler of handlers.get(channel) ?? []) handler(payload);
  };

  async function connect(): Promise<pg.Client> {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => deliver(message.channel, message.payload ?? ''));
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    await next.connect();
    for (const channel of handlers.keys()) await next.query(`LISTEN ${channel}`);
    client = next;
    pause = 250;
    return next;
  }

  function connection(): Promise<pg.Client> {
    if (client) return Promise.resolve(client);
    connecting ??= connect().finally(() => {
      connecting = undefined;
    });
    return connecting;
  }

  function lost(which: pg.Client): void {
    if (client !== which || closed) return;
    client = undefined;
    void which.end().catch(() => undefined);
    const reconnect = () => {
      retryTimer = undefined;
      if (closed) return;
      connection().then(
        () => {
          for (const channel of handlers.keys()) deliver(channel, null);
        },
        () => {
          pause = Math.min(pause * 2, 10_000);
          retryTimer = setTimeout(reconnect, pause);
          retryTimer.unref();
        },
      );
    };
    retryTimer = setTimeout(reconnect, pause);
    retryTimer.unref();
  }

  return {
    async listen(channel: string, onNotice: NoticeHandler): Promise<() => Promise<void>> {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
      const listening = await connection();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listening.query(`LISTEN ${channel}`);
      }
      set.add(onNotice);
      return async () => {
        set.delete(onNotice);
        if (set.size > 0 || handlers.get(channel) !== set) return;
        handlers.delete(channel);
        await client?.query(`UNLISTEN ${channel}`).catch(() => undefined);
      };
    },
    async close(): Promise<void> {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      handlers.clear();
      const open = client ?? (await connecting?.catch(() => undefined));
      client = undefined;
      await open?.end().catch(() => undefined);
    },
  };
}

/** LEXIVA_DB_CONNECTIONS, or 45: room for two server processes in PostgreSQL's default 100. */
export function poolSizeSetting(env: NodeJS.ProcessEnv): number {
  const setting = Number(env['LEXIVA_DB_CONNECTIONS'] ?? '');
  return Number.isInteger(setting) && setting > 0 ? setting : 45;
}
