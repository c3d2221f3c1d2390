// Every request has an id: the one a proxy in front gave it in `x-request-id`, when that is a short
// plain token, or one made here. It is on every log line of the request and in the answer's
// `x-request-id`, so an operator finds a learner's failed request from what the learner's browser saw.
import { randomUUID } from 'node:crypto';
import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's request lines leave the client's address out (what was asked would tie to it). */
    clientAddressUnlogged?: boolean;
  }
}

/**
 * Letters, digits and `.`, `_`, `-`, `:` up to 64: what proxies make (UUIDs, hex strings), and too
 * little to carry an e-mail address or an ID token into the log.
 */
const SANE_REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SANE_REQUEST_ID.test(given) ? given : randomUUID();
}

/**
 * Fastify's request lines, one per request rather than two: the completed line carries the method,
 * the path without its query, the status, the milliseconds and the client's address (the incoming one
 * is left to `debug`).
 */
class OneLinePerRequest extends LogController {
  constructor() {
    super({ requestIdLogLabel: 'reqId' });
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: request,
      res: reply,
      responseTime: Math.round(reply.elapsedTime),
      // The address the nearest trusted proxy saw (LEXIVA_TRUST_PROXY): who to look for after abuse.
      ...(request.routeOptions.config.clientAddressUnlogged !== true && { client: request.ip }),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Fastify's options for the ids and the request lines. */
export function requestIdOptions(): Partial<FastifyServerOptions> {
  return {
    genReqId: requestIdOf,
    requestIdHeader: false,
    logController: new OneLinePerRequest(),
    // A stopping server still answers what reaches it on an open connection (and closes that
    // connection after the answer): refusing with a 503 before the body is read resets the connection,
    // and the client may never see the refusal.
    return503OnClosing: false,
  };
}

/** Every answer says which request it answers. */
export function registerRequestIds(server: FastifyInstance): void {
  server.addHook('onRequest', (request, reply, done) => {
    void reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
