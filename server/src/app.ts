// Builds the Lexiva server from its dependencies, so a test can build its own. For now it serves the
// built app: hashed files are cached forever, everything else is revalidated, unknown pages get the app.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface ServerDependencies {
  /** The folder of the built app (its index.html, sw.js, static/ and assets/). */
  readonly appDirectory: string;
  readonly logger?: FastifyServerOptions['logger'];
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Only the build's hashed output can be cached without asking again. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/static/') ? IMMUTABLE : REVALIDATE;
}

export async function buildServer(dependencies: ServerDependencies): Promise<FastifyInstance> {
  const { appDirectory } = dependencies;
  if (!existsSync(join(appDirectory, 'index.html'))) {
    throw new Error(`No built app in ${appDirectory}: build it first (npm start does)`);
  }
  const server = Fastify({ logger: dependencies.logger ?? false });
  await server.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await server.register(fastifyStatic, {
    root: appDirectory,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(response, path) {
      const urlPath = path.slice(appDirectory.length).split('\\').join('/');
      response.header('Cache-Control', cacheControlFor(urlPath));
      if (urlPath === '/sw.js') response.header('Service-Worker-Allowed', '/');
    },
  });

  // Every route of the app is the same page; a reload of "/home" gets the app, which starts anew.
  server.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage)
      return reply.code(404).send({ error: 'Not Found', message: `No ${request.method} ${request.url}` });
    return reply.header('Cache-Control', REVALIDATE).type('text/html').sendFile('index.html');
  });
  return server;
}
