// The operator's API of a test server: what the app's tests check the server received through, and
// how they switch the remote settings while an app runs.
import { afterAll, beforeAll } from 'vitest';
import { logger } from '../utils/logger';
import { startLexivaServer, type LexivaServer } from './lexiva_server';

/** Opens the operator's API of a server started with it: `startLexivaServer(operatorEnv)`. */
export const OPERATOR_TOKEN = 'operator-token-of-the-app-tests';
export const operatorEnv = { LEXIVA_ADMIN_TOKEN: OPERATOR_TOKEN } as const;

export interface CrashReportRow {
  readonly message: string;
  readonly stack: string | null;
  readonly route: string | null;
  readonly appVersion: string | null;
  readonly platform: string | null;
}

export interface RecordingRow {
  readonly sessionId: string;
  readonly chunks: number;
  readonly firstRoute: string | null;
}

export class OperatorApi {
  constructor(private readonly server: LexivaServer) {}

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.server.url}/api/admin/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${OPERATOR_TOKEN}`,
        ...(body !== undefined && { 'content-type': 'application/json' }),
      },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    if (!response.ok)
      throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** `null` puts the setting back to its default. */
  setRemoteSetting(key: string, value: boolean | number | string | null): Promise<unknown> {
    return this.call('PATCH', 'remote-settings', { [key]: value });
  }

  async translatedWords(): Promise<readonly { word: string; count: number }[]> {
    return (await this.call<{ translatedWords: { word: string; count: number }[] }>('GET', 'analytics'))
      .translatedWords;
  }

  async eventCounts(): Promise<Readonly<Record<string, number>>> {
    const { days } = await this.call<{ days: { byName: Record<string, number> }[] }>('GET', 'analytics');
    const counts: Record<string, number> = {};
    for (const day of days) {
      for (const [name, count] of Object.entries(day.byName)) counts[name] = (counts[name] ?? 0) + count;
    }
    return counts;
  }

  async crashReports(): Promise<readonly CrashReportRow[]> {
    return (await this.call<{ reports: CrashReportRow[] }>('GET', 'crash-reports')).reports;
  }

  async recordings(): Promise<readonly RecordingRow[]> {
    return (await this.call<{ recordings: RecordingRow[] }>('GET', 'recordings')).recordings;
  }

  async recordingEvents(sessionId: string): Promise<readonly { type: number; data: unknown }[]> {
    return (
      await this.call<{ events: { type: number; data: unknown }[] }>(
        'GET',
        `recordings/${encodeURIComponent(sessionId)}`,
      )
    ).events;
  }
}

export interface OperatorServer {
  readonly server: LexivaServer;
  readonly operator: OperatorApi;
  /** The error lines the app logged since the server started; a test may empty it. */
  readonly errors: string[];
}

/** Starts a server with the operator's API before the file's tests and stops it after them. */
export function operatorServerForFile(): OperatorServer {
  let server: LexivaServer | undefined;
  let operator: OperatorApi | undefined;
  const errors: string[] = [];
  beforeAll(async () => {
    logger.setSink((level, line) => {
      if (level === 'error') errors.push(line);
    });
    server = await startLexivaServer(operatorEnv);
    operator = new OperatorApi(server);
  }, 60_000);
  afterAll(() => server?.stop());
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The server starts before the first test');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get operator() {
      return started(operator);
    },
    errors,
  };
}
