// Every place of the tree × every method × every kind of caller, against the rules: a learner owns
// users/<uid> and leaderboard/<uid>, every signed-in learner reads the leaderboard, nobody else gets in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';

type Method = 'GET' | 'PUT' | 'PATCH' | 'DELETE';
const METHODS: readonly Method[] = ['GET', 'PUT', 'PATCH', 'DELETE'];

/** Each place of the tree with a value it accepts; PATCH sends it too where it is a map. */
function places(uid: string): ReadonlyArray<readonly [string, unknown]> {
  // Places are listed with parents ahead of their children, and the matrix ends its calls at each
  // place with DELETE. A child is therefore written after its parent was deleted, and that write
  // must succeed on its own.
  const bookmark = { wordId: 1, wordText: 'word' };
  const card = { word: 'word', due: 1_800_000_000_000, stability: 2.3, state: 2, kind: 'trueOrFalse' };
  return [
    [`users/${uid}`, { name: 'Name', score: 1 }],
    [`users/${uid}/email`, 'a@example.com'],
    [`users/${uid}/name`, 'Name'],
    [`users/${uid}/avatar_url`, 'http://localhost/7.x/avataaars/svg?seed=a'],
    [`users/${uid}/score`, 1],
    [`users/${uid}/levels`, { level_1: 1 }],
    ...[1, 2, 3, 4, 5].map((n) => [`users/${uid}/levels/level_${n}`, 1] as const),
    [`users/${uid}/fcmToken`, 'device-token'],
    [`users/${uid}/language_code`, 'de'],
    [`users/${uid}/habit`, { daily_goal: 10, remind_at: 1140, time_zone: 'Europe/London' }],
    [`users/${uid}/habit/daily_goal`, 20],
    [`users/${uid}/habit/right_today`, 12],
    [`users/${uid}/habit/answer_day`, '2027-01-04'],
    [`users/${uid}/habit/streak`, 3],
    [`users/${uid}/habit/streak_day`, '2027-01-04'],
    [`users/${uid}/habit/best_streak`, 5],
    [`users/${uid}/habit/remind_at`, 1140],
    [`users/${uid}/habit/time_zone`, 'America/New_York'],
    [`users/${uid}/favorites`, { q1: bookmark }],
    [`users/${uid}/favorites/q1`, bookmark],
    [`users/${uid}/favorites/q1/wordId`, 1],
    [`users/${uid}/favorites/q1/wordText`, 'word'],
    [`users/${uid}/reviews`, { 12: card }],
    [`users/${uid}/reviews/12`, card],
    [`users/${uid}/reviews/12/due`, 1_800_000_000_000],
    [`users/${uid}/reviews/12/stability`, 2.3],
    [`users/${uid}/reviews/12/kind`, 'listening'],
    ['leaderboard', { [uid]: { score: 1 } }],
    [`leaderboard/${uid}`, { name: 'Name', score: 1 }],
    [`leaderboard/${uid}/name`, 'Name'],
    [`leaderboard/${uid}/score`, 1],
    [`leaderboard/${uid}/avatar_url`, 'http://localhost/7.x/avataaars/svg?seed=a'],
  ];
}

type CallerKind =
  'owner' | 'another learner' | 'anonymous' | 'forged token' | 'expired token' | 'removed account';

/** What the rules let a signed-in caller do at a place: 'own' places, the board, or nothing. */
function allowed(kind: CallerKind, place: string, method: Method): boolean {
  const reads = method === 'GET';
  // The owner may do everything at the listed places except write the board as a whole: PUT, PATCH
  // and DELETE on "leaderboard" are refused, while the same calls on "leaderboard/owner" go
  // through.
  if (kind === 'owner') return place !== 'leaderboard' || reads;
  // The prefix covers both the whole board and the single rows and fields below it, for reading
  // only.
  if (kind === 'another learner') return reads && place.startsWith('leaderboard');
  return false;
}

describe.each(testEngines())('who may do what on $name', (engine) => {
  let cloud: CloudServer;
  let tokens: Record<CallerKind, string | undefined>;
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
    const { verifier } = cloud;
    const owner = verifier.issue('owner');
    // Keeps the first part of the owner's genuine token, so the forged one names a real learner
    // and differs only in what follows the dot.
    const [payload] = owner.split('.');
    // The matrix calls this account on its own places, where a valid owner would be let in. A
    // refusal there can come only from the account being gone.
    verifier.removeAccount('removed');
    tokens = {
      owner,
      'another learner': verifier.issue('someone-else'),
      anonymous: undefined,
      'forged token': `${payload}.${'A'.repeat(43)}`,
      'expired token': verifier.issue('owner', -1),
      'removed account': verifier.issue('removed'),
    };
  });
  afterAll(() => cloud.close());

  async function call(kind: CallerKind, method: Method, place: string, value: unknown) {
    const token = tokens[kind];
    const isMap = typeof value === 'object';
    // PATCH takes a map, so at a place holding a single value it sends {} instead. GET and DELETE
    // send no body, and then no content type either.
    const payload = method === 'PUT' ? value : method === 'PATCH' ? (isMap ? value : {}) : undefined;
    return cloud.server.inject({
      method,
      url: `/api/db/${place}`,
      headers: {
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  }

  it('turns away every caller the rules do not name, and lets the rest through', async () => {
    // Read inside the test because tokens is filled in beforeAll; at the time the tests are
    // declared it is still undefined.
    const kinds = Object.keys(tokens) as CallerKind[];
    // Collects each unexpected status instead of stopping at the first, so one run shows the whole
    // pattern of what differs.
    const refusals: string[] = [];
    const before = await cloud.tables();
    // Refused calls first, so that the store they must leave alone can be compared whole.
    for (const grant of [false, true]) {
      for (const kind of kinds) {
        const uid = kind === 'removed account' ? 'removed' : 'owner';
        for (const [place, value] of places(uid)) {
          for (const method of METHODS) {
            // Each call belongs to exactly one of the two passes. The owner's PUT on "leaderboard"
            // runs in the first and expects 403; the owner's GET there waits for the second and
            // expects 200.
            if (allowed(kind, place, method) !== grant) continue;
            const response = await call(kind, method, place, value);
            // 403 is for a caller whose token is good but whose reach ends here; 401 is for the
            // four kinds without a usable token. Granted writes answer 204, as they have nothing
            // to return.
            const expected = grant
              ? [method === 'GET' ? 200 : 204]
              : kind === 'another learner' || kind === 'owner'
                ? [403]
                : [401];
            if (!expected.includes(response.statusCode)) {
              refusals.push(`${kind} ${method} ${place}: ${response.statusCode} ${response.body}`);
            }
          }
        }
      }
      // Checked between the passes, because the granted writes that follow change the tables. A
      // refused call that still stored or deleted something shows up here even if its status was
      // right.
      if (!grant) expect(await cloud.tables()).toEqual(before);
    }
    expect(refusals).toEqual([]);
  });
});
