// The cloud tree as the shared objects use it: reads go straight to the server (after whatever the
// learner still has waiting, so a read sees the learner's own writes), writes go through the queue
// that keeps each one, with its id, until the server has answered it.
import { nanoid } from 'nanoid';
import type { AppDatabase } from '../../database/app_database';
import type { CloudWritesDao, PendingCloudWrite } from '../../database/cloud_writes_dao';
import type { JsonValue, ReadonlyJsonValue } from '../../utils/json';
import type { StreamEvent } from '../remote_config/event_stream';
import type { CloudSession } from './cloud_session';
import { CloudTreeClient, type Fetch, type LeaderboardTop } from './cloud_tree_client';
import { CloudWriteQueue, type CloudWriteQueueOptions, type WriteOutcome } from './cloud_write_queue';

export interface CloudTreeOptions extends CloudWriteQueueOptions {
  readonly serverUrl: string;
  readonly session: CloudSession;
  readonly dao: CloudWritesDao;
  readonly fetch?: Fetch;
}

export class CloudTree {
  readonly client: CloudTreeClient;
  readonly queue: CloudWriteQueue;
  /** The device's local database, where the writes are kept. */
  readonly localDatabase: AppDatabase;

  constructor(options: CloudTreeOptions) {
    this.client = new CloudTreeClient(options.serverUrl, options.session, options.fetch);
    const dao = options.dao;
    this.localDatabase = dao.appDatabase;
    this.queue = new CloudWriteQueue(this.client, dao, options);
    // What the last run could not send goes as soon as its learner's session allows, once the start
    // has opened the file it is kept in: opening it here would begin a first start's download of the
    // word list before the splash screen is even painted.
    void dao.opened().then(() => this.queue.flush());
  }

  async get(path: string): Promise<ReadonlyJsonValue> {
    await this.queue.flush();
    return this.client.get(path);
  }

  async leaderboardTop(): Promise<LeaderboardTop> {
    await this.queue.flush();
    return this.client.leaderboardTop();
  }

  /** The leaderboard's update stream: see CloudTreeClient.followLeaderboard. */
  followLeaderboard(onEvent: (event: StreamEvent) => void): () => void {
    return this.client.followLeaderboard(onEvent);
  }

  set(path: string, value: JsonValue): Promise<WriteOutcome> {
    return this.queue.submit(write('PUT', path, value));
  }

  /** Keys may be paths relative to `path`; at the root they name places of one learner only. */
  update(path: string, children: { [key: string]: JsonValue }): Promise<WriteOutcome> {
    return this.queue.submit(write('PATCH', path, children));
  }

  remove(path: string): Promise<WriteOutcome> {
    return this.queue.submit(write('DELETE', path, null));
  }

  /**
   * An update kept on the device now and sent only on `release` with the answered key (or by the
   * next run of the app, should this one end first).
   */
  holdUpdate(path: string, children: { [key: string]: JsonValue }): Promise<number> {
    return this.queue.hold(write('PATCH', path, children));
  }

  release(keys: readonly number[]): Promise<WriteOutcome> {
    return this.queue.release(keys);
  }

  /** Drops the learner's kept writes unsent. */
  forget(uid: string): Promise<void> {
    return this.queue.forget(uid);
  }

  dispose(): void {
    this.queue.dispose();
  }
}

/** A write as it is kept: with its learner, and the id that every try of it is sent with. */
function write(method: PendingCloudWrite['method'], path: string, body: JsonValue): PendingCloudWrite {
  return { id: nanoid(), uid: ownerOf(path, body), method, path, body };
}

/** Whose place a write changes: the uid after "users/" or "leaderboard/". */
export function ownerOf(path: string, body: JsonValue): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length >= 2) return ownerSegment(segments, path);
  const children = body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
  const owners = new Set(
    children.map((key) => ownerSegment([...segments, ...key.split('/').filter((part) => part !== '')], key)),
  );
  const [owner, ...others] = owners;
  if (owner === undefined || others.length > 0) {
    throw new TypeError(`A cloud write changes the places of one learner: ${path || '/'}`);
  }
  return owner;
}

function ownerSegment(segments: readonly string[], path: string): string {
  const [branch, uid] = segments;
  if ((branch !== 'users' && branch !== 'leaderboard') || uid === undefined) {
    throw new TypeError(`Not a learner's place in the cloud tree: ${path}`);
  }
  return uid;
}
