// The operator's API of a test server: what the app's tests check the server received through, and
// how they switch the remote settings while an app runs.
import type { LexivaServer } from './lexiva_server';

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
