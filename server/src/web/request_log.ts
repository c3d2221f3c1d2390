// What the log records of a request: its method and path, never its query string (a graph call
// carries an access token there) nor any header or body (ID tokens, refresh tokens, e-mail addresses).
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
};

/** The logger setting with the request serializer that leaves secrets out. */
export function withoutSecrets(logger: FastifyServerOptions['logger']): LoggerSetting {
  if (logger === undefined || logger === false) return false;
  if (logger === true) return { serializers: requestSerializers };
  return { ...logger, serializers: { ...logger.serializers, ...requestSerializers } };
}
