// Serves the built app: its files as built, each in the precompressed form the request accepts (the
// build writes `.br` and `.gz` beside every file worth compressing; nothing is compressed here), and
// the app's page for every route it knows, so a reload of "/home" starts the app anew. The files are
// read-only: other methods get 405, and a path that names no file gets 404 whatever its shape.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { join, posix } from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const READ_METHODS = ['GET', 'HEAD'] as const;
const ALLOWED_METHODS = READ_METHODS.join(', ');

/** The cloud's own space: its routes answer for themselves, with their own methods. */
const API_PREFIX = '/api/';

/** The longest file name a file system keeps; a longer segment can name no file. */
const NAME_MAX_BYTES = 255;

/** Only the build's hashed output can be cached without asking again. */
function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/static/') ? IMMUTABLE : REVALIDATE;
}

/**
 * Non-canonical spellings ("//", "/./", ".."), backslashes and over-long segments name no file: they are
 * simply not found, never "forbidden", which would tell a prober that something is there.
 */
function canNameFile(urlPath: string): boolean {
  if (urlPath.includes('\\') || urlPath.includes('\0')) return false;
  if (posix.normalize(urlPath) !== urlPath) return false;
  return urlPath.split('/').every((segment) => Buffer.byteLength(segment) <= NAME_MAX_BYTES);
}

/** A page of the app ("/home", "/quiz_results"), as opposed to a file that is missing. */
function isPageRoute(urlPath: string): boolean {
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !urlPath.startsWith(API_PREFIX) && canNameFile(urlPath) && !name.includes('.');
}

/** Whether a decoded request path names a file of the build; dotfiles are never part of it. */
async function isFile(appDirectory: string, urlPath: string): Promise<boolean> {
  if (!canNameFile(urlPath) || urlPath.split('/').some((segment) => segment.startsWith('.'))) return false;
  try {
    return (await stat(join(appDirectory, urlPath))).isFile();
  } catch {
    return false;
  }
}

function errorBody(message: string): { error: string } {
  return { error: message };
}

export async function registerAppFiles(server: FastifyInstance, appDirectory: string): Promise<void> {
  await server.register(fastifyStatic, {
    root: appDirectory,
    serve: false,
    preCompressed: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(response, path) {
      // `path` is the file sent, which may be the compressed copy; its rules are the original's.
      const urlPath = path
        .slice(appDirectory.length)
        .split('\\')
        .join('/')
        .replace(/\.(br|gz)$/, '');
      response.header('Cache-Control', cacheControlFor(urlPath));
      if (urlPath === '/sw.js') response.header('Service-Worker-Allowed', '/');
    },
  });

  server.route({
    method: [...READ_METHODS],
    url: '/*',
    async handler(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
      const urlPath = `/${request.params['*']}`;
      const filePath = urlPath === '/' ? '/index.html' : urlPath;
      // Looked up first: a miss then costs one stat instead of one per encoding tried.
      if (urlPath.startsWith(API_PREFIX) || !(await isFile(appDirectory, filePath))) {
        return reply.callNotFound();
      }
      return reply.sendFile(filePath);
    },
  });

  server.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? request.url;
    const reads = (READ_METHODS as readonly string[]).includes(request.method);
    if (!reads && !path.startsWith(API_PREFIX)) {
      void reply
        .code(405)
        .header('Allow', ALLOWED_METHODS)
        .send(errorBody(`${request.method} is not allowed here; the app's files are read-only`));
    } else if (reads && isPageRoute(path) && (request.headers.accept ?? '').includes('text/html')) {
      // Every route of the app is the same page; the app reads the route from the address.
      void reply.header('Cache-Control', REVALIDATE).type('text/html').sendFile('index.html');
    } else {
      void reply.code(404).send(errorBody(`Nothing at ${path}`));
    }
  });
}
