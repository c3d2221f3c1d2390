// What the log records of a request: its method and path, never its query string (a graph call
// carries an access token there, a translation its text) nor any header or body (ID tokens, refresh
// tokens, e-mail addresses); of an error, its kind, text, code and stack, never the fields a database
// error adds (`detail`, `where`), which quote the row it refused.
import type { FastifyServerOptions } from 'fastify';

type LoggerSetting = NonNullable<FastifyServerOptions['logger']>;

interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly id?: string;
}

export const requestSerializers = {
  req(request: LoggedRequest): Record<string, string | undefined> {
    return { method: request.method, path: request.url.split('?')[0], id: request.id };
  },
  err(error: unknown): { type: string; message: string; stack: string; code?: string } {
    if (!(error instanceof Error)) return { type: typeof error, message: '', stack: '' };
    const code = 'code' in error && typeof error.code === 'string' ? { code: error.code } : {};
    return { type: error.name, message: error.message, stack: error.stack ?? '', ...code };
  },
};

/** The logger setting with the request serializer that leaves secrets out. */
export function withoutSecrets(logger: FastifyServerOptions['logger']): LoggerSetting {
  if (logger === undefined || logger === false) return false;
  if (logger === true) return { serializers: requestSerializers };
  return { ...logger, serializers: { ...logger.serializers, ...requestSerializers } };
}
