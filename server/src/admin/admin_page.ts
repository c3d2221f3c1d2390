// The operator page at /admin/: a static page and its script from server/admin_page/, and the replay
// player from the pinned rrweb-player package, all served from this server (no other origin is ever
// asked). The page holds no secret: it asks the operator for the token and sends it to the API.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError } from '../http/errors';

const pageDirectory = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'admin_page');
const playerDirectory = dirname(createRequire(import.meta.url).resolve('rrweb-player'));

interface PageFile {
  readonly type: string;
  readonly bytes: Buffer;
}

function pageFiles(): ReadonlyMap<string, PageFile> {
  const javascript = 'text/javascript; charset=utf-8';
  const css = 'text/css; charset=utf-8';
  const files: [string, string, string][] = [
    ['', join(pageDirectory, 'index.html'), 'text/html; charset=utf-8'],
    ['admin.css', join(pageDirectory, 'admin.css'), css],
    ['admin.js', join(pageDirectory, 'admin.js'), javascript],
    ['replay_pictures.js', join(pageDirectory, 'replay_pictures.js'), javascript],
    ['api.js', join(pageDirectory, 'api.js'), javascript],
    ['chart.js', join(pageDirectory, 'chart.js'), javascript],
    ['vendor/rrweb-player.js', join(playerDirectory, 'rrweb-player.js'), javascript],
    ['vendor/rrweb-player.css', join(playerDirectory, 'style.css'), css],
  ];
  return new Map(files.map(([name, path, type]) => [name, { type, bytes: readFileSync(path) }]));
}

export function registerAdminPage(server: FastifyInstance, enabled: boolean): void {
  const files = enabled ? pageFiles() : new Map<string, PageFile>();
  server.get<{ Params: { '*': string } }>('/admin/*', async (request, reply) => {
    const file = files.get(request.params['*']);
    if (!file) throw new HttpError(404, `Nothing at ${request.url.split('?')[0]}`);
    // The player draws its cursor and controls from data: pictures in its style sheet; everything
    // else stays as strict as the rest of the server.
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') {
      void reply.header('Content-Security-Policy', policy.replace("img-src 'self'", "img-src 'self' data:"));
    }
    return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.bytes);
  });
  server.get('/admin', async (_request, reply) => {
    if (!enabled) throw new HttpError(404, 'Nothing at /admin');
    return reply.redirect('/admin/');
  });
}
