// The learner tree over HTTP under /api/db/: GET reads, PUT sets, PATCH updates the named children,
// DELETE removes. Each request is checked against the access rules and the tree's shape before one
// transaction writes it. A write with an `Idempotency-Key` is applied once: a repeat of it is
// answered as done and changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { callerOf } from '../http/authentication';
import { HttpError } from '../http/errors';
import type { Storage } from '../storage';
import { decide, type Operation } from './access_rules';
import { REPLAYED_HEADER, writeIdOf } from './applied_writes';
import { APPLIED_STATUS, applyPlan, readAt } from './tree_store';
import { nodeAt } from './tree_schema';
import { emptyPlan, isPlainMap, planSet, planUpdate, TreeValueError } from './write_plan';

type TreeRequest = FastifyRequest<{ Params: { '*': string }; Body: unknown }>;

export function registerCloudTreeRoutes(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier,
): void {
  async function allow(
    request: TreeRequest,
    places: readonly (readonly string[])[],
    operation: Operation,
  ): Promise<string | undefined> {
    // An unknown place is answered 404 before the caller is looked at, so it tells nobody anything.
    for (const segments of places) if (!nodeAt(segments)) throw notInTree(segments);
    const caller = await callerOf(request, verifier);
    const uid = caller.kind === 'learner' ? caller.uid : undefined;
    if (uid === undefined && places.length === 0) throw new HttpError(401, 'Sign in first');
    for (const segments of places) {
      const verdict = decide(segments, operation, uid);
      if (verdict === 'not_in_tree') throw notInTree(segments);
      if (verdict === 'sign_in_first') throw new HttpError(401, 'Sign in first');
      if (verdict === 'forbidden') {
        throw new HttpError(403, `Not allowed to ${operation} /${segments.join('/')}`);
      }
    }
    return uid;
  }

  const options = {
    schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 2048 } } } },
  };

  server.get('/api/db/*', options, async (request: TreeRequest, reply) => {
    const segments = segmentsOf(request);
    await allow(request, [segments], 'read');
    const value = await readAt(storage, segments);
    return reply.type('application/json').send(JSON.stringify(value));
  });

  server.put('/api/db/*', options, async (request: TreeRequest, reply) => {
    const segments = segmentsOf(request);
    const uid = await allow(request, [segments], 'write');
    return write(storage, request, reply, uid, (plan) => planSet(plan, segments, bodyOf(request)));
  });

  server.delete('/api/db/*', options, async (request: TreeRequest, reply) => {
    const segments = segmentsOf(request);
    const uid = await allow(request, [segments], 'write');
    return write(storage, request, reply, uid, (plan) => planSet(plan, segments, null));
  });

  server.patch(
    '/api/db/*',
    { schema: { ...options.schema, body: { type: 'object' } } },
    async (request: TreeRequest, reply) => {
      const segments = segmentsOf(request);
      const body = bodyOf(request);
      if (!isPlainMap(body)) throw new HttpError(400, 'An update must be a JSON object');
      // The root takes updates of several places at once (a finished quiz's counters in one request);
      // every place named is checked as if it were written alone.
      // Below a place the rules of that place hold, so only the root checks the places it names; a
      // name that is no key of the tree is refused as a wrong value, naming it.
      const places =
        segments.length === 0
          ? Object.keys(body)
              .map((key) => key.split('/'))
              .filter((place) => nodeAt(place) !== undefined)
          : [segments];
      const uid = await allow(request, places, 'write');
      return write(storage, request, reply, uid, (plan) => planUpdate(plan, segments, body));
    },
  );
}

async function write(
  storage: Storage,
  request: TreeRequest,
  reply: FastifyReply,
  uid: string | undefined,
  plan: (into: ReturnType<typeof emptyPlan>) => void,
): Promise<FastifyReply> {
  const id = writeIdOf(request);
  const made = emptyPlan();
  let repeatOf: number | undefined;
  try {
    plan(made);
    // Only learners write (the access rules let nobody else), so a write id always has its owner.
    ({ repeatOf } = await applyPlan(
      storage,
      made,
      id !== undefined && uid !== undefined ? { uid, id } : undefined,
    ));
  } catch (error) {
    if (error instanceof TreeValueError) throw new HttpError(400, error.message);
    throw error;
  }
  if (repeatOf !== undefined) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(repeatOf ?? APPLIED_STATUS).send();
}

function segmentsOf(request: TreeRequest): string[] {
  const path = request.params['*'];
  return path === '' ? [] : path.split('/');
}

function bodyOf(request: TreeRequest): unknown {
  if (request.body === undefined) throw new HttpError(400, 'The request needs a JSON body');
  return request.body;
}

function notInTree(segments: readonly string[]): HttpError {
  return new HttpError(404, `/${segments.join('/')} is not a place in the tree`);
}
