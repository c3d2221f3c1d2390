// Builds the Lexiva server from its dependencies, so a test can build its own. For now it serves the
// built app, with the security headers on every response.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Accounts } from './accounts';
import { registerAppFiles } from './web/app_files';
import { withoutSecrets } from './web/request_log';
import { registerSecurityHeaders } from './web/security_headers';

export interface ServerDependencies {
  /** The folder of the built app (its index.html, sw.js, static/ and assets/). */
  readonly appDirectory: string;
  readonly logger?: FastifyServerOptions['logger'];
  /**
   * Which proxies in front are believed about the client's protocol and address (Fastify's
   * `trustProxy`); behind one that ends HTTPS, this is what makes a request count as HTTPS.
   */
  readonly trustProxy?: FastifyServerOptions['trustProxy'];
  /** The account endpoints (and, in development mode, the development identity provider). */
  readonly accounts?: Accounts;
}

export async function buildServer(dependencies: ServerDependencies): Promise<FastifyInstance> {
  const { appDirectory } = dependencies;
  if (!existsSync(join(appDirectory, 'index.html'))) {
    throw new Error(`No built app in ${appDirectory}: build it first (npm start does)`);
  }
  const server = Fastify({
    logger: withoutSecrets(dependencies.logger),
    trustProxy: dependencies.trustProxy ?? false,
  });
  await registerSecurityHeaders(server);
  await dependencies.accounts?.register(server);
  await registerAppFiles(server, appDirectory);
  return server;
}
