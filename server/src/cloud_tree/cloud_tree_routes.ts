// The learner tree over HTTP under /api/db/: GET reads, PUT sets, PATCH updates the named children,
// DELETE removes. Each request is checked against the access rules and the tree's shape before one
// transaction writes it. A write with an `Idempotency-Key` is applied once: a repeat of it is
// answered as done and changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IdTokenVerifier } from '../accounts/id_token_verifier';
import { isAcceptedAvatar, type AvatarProviders } from '../avatars/avatar_addresses';
import { callerOf, type Caller } from '../http/authentication';
import { HttpError, TooManyRequests } from '../http/errors';
import type { KeyBudget } from '../http/key_budget';
import type { Storage } from '../storage';
import { decide, type Operation } from './access_rules';
import { AVATAR_PATH, REPLAYED_HEADER } from '@lexiva/protocol';
import { writeIdOf } from './applied_writes';
import { BUDGET_BYTES, checkPlanBounds, MAX_UPDATE_KEYS, TREE_BODY_LIMIT } from './tree_limits';
import { APPLIED_STATUS, applyPlan, readAt } from './tree_store';
import { nodeAt } from './tree_schema';
import { emptyPlan, isPlainMap, planSet, planUpdate, TreeValueError, type WritePlan } from './write_plan';

type TreeRequest = FastifyRequest<{ Params: { '*': string }; Body: unknown }>;

export interface TreeRouteOptions {
  /** Each learner's requests a minute, shared with the leaderboard read; none: no limit. */
  readonly budget?: KeyBudget | undefined;
  /** The providers whose account photos may be avatars, besides this server's own avatars. */
  readonly avatarProviders?: AvatarProviders | undefined;
}

export function registerCloudTreeRoutes(
  server: FastifyInstance,
  storage: Storage,
  verifier: IdTokenVerifier,
  routeOptions: TreeRouteOptions = {},
): void {
  const { budget, avatarProviders = {} } = routeOptions;

  async function write(
    request: FastifyRequest,
    reply: FastifyReply,
    uid: string | undefined,
    plan: (into: ReturnType<typeof emptyPlan>) => void,
  ): Promise<FastifyReply> {
    const id = writeIdOf(request);
    const made = emptyPlan();
    let repeatOf: number | undefined;
    try {
      plan(made);
      checkPlanBounds(made);
      checkAvatars(made, (address) => isAcceptedAvatar(address, request.host, avatarProviders));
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

  const callers = new WeakMap<FastifyRequest, Caller>();

  /**
   * Before the body is read: an unknown place is answered 404 before the caller is looked at, so it
   * tells nobody anything; then the caller's budget pays for the request, so a learner past it costs
   * the server no parse of what they send.
   */
  async function admit(request: FastifyRequest): Promise<void> {
    const segments = segmentsOf(request as TreeRequest);
    if (!nodeAt(segments)) throw notInTree(segments);
    const caller = await callerOf(request, verifier);
    if (caller.kind === 'learner') spendBudget(budget, caller.uid, costOf(request));
    callers.set(request, caller);
  }

  /** The caller's uid, once the caller may act on every place named. */
  async function allow(
    request: TreeRequest,
    places: readonly (readonly string[])[],
    operation: Operation,
  ): Promise<string | undefined> {
    for (const segments of places) if (!nodeAt(segments)) throw notInTree(segments);
    const caller = callers.get(request) ?? (await callerOf(request, verifier));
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
    bodyLimit: TREE_BODY_LIMIT,
    onRequest: admit,
  };

  server.get('/api/db/*', options, async (request: TreeRequest, reply) => {
    const segments = segmentsOf(request);
    const uid = await allow(request, [segments], 'read');
    const value = await readAt(storage, segments, uid);
    return reply.type('application/json').send(JSON.stringify(value));
  });

  server.put('/api/db/*', options, async (request: TreeRequest, reply) => {
    const segments = segmentsOf(request);
    const uid = await allow(request, [segments], 'write');
    return write(request, reply, uid, (plan) => planSet(plan, segments, bodyOf(request)));
  });

  server.delete('/api/db/*', options, async (request: TreeRequest, reply) => {
    const segments = segmentsOf(request);
    const uid = await allow(request, [segments], 'write');
    return write(request, reply, uid, (plan) => planSet(plan, segments, null));
  });

  server.patch(
    '/api/db/*',
    { ...options, schema: { ...options.schema, body: { type: 'object' } } },
    async (request: TreeRequest, reply) => {
      const segments = segmentsOf(request);
      const body = bodyOf(request);
      if (!isPlainMap(body)) throw new HttpError(400, 'An update must be a JSON object');
      if (Object.keys(body).length > MAX_UPDATE_KEYS) {
        throw new HttpError(400, `An update names at most ${MAX_UPDATE_KEYS} keys`);
      }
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
      return write(request, reply, uid, (plan) => planUpdate(plan, segments, body));
    },
  );
}

/** Every avatar address the plan stores must be one `accepted` takes. */
function checkAvatars(plan: WritePlan, accepted: (address: string) => boolean): void {
  for (const row of plan.rows.values()) {
    const change = row.columns.get('avatar_url');
    if (change?.kind !== 'set' || accepted(String(change.value))) continue;
    const branch = row.table === 'cloud_users' ? 'users' : 'leaderboard';
    throw new TreeValueError(
      `${branch}/${row.keys[0] ?? ''}/avatar_url`,
      `must be an avatar of this server (${AVATAR_PATH}?seed=…) or a photo of a sign-in provider`,
    );
  }
}

/** Spends a signed-in caller's budget; callers without a uid are refused anyway. */
export function spendBudget(budget: KeyBudget | undefined, uid: string | undefined, cost = 1): void {
  if (budget === undefined || uid === undefined) return;
  const wait = budget.spend(uid, cost);
  if (wait > 0) throw new TooManyRequests('Too many requests to the cloud', wait);
}

/**
 * A request costs one, and one more for each BUDGET_BYTES of its body: large writes are few. A body
 * of unknown length (sent in chunks) costs as much as the largest one.
 */
function costOf(request: FastifyRequest): number {
  const declared = request.headers['content-length'];
  const chunked = declared === undefined && request.headers['transfer-encoding'] !== undefined;
  const length = chunked ? TREE_BODY_LIMIT : Number(declared ?? 0);
  return 1 + (Number.isFinite(length) && length > 0 ? Math.floor(length / BUDGET_BYTES) : 0);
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
