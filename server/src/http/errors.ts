// Every failure of the API answers JSON {"error": "…"}: bad input with a 4xx that says what was wrong,
// a database that cannot serve right now (a full disk, a restarting server) with a 503 the app tries
// again after, and anything unexpected with a 500 that says nothing about the inside.
import type { FastifyError, FastifyInstance } from 'fastify';
import { isStorageUnavailable } from '../storage';

export const STORAGE_UNAVAILABLE = 'The server cannot reach its data right now; try again later';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** 429: the caller's budget is spent; the answer says when to try again (Retry-After, in seconds). */
export class TooManyRequests extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(message: string, waitMs: number) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    super(429, `${message}: try again in ${seconds} s`);
    this.retryAfterSeconds = seconds;
  }
}

export function errorBody(message: string): { error: string } {
  return { error: message };
}

export function registerErrorAnswers(server: FastifyInstance): void {
  server.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (isStorageUnavailable(error)) {
      // The storage tells when it stops and starts again; a line per refused request says no more.
      request.log.warn({ code: 'code' in error ? error.code : undefined }, 'database unavailable');
      return reply.code(503).send(errorBody(STORAGE_UNAVAILABLE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody('The server failed; try again later'));
    }
    if (error instanceof TooManyRequests) void reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(status).send(errorBody(clientMessage(error)));
  });
}

function clientMessage(error: FastifyError | HttpError): string {
  if (error instanceof HttpError) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON (Content-Type: application/json)';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    default:
      // Schema failures and the JSON parser's own refusals (a "__proto__" key) say what they refused.
      return error.message;
  }
}
