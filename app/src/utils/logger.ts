// The process-wide debug log: one line per message, at debug (`d`) or error (`e`) level. Its lines are
// diagnostics for developers and never carry meaning for the learner, so production builds drop them.

export type LogSink = (level: 'debug' | 'error', line: string) => void;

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

  constructor(sink: LogSink | undefined) {
    this.sink = sink;
  }

  d(message: string): void {
    this.sink?.('debug', message);
  }

  e(message: string, error?: unknown): void {
    this.sink?.('error', error === undefined ? message : `${message}${describe(error)}`);
  }

  /** Redirects the log; tests capture lines with it, tools silence it with `undefined`. */
  setSink(sink: LogSink | undefined): void {
    this.sink = sink;
  }
}

export const logger = new Logger(isProductionBuild() ? undefined : consoleSink);
