// Hostile and broken requests answer 4xx, never 5xx, and leave the store exactly as it was.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app';
import { testEngines } from '../storage/test_databases';
import { startCloudServer, type CloudServer } from '../testing/cloud_server';

/**
 * Shared by the seeding calls and by `send`. Broken bodies are declared as JSON too, so they are
 * refused for their content and not for their media type.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** [what, method, url, raw body]; the body is sent as JSON. */
const CASES: ReadonlyArray<readonly [string, string, string, string | undefined]> = [
  ['malformed JSON', 'PUT', '/api/db/users/fuzz', '{"name": "A",'],
  ['a lone brace', 'PATCH', '/api/db/users/fuzz', '}'],
  ['an empty body', 'PUT', '/api/db/users/fuzz', ''],
  ['a missing body', 'PUT', '/api/db/users/fuzz/name', undefined],
  ['deep nesting', 'PUT', '/api/db/users/fuzz', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
  ['deep arrays', 'PATCH', '/api/db/users/fuzz', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ['a huge body', 'PUT', '/api/db/users/fuzz/name', JSON.stringify('x'.repeat(BODY_LIMIT + 1))],
  ['a __proto__ key', 'PATCH', '/api/db/users/fuzz', '{"__proto__": {"score": 5}}'],
  ['a constructor.prototype key', 'PATCH', '/api/db/users/fuzz', '{"constructor": {"prototype": {"x": 1}}}'],
  ['__proto__ as a bookmark key', 'PUT', '/api/db/users/fuzz/favorites', '{"__proto__": {"wordId": 1}}'],
  ['.. as an update key', 'PATCH', '/api/db/users/fuzz', '{"../other/score": 5}'],
  ['.. in the path', 'GET', '/api/db/users/fuzz/%2E%2E/other', undefined],
  ['an encoded slash in the uid', 'GET', '/api/db/users/fuzz%2F..%2Fother', undefined],
  ['.sv as a key of a record', 'PUT', '/api/db/users/fuzz', '{".sv": {"increment": 1}}'],
  ['.sv holding a timestamp', 'PATCH', '/api/db/users/fuzz', '{"score": {".sv": "timestamp"}}'],
  [
    '.sv inside a bookmark',
    'PUT',
    '/api/db/users/fuzz/favorites/q1',
    '{"wordId": {".sv": {"increment": 1}}}',
  ],
  ['.sv at the root of an update', 'PATCH', '/api/db/', '{".sv": {"increment": 1}}'],
  ['an increment of a string', 'PATCH', '/api/db/users/fuzz', '{"score": {".sv": {"increment": "1"}}}'],
  ['an empty update key', 'PATCH', '/api/db/', '{"": 1}'],
  ['a doubled slash in an update key', 'PATCH', '/api/db/', '{"users//fuzz/score": 1}'],
  ['a lone surrogate', 'PATCH', '/api/db/users/fuzz', '{"name": "\\ud800"}'],
  ['a NUL escape', 'PATCH', '/api/db/users/fuzz', '{"name": "\\u0000"}'],
  ['right-to-left and emoji in a key', 'PATCH', '/api/db/users/fuzz', '{"na\u202eme\ud83d\ude00": "x"}'],
  ['unicode in the path', 'GET', '/api/db/users/f%C3%BCzz', undefined],
  ['an array for a record', 'PUT', '/api/db/users/fuzz', '[1, 2, 3]'],
  ['an array for an update', 'PATCH', '/api/db/users/fuzz', '[{"score": 1}]'],
  ['a string for an update', 'PATCH', '/api/db/users/fuzz', '"score"'],
  ['a boolean for a counter', 'PUT', '/api/db/users/fuzz/score', 'true'],
  ['a huge number for a counter', 'PUT', '/api/db/users/fuzz/score', '1e400'],
  ['a float for a word id', 'PUT', '/api/db/users/fuzz/favorites/q1/wordId', '1.0000001'],
  ['__proto__ as a review key', 'PUT', '/api/db/users/fuzz/reviews', '{"__proto__": {"word": "a"}}'],
  ['a leading zero in a review key', 'PUT', '/api/db/users/fuzz/reviews/012', '{"word": "a"}'],
  ['a negative review key', 'PUT', '/api/db/users/fuzz/reviews/-1', '{"word": "a"}'],
  ['a review key past integers', 'PUT', '/api/db/users/fuzz/reviews/99999999999', '{"word": "a"}'],
  ['an unknown kind of question', 'PUT', '/api/db/users/fuzz/reviews/3/kind', '"levelCheck"'],
  ['a stability of infinity', 'PATCH', '/api/db/users/fuzz/reviews/3', '{"stability": 1e400}'],
  ['a negative difficulty', 'PATCH', '/api/db/users/fuzz/reviews/3', '{"difficulty": -1}'],
  ['a due date as a text', 'PATCH', '/api/db/users/fuzz/reviews/3', '{"due": "tomorrow"}'],
  ['a fractional due date', 'PATCH', '/api/db/users/fuzz/reviews/3', '{"due": 1.5}'],
  [
    '.sv inside a review card',
    'PATCH',
    '/api/db/users/fuzz/reviews/3',
    '{"reps": {".sv": {"increment": 1}}}',
  ],
  ['a state past relearning', 'PUT', '/api/db/users/fuzz/reviews/3/state', '4'],
  ['an unknown field of a card', 'PATCH', '/api/db/users/fuzz/reviews/3', '{"interval": 2}'],
  ['a number as a text', 'PUT', '/api/db/users/fuzz/fcmToken', '12'],
  ['a goal that is not a choice', 'PUT', '/api/db/users/fuzz/habit/daily_goal', '15'],
  ['a goal as a text', 'PUT', '/api/db/users/fuzz/habit/daily_goal', '"20"'],
  ['a reminder past midnight', 'PUT', '/api/db/users/fuzz/habit/remind_at', '1440'],
  ['a negative streak', 'PATCH', '/api/db/users/fuzz/habit', '{"streak": -1}'],
  ['a day that is not a date', 'PUT', '/api/db/users/fuzz/habit/answer_day', '"2027-13-40"'],
  ['a made-up time zone', 'PUT', '/api/db/users/fuzz/habit/time_zone', '"Mars/Olympus_Mons"'],
  ['an offset for a time zone', 'PUT', '/api/db/users/fuzz/habit/time_zone', '"../../etc/passwd"'],
  ['an increment of a streak', 'PATCH', '/api/db/users/fuzz/habit', '{"streak": {".sv": {"increment": 1}}}'],
  [
    'a text of a million characters',
    'PATCH',
    '/api/db/users/fuzz',
    JSON.stringify({ name: 'é'.repeat(400_000) }),
  ],
  ['another learner through an update of the root', 'PATCH', '/api/db/', '{"users/other/score": 5}'],
  ['the whole users branch through the root', 'PATCH', '/api/db/', '{"users": null}'],
  ['the whole leaderboard through the root', 'PATCH', '/api/db/', '{"leaderboard": null}'],
  ['a very long path', 'GET', `/api/db/users/fuzz/${'a/'.repeat(3000)}`, undefined],
  ['an unknown method', 'POST', '/api/db/users/fuzz', '{}'],
];

// The whole table of cases runs once per engine, each time against a server of its own. The cases
// share the seeded data, which works only because none of them may change it.
describe.each(testEngines())('hostile requests on $name', (engine) => {
  let cloud: CloudServer;
  let base: string;
  let token: string;
  beforeAll(async () => {
    cloud = await startCloudServer(engine);
    // The cases need a real socket, so the server listens on the loopback address. Port 0 lets the
    // system pick a free port, which the next line reads back; that is possible only once `listen`
    // has finished.
    await cloud.server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(cloud.server.server.address() as AddressInfo).port}`;
    // The uid matches the `users/fuzz` paths of the table, so those requests come from the owner
    // of the record and have to be refused for what they carry, not for who sends them.
    token = cloud.verifier.issue('fuzz');
    // Gives the record a score, a bookmark `q1` and a review card `3`, the places many cases aim
    // at. A write that slipped through, even in part, would then alter existing data and show in
    // the comparison of the tables.
    const seeded = await cloud.call('fuzz', {
      method: 'PUT',
      url: '/api/db/users/fuzz',
      headers: JSON_TYPE,
      payload: JSON.stringify({
        name: 'Fuzz',
        score: 3,
        favorites: { q1: { wordId: 1, wordText: 'one' } },
        reviews: {
          3: { word: 'three', due: 1_800_000_000_000, stability: 2.5, difficulty: 5, kind: 'matching' },
        },
      }),
    });
    // Without this check a failed seed would leave the cases running against an empty record,
    // where a removal has nothing to remove and goes unnoticed.
    expect(seeded.statusCode).toBe(204);
    // A second learner with a score of 1, so that the update of `users/other/score` to 5 would
    // show if it were let through.
    await cloud.call('other', {
      method: 'PUT',
      url: '/api/db/users/other/score',
      headers: JSON_TYPE,
      payload: '1',
    });
  });
  afterAll(() => cloud.close());

  it.each(CASES)('answers %s with a 4xx JSON error and changes nothing', async (_, method, url, body) => {
    // Taken anew for each case, so a change is blamed on the request that made it and not on those
    // after it.
    const before = await cloud.tables();
    // Over a real socket: the raw bytes reach the server as a client would send them.
    const response = await send(base, method, url, body, token);
    // The body is passed as the message of the assertion, so a failure shows what the server
    // answered.
    expect(response.status, response.body).toBeGreaterThanOrEqual(400);
    expect(response.status, response.body).toBeLessThan(500);
    const answer: unknown = JSON.parse(response.body);
    // `toEqual` admits no further keys, so an answer in Fastify's default form, which also carries
    // `statusCode` and `message`, would fail here.
    expect(answer).toEqual({ error: expect.any(String) as unknown });
    expect(await cloud.tables()).toEqual(before);
  });
});

/**
 * Sends one request and resolves with whatever status comes back; it rejects only when the
 * connection itself fails. The caller judges the status.
 */
function send(
  base: string,
  method: string,
  path: string,
  body: string | undefined,
  token: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // An undefined body sends neither content header, while an empty string still declares JSON
    // with a length of 0, which keeps the missing and the empty body two different cases. The
    // length is counted in bytes: the name of 400,000 `é` makes a body of 800,011 bytes but only
    // 400,011 characters, and a count of characters would announce too little.
    const request = httpRequest(
      `${base}${path}`,
      {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { ...JSON_TYPE, 'content-length': Buffer.byteLength(body) }),
        },
      },
      (response) => {
        // Collected as bytes and decoded once at the end, since a character of several bytes may
        // be split between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A missing status becomes 0, which fails the check for at least 400.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    // A server that refuses a large body early may close before it is all sent.
    request.on('error', reject);
    request.end(body);
  });
}
