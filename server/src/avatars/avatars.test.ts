/*
 * Renders avatars through the fully built server and checks the answers a client sees: status,
 * headers, body and error shape. One server, built over a temporary app folder, serves the whole
 * suite, and requests are injected rather than sent over a socket. No test writes anything, so the
 * tests can run in any order. The good cases cover equal bytes, cache headers, 304 answers and
 * HEAD; the rest cover refused queries, methods and addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';

let app: BuiltApp;
let server: FastifyInstance;

beforeAll(async () => {
  app = await makeBuiltApp();
  server = await buildServer({ appDirectory: app.folder });
});

// The server is closed before its folder is removed, because it was built to serve from that
// folder.
afterAll(async () => {
  await server.close();
  await app.remove();
});

/**
 * The seed goes into the address unescaped, so pass only seeds that need no encoding; the refusals
 * further down build their own query.
 */
const avatar = (seed: string) => server.inject({ url: `/7.x/avataaars/svg?seed=${seed}` });

describe('the avatar of a seed', () => {
  it('is the same SVG for the same seed and another one for another seed', async () => {
    const [first, again, other] = await Promise.all([
      avatar('Xa9_-k2'),
      avatar('Xa9_-k2'),
      avatar('Qm4pL0w'),
    ]);
    expect(first.statusCode).toBe(200);
    expect(first.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>$/);
    // Compares raw bytes, not decoded text, since the ETag is a digest over exactly these bytes.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(other.body).not.toBe(first.body);
    expect(other.headers['etag']).not.toBe(first.headers['etag']);
    // Served from the app's own origin, so nothing in it may run or reach out.
    expect(first.body).not.toMatch(/<script|<foreignObject|\son[a-z]+=|href=/i);
  });

  it('is an immutable, validated, sniff-proof image any of the app’s pages may draw', async () => {
    const response = await avatar('Xa9_-k2');
    expect(response.headers).toMatchObject({
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(response.headers['etag']).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('answers 304 to the ETag it gave, and the avatar to any other', async () => {
    const etag = String((await avatar('Xa9_-k2')).headers['etag']);
    // A weak prefix is stripped before comparing, and a list matches if one of its tags does, so
    // the first three rows give 304 and the lone stale tag gives 200.
    for (const [ifNoneMatch, status] of [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"stale", ${etag}`, 304],
      ['"stale"', 200],
    ] as const) {
      const response = await server.inject({
        url: '/7.x/avataaars/svg?seed=Xa9_-k2',
        headers: { 'if-none-match': ifNoneMatch },
      });
      expect(response.statusCode, ifNoneMatch).toBe(status);
      expect(response.headers['etag']).toBe(etag);
      if (status === 304) expect(response.body).toBe('');
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const [get, head] = await Promise.all([
      avatar('Xa9_-k2'),
      server.inject({ method: 'HEAD', url: '/7.x/avataaars/svg?seed=Xa9_-k2' }),
    ]);
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    for (const name of ['content-type', 'cache-control', 'etag', 'content-length']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });

  it('takes a seed as long as a uid', async () => {
    expect((await avatar('u'.repeat(128))).statusCode).toBe(200);
  });

  // Percent escapes are decoded before the pattern is tested, so a%2Fb is judged as a/b. A
  // repeated seed is parsed to an array and fails the string check, not the pattern.
  it.each([
    ['no seed', ''],
    ['an empty seed', 'seed='],
    ['a seed longer than a uid', `seed=${'u'.repeat(129)}`],
    ['a space', 'seed=a%20b'],
    ['markup', 'seed=%3Cscript%3E'],
    ['a slash', 'seed=a%2Fb'],
    ['a letter outside ASCII', 'seed=%C3%A4'],
    ['two seeds', 'seed=a&seed=b'],
    ['an option besides the seed', 'seed=abc&backgroundColor=ff0000'],
  ])('refuses %s with a JSON error', async (_case, query) => {
    const response = await server.inject({ url: `/7.x/avataaars/svg?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toEqual({ error: expect.stringMatching(/seed/) as unknown });
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)('refuses %s as read-only', async (method) => {
    const response = await server.inject({ method, url: '/7.x/avataaars/svg?seed=abc' });
    expect(response.statusCode).toBe(405);
    expect(response.headers['allow']).toBe('GET, HEAD');
    expect(response.json()).toHaveProperty('error');
  });

  it.each(['/7.x/avataaars/png?seed=abc', '/7.x/bottts/svg?seed=abc', '/7.x/avataaars/svg/abc'])(
    'has nothing at %s, not even the app’s page for a browser',
    async (url) => {
      const response = await server.inject({ url, headers: { accept: 'text/html,*/*' } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toHaveProperty('error');
    },
  );
});
