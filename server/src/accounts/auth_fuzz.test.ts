// Whatever a client sends to the account endpoints over a real socket answers a 4xx with an error
// text, and changes nothing in the store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../storage/test_databases';
import { startAccountsServer, type AccountsServer } from '../testing/accounts_server';
import { startFakeIdentityProvider, type FakeIdentityProvider } from '../testing/fake_identity_provider';

/**
 * The endpoints that take a body. GET and DELETE on the account are left out: fetch refuses a GET
 * with a body, and a DELETE with the valid token would remove the account that the other requests
 * depend on.
 */
const ROUTES = [
  ['POST', '/api/auth/sign-in-methods'],
  ['POST', '/api/auth/sign-in'],
  ['POST', '/api/auth/link'],
  ['POST', '/api/auth/refresh'],
  ['POST', '/api/auth/sign-out'],
  ['PATCH', '/api/auth/account'],
  ['POST', '/api/auth/dev/sign-in'],
  ['POST', '/api/auth/dev/credential'],
] as const;

/**
 * Builds deeply nested JSON as text: nested(2) gives {"a":{"a":1}}. Repeating strings needs no
 * recursion in the test itself, so a depth of 5000 strains only the receiver.
 */
function nested(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** Raw bodies: each is sent as it is, with a JSON content type. */
const BODIES: readonly string[] = [
  '',
  '{',
  '{"credential": ',
  'null',
  '[]',
  '"text"',
  '12',
  nested(5000),
  `{"credential": ${nested(200)}}`,
  '{"__proto__": {"providerId": "google.com"}}',
  '{"credential": {"__proto__": {"idToken": "x"}, "providerId": "google.com"}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  '{"credential": {"providerId": "google.com", "idToken": 7}}',
  '{"credential": {"providerId": ["google.com"], "idToken": "x"}}',
  '{"credential": {"providerId": "google.com", "idToken": "x"}, "email": "a@b"}',
  '{"refreshToken": {"$gt": ""}}',
  '{"refreshToken": ["a", "b"]}',
  `{"refreshToken": "${'r'.repeat(600)}"}`,
  '{"provider": "google.com", "email": "nul\\u0000@example.com", "name": "N"}',
  '{"provider": "google.com", "email": "a@example.com", "name": "nul\\u0000name"}',
  '{"provider": "google.com", "email": "a@example.com", "name": "\\ud800"}',
  '{"provider": "google.com", "email": "a@example.com", "name": {".sv": {"increment": 1}}}',
  '{"provider": "ldap", "email": "a@example.com", "name": "A"}',
  '{"displayName": "nul\\u0000"}',
  '{"displayName": 12}',
  '{"photoUrl": "data:image/png;base64,AAAA"}',
  '{"photoUrl": "http://x\\u0000y"}',
  JSON.stringify({ credential: { providerId: 'google.com', idToken: 'x'.repeat(2 * 1024 * 1024) } }),
];

/** Odd but well-formed: these may succeed, and must never fail the server. */
const ODD_BUT_VALID: readonly string[] = [
  '{"provider": "google.com", "email": "../../etc@example.com", "name": ".sv"}',
  '{"provider": "apple.com", "email": "😀@例え.jp", "name": "😀 ﷽ \u202e", "returnTo": "javascript:alert(1)"}',
  JSON.stringify({ displayName: '{".sv": {"increment": 1}}' }),
  '{"displayName": null, "photoUrl": null}',
];

let provider: FakeIdentityProvider;
beforeAll(async () => {
  provider = await startFakeIdentityProvider();
});
afterAll(() => provider.close());

describe.each(testEngines())('the account endpoints against malformed requests on $name', (engine) => {
  let cloud: AccountsServer;
  let origin: string;
  beforeAll(async () => {
    // Unlike the wire test, this does not switch the development identity off, because two of the
    // routes under test exist only with it.
    cloud = await startAccountsServer({ engine, provider });
    origin = await cloud.server.listen({ port: 0, host: '127.0.0.1' });
  }, 60_000);

  /** Over the socket, so the body limit and the parser meet the bytes as a client sends them. */
  async function send(
    method: string,
    url: string,
    body: string,
    idToken?: string,
  ): Promise<{ status: number; text: string }> {
    // The body goes out as the raw string, so broken JSON stays broken. The content type is sent
    // even with an empty body, so that case meets the JSON parser too.
    const response = await fetch(`${origin}${url}`, {
      method,
      body,
      headers: {
        'content-type': 'application/json',
        ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
      },
    });
    // The text is handed back unparsed, because an answer that is not JSON is a finding for the
    // caller to record and must not end the run.
    return { status: response.status, text: await response.text() };
  }
  afterAll(() => cloud.close());

  // Row counts of the three account tables in a single row, compared as a whole before and after.
  // The cast to int yields plain numbers, where count alone gives a bigint that drivers may return
  // in another form.
  async function counts(): Promise<unknown> {
    return cloud.storage.query(
      `SELECT (SELECT count(*) FROM accounts)::int AS accounts,
              (SELECT count(*) FROM account_identities)::int AS identities,
              (SELECT count(*) FROM refresh_tokens)::int AS refresh_tokens`,
    );
  }

  it('answers only 4xx with an error text, and leaves the store as it was', async () => {
    // The learner is signed in before the first count, so the rows this creates belong to the
    // baseline. The ID token lets half of the requests below arrive as a signed-in user.
    const signedIn = await cloud.call('POST', '/api/auth/dev/sign-in', {
      provider: 'google.com',
      email: 'fuzz@example.com',
      name: 'Fuzz',
    });
    const idToken = String(signedIn.body['idToken']);
    const before = await counts();
    // Misses are gathered instead of failing at the first, so one run shows each combination that
    // went wrong.
    const faults: string[] = [];
    for (const [method, url] of ROUTES) {
      for (const body of BODIES) {
        // Each body goes once without and once with a valid token, since a request without one
        // could be turned away for that alone. That makes 8 routes by 28 bodies by 2, or 448
        // requests, hence the long time limit.
        for (const token of [undefined, idToken]) {
          const answer = await send(method, url, body, token);
          let error: unknown;
          try {
            error = (JSON.parse(answer.text) as { error?: unknown }).error;
          } catch {
            // Text that does not parse leaves no error text, and the check below counts that as a
            // fault just like a missing or non-string error.
            error = undefined;
          }
          if (answer.status < 400 || answer.status >= 500 || typeof error !== 'string') {
            // Both texts are cut, as one of the bodies is over two megabytes and would drown the
            // report.
            faults.push(
              `${method} ${url} ${body.slice(0, 80)} -> ${answer.status} ${answer.text.slice(0, 120)}`,
            );
          }
        }
      }
    }
    expect(faults).toEqual([]);
    // This comparison has to come before the odd bodies below, which may succeed and so add
    // accounts.
    expect(await counts()).toEqual(before);

    for (const [method, url] of ROUTES) {
      for (const body of ODD_BUT_VALID) {
        const answer = await send(method, url, body, idToken);
        // Success and refusal are both fine here; only a 5xx is a fault. The message names the
        // route and body, which a bare status in a loop would not.
        expect(answer.status, `${method} ${url} ${body}`).toBeLessThan(500);
      }
    }
  }, 120_000);
});
