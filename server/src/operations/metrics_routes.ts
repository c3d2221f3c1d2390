// Where the figures are read: GET /metrics on the server itself, behind the operator token (absent,
// 404, when there is none), or on a port of their own for a scraper that runs beside the server.
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { operatorOf } from '../admin/admin_routes';
import { isOperatorToken } from '../admin/operator_token';
import { errorBody } from '../http/errors';
import type { ServerMetrics } from './metrics';

export function registerMetricsRoute(
  server: FastifyInstance,
  metrics: ServerMetrics,
  operatorToken: string | undefined,
): void {
  server.get('/metrics', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (operatorToken === undefined) return reply.code(404).send(errorBody('Nothing at /metrics'));
    if (!isOperatorToken(operatorOf(request), operatorToken)) {
      return reply.code(401).send(errorBody('The operator token is missing or wrong'));
    }
    return reply.type(metrics.contentType).send(await metrics.text());
  });
}

export interface MetricsListener {
  readonly address: string;
  close(): Promise<void>;
}

/** Answers GET /metrics on `host:port`, without a token: who can reach the port may read the figures. */
export async function serveMetrics(
  metrics: ServerMetrics,
  port: number,
  host: string,
): Promise<MetricsListener> {
  const listener: Server = createServer((request, response) => {
    const path = request.url?.split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response
        .writeHead(404, { 'content-type': 'application/json' })
        .end(JSON.stringify(errorBody('Only GET /metrics')));
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () =>
        response
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify(errorBody('The figures could not be read'))),
    );
  });
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(port, host, () => {
      listener.off('error', reject);
      resolve();
    });
  });
  const bound = listener.address() as AddressInfo;
  const shown = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  return {
    address: `http://${shown}:${bound.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        listener.close(() => resolve());
        listener.closeAllConnections();
      }),
  };
}
