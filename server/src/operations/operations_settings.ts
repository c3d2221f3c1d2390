// The settings of running the server: how much it logs, where its figures are read, how long a stop
// waits for requests that are still running.
type Environment = Readonly<Record<string, string | undefined>>;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface OperationsSettings {
  readonly logLevel: LogLevel;
  /** A port of its own for GET /metrics without a token, and the address it binds. */
  readonly metrics?: { readonly port: number; readonly host: string };
  /** How long a stop waits for running requests before it cuts them off. */
  readonly stopGraceMs: number;
}

function setting(environment: Environment, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export function operationsSettingsFrom(environment: Environment): OperationsSettings {
  // LOG_LEVEL is the older name, still read so that existing set-ups keep their level.
  const level = setting(environment, 'LEXIVA_LOG_LEVEL') ?? setting(environment, 'LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LEXIVA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  }
  const port = setting(environment, 'LEXIVA_METRICS_PORT');
  const host = setting(environment, 'LEXIVA_METRICS_HOST') ?? '127.0.0.1';
  if (port !== undefined && !/^\d+$/.test(port)) {
    throw new Error(`LEXIVA_METRICS_PORT must be a port number, not "${port}"`);
  }
  if (port !== undefined && Number(port) > 65535) {
    throw new Error(`LEXIVA_METRICS_PORT must be a port number, not "${port}"`);
  }
  const grace = setting(environment, 'LEXIVA_STOP_GRACE_SECONDS') ?? '10';
  if (!/^\d+(\.\d+)?$/.test(grace) || Number(grace) > 3600) {
    throw new Error(`LEXIVA_STOP_GRACE_SECONDS must be a number of seconds up to 3600, not "${grace}"`);
  }
  return {
    logLevel: level as LogLevel,
    ...(port !== undefined && { metrics: { port: Number(port), host } }),
    stopGraceMs: Number(grace) * 1000,
  };
}
