// The process-wide debug log: one line per message, at debug (`d`) or error (`e`) level. Its lines are
// diagnostics for developers and never carry meaning for the learner, so production builds drop them.

export type LogSink = (level: 'debug' | 'error', line: string) => void;

/** A failure the app contained instead of going down with it: where, what was thrown, and the UI path. */
export interface CrashReport {
  /** The page (its route name) or "root" that could not be drawn. */
  readonly where: string;
  readonly error: unknown;
  /** The components the error passed through, innermost first, when the UI toolkit tells. */
  readonly componentStack: string | undefined;
}

/** Where crash reports go; nowhere until a crash-report service is connected. */
export type CrashReportSink = (report: CrashReport) => void;

const noCrashReports: CrashReportSink = () => undefined;

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.debug(line);
};

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function isProductionBuild(): boolean {
  const env = (import.meta as ImportMeta & { env?: { PROD?: boolean } }).env;
  if (env?.PROD !== undefined) return env.PROD;
  return globalThis.process?.env.NODE_ENV === 'production';
}

export class Logger {
  private sink: LogSink | undefined;
  private crashSink: CrashReportSink = noCrashReports;

  constructor(sink: LogSink | undefined) {
    this.sink = sink;
  }

  d(message: string): void {
    this.sink?.('debug', message);
  }

  e(message: string, error?: unknown): void {
    this.sink?.('error', error === undefined ? message : `${message}${describe(error)}`);
  }

  /**
   * A contained crash: an error line, and a report to the crash-report sink. Reports are sent in every
   * build, while the lines appear only where the log is on.
   */
  crash(where: string, error: unknown, componentStack?: string): void {
    this.e(`crash in ${where}: `, error);
    try {
      this.crashSink({ where, error, componentStack });
    } catch (sinkError) {
      // A failing report must not become a second crash.
      this.e('crash report failed: ', sinkError);
    }
  }

  /** Connects crash reporting; `undefined` disconnects it. */
  setCrashReportSink(sink: CrashReportSink | undefined): void {
    this.crashSink = sink ?? noCrashReports;
  }

  /** Redirects the log; tests capture lines with it, tools silence it with `undefined`. */
  setSink(sink: LogSink | undefined): void {
    this.sink = sink;
  }
}

export const logger = new Logger(isProductionBuild() ? undefined : consoleSink);
