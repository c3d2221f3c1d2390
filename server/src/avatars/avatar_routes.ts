// GET /7.x/avataaars/svg?seed=<id>: the avatar of a seed, drawn here. It needs no storage and no
// sign-in (leaderboard rows show other learners' avatars), and an avatar depends on its seed only,
// so answers are cached for a year and revalidated by their ETag.
import { AVATAR_PATH } from '@lexiva/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { SEED_PATTERN, renderAvatar } from './avatar_renderer';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const READ_METHODS = 'GET, HEAD';

/**
 * The seed, the one parameter. Any other is refused rather than ignored: the drawing takes no
 * options, and answering an address that asks for one with an avatar that ignores it would look
 * like the option worked (and would cache one picture under many addresses).
 */
function seedOf(query: unknown): string {
  const parameters = (query ?? {}) as Record<string, unknown>;
  const other = Object.keys(parameters).find((name) => name !== 'seed');
  if (other !== undefined) {
    throw new HttpError(400, `The avatar takes only the query parameter seed, not ${JSON.stringify(other)}`);
  }
  const seed = parameters['seed'];
  if (typeof seed !== 'string' || !SEED_PATTERN.test(seed)) {
    throw new HttpError(400, 'The avatar needs one seed of 1 to 128 letters, digits, "_" or "-" (?seed=…)');
  }
  return seed;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export function registerAvatarRoutes(server: FastifyInstance): void {
  server.get(AVATAR_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    const { svg, etag } = renderAvatar(seedOf(request.query));
    void reply
      .header('Cache-Control', IMMUTABLE)
      .header('ETag', etag)
      // The phone shells' pages load from an origin of their own; the avatar is public, so any
      // page may draw it (the default same-origin policy would blank it there).
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });

  server.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: AVATAR_PATH,
    handler: (request, reply) =>
      reply
        .code(405)
        .header('Allow', READ_METHODS)
        .send({ error: `${request.method} is not allowed here; avatars are read-only` }),
  });

  // Only the SVG of the current line is drawn here: other formats and lines are plainly absent,
  // whatever the request accepts (a browser's navigation would otherwise get the app's page).
  server.route({
    method: ['GET', 'HEAD'],
    url: '/7.x/*',
    handler: (_request, reply) =>
      reply.code(404).send({ error: `No such avatar; avatars are drawn at ${AVATAR_PATH}?seed=…` }),
  });
}
