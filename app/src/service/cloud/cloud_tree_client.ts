// HTTP client of the Lexiva server's cloud tree (/api/db/) and leaderboard: JSON over fetch with the
// session's bearer token, and failures told apart by whether the server was reached at all.
import { IDEMPOTENCY_HEADER } from '@lexiva/protocol';
import type { StreamEvent } from '../remote_config/event_stream';
import type { CloudSession } from './cloud_session';
import type { JsonValue, ReadonlyJsonValue } from '../../utils/json';

export type TreeMethod = 'PUT' | 'PATCH' | 'DELETE';

/** No answer came: no network, the server down, or the session could not be renewed offline. */
export class CloudUnreachableError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'CloudUnreachableError';
  }
}

/** The server answered and refused: `message` is its own `{"error"}` text. */
export class CloudRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'CloudRequestError';
  }

  /** A refusal that a later try may not meet: the server failing, or asking to slow down. */
  get isTransient(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** An atomic addition to a counter, in place of the counter's value. */
export function increment(amount: number): JsonValue {
  return { '.sv': { increment: amount } };
}

export interface LeaderboardRow {
  readonly uid: string;
  readonly name: string | null;
  readonly score: number | null;
  readonly avatar_url: string | null;
}

export interface LeaderboardTop {
  readonly rows: readonly LeaderboardRow[];
  /** The caller's place; null when the caller has no row. */
  readonly own: { readonly rank: number; readonly score: number } | null;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** A request that hangs longer than this is given up as unreachable. */
const REQUEST_TIMEOUT_MS = 30_000;

export class CloudTreeClient {
  private readonly tokenOwners = new Map<string, string | undefined>();

  constructor(
    readonly serverUrl: string,
    private readonly session: CloudSession,
    private readonly fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The value at `path` ("users/<uid>/score"), null when there is none. */
  async get(path: string): Promise<ReadonlyJsonValue> {
    return (await this.request('GET', treeUrl(path))) as ReadonlyJsonValue;
  }

  set(path: string, value: JsonValue): Promise<void> {
    return this.send('PUT', path, value);
  }

  /** Sets only the children named; keys may be paths relative to `path` ("" is the root). */
  update(path: string, children: { [key: string]: JsonValue }): Promise<void> {
    return this.send('PATCH', path, children);
  }

  remove(path: string): Promise<void> {
    return this.send('DELETE', path, null);
  }

  /**
   * `token` sends as that session rather than whoever is signed in when the request goes; `writeId`
   * lets the server apply the write once however often it is sent.
   */
  async send(
    method: TreeMethod,
    path: string,
    body: JsonValue,
    token?: string,
    writeId?: string,
  ): Promise<void> {
    await this.request(method, treeUrl(path), method === 'DELETE' ? undefined : body, token, writeId);
  }

  /** The first rows by score, highest first, and the caller's own rank. */
  async leaderboardTop(): Promise<LeaderboardTop> {
    return (await this.request('GET', '/api/leaderboard/top')) as LeaderboardTop;
  }

  /**
   * Follows the leaderboard's update stream (its events as the server sends them) until the answered
   * function is called; each connection goes with the session's current token, and a dropped one
   * is made again after a growing pause.
   */
  followLeaderboard(onEvent: (event: StreamEvent) => void): () => void {
    let stop: (() => void) | undefined;
    let closed = false;
    const withToken: Fetch = async (input, init) => {
      const token = await this.idToken();
      if (token === null) throw new CloudUnreachableError('Nobody is signed in');
      return this.fetchImpl(input, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${token}` },
      });
    };
    // The stream's code comes with the first open leaderboard, not with the first script.
    void import('../remote_config/event_stream').then(({ followEventStream }) => {
      if (closed) return;
      stop = followEventStream({
        url: `${this.serverUrl}/api/leaderboard/stream`,
        fetch: withToken,
        onEvent,
      });
    });
    return () => {
      closed = true;
      stop?.();
    };
  }

  /**
   * Who is signed in: the uid the server sees with the current token, and that token; undefined for
   * nobody (or a token the server refuses).
   */
  async signedIn(): Promise<{ readonly uid: string; readonly token: string } | undefined> {
    const token = await this.idToken();
    if (token === null) return undefined;
    const uid = this.tokenOwners.has(token) ? this.tokenOwners.get(token) : await this.ownerOf(token);
    return uid === undefined ? undefined : { uid, token };
  }

  private async ownerOf(token: string): Promise<string | undefined> {
    let uid: string | undefined;
    try {
      const answer = (await this.request('GET', '/api/me', undefined, token)) as { uid?: unknown };
      uid = typeof answer.uid === 'string' ? answer.uid : undefined;
    } catch (error) {
      if (!(error instanceof CloudRequestError) || error.status !== 401) throw error;
    }
    this.tokenOwners.set(token, uid);
    return uid;
  }

  private async idToken(): Promise<string | null> {
    try {
      return await this.session.idToken();
    } catch (error) {
      throw new CloudUnreachableError('The session could not be renewed', { cause: error });
    }
  }

  private async request(
    method: 'GET' | TreeMethod,
    address: string,
    body?: JsonValue,
    knownToken?: string,
    writeId?: string,
  ): Promise<unknown> {
    const token = knownToken ?? (await this.idToken());
    const headers: Record<string, string> = {};
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    if (writeId !== undefined) headers[IDEMPOTENCY_HEADER] = writeId;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.serverUrl}${address}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new CloudUnreachableError(`${method} ${address}: no answer from the server`, { cause: error });
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) throw new CloudRequestError(response.status, errorMessageOf(response.status, text));
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

function treeUrl(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return `/api/db/${segments.map(encodeURIComponent).join('/')}`;
}

function errorMessageOf(status: number, text: string): string {
  try {
    const parsed = JSON.parse(text) as { error?: unknown };
    if (typeof parsed.error === 'string') return parsed.error;
  } catch {
    // not the server's JSON: a proxy's page, say
  }
  return `The server answered ${status}`;
}
