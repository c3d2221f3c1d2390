/*
 * Runs the whole server against a built app made on disk and checks the HTTP answers a browser
 * depends on: caching, choice of encoding, validators, refused methods and paths. One folder and
 * one server are set up before the tests and shared by them all, so a test should leave both as it
 * found them. Requests go in through Fastify's inject, without a network port. Where a body
 * matters, its raw bytes are compared with those the fixture holds for the file expected to be
 * sent.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { makeBuiltApp, type BuiltApp } from './testing/built_app';

let app: BuiltApp;
let server: FastifyInstance;

// The folder has to exist first: buildServer looks for its index.html and rejects without one.
beforeAll(async () => {
  app = await makeBuiltApp();
  server = await buildServer({ appDirectory: app.folder });
});

// The reverse of the setup: the server stops before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  await app.remove();
});

/**
 * Throws for an address the fixture lacks, so a mistyped row in a table fails with that address
 * and not with a puzzling comparison against undefined.
 */
function bytesOf(url: string): Buffer {
  const bytes = app.files.get(url);
  if (!bytes) throw new Error(`the fixture has no ${url}`);
  return bytes;
}

describe('serving the built app', () => {
  // Only the script with a hash in its name may be cached for a year, since new content comes
  // under a new name. The other three keep their address across builds, so a browser has to ask
  // again before it reuses them.
  it.each([
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/assets/tlexiva.db', 'no-cache'],
  ])('serves %s with Cache-Control %s, in every encoding', async (url, cacheControl) => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const response = await server.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  // By default a worker may control only paths under its own script's folder; this header sets how
  // far that may reach. It is checked on the brotli and the plain answer, as either may be the one
  // a browser receives.
  it('lets the service worker control the whole app, compressed or not', async () => {
    for (const encoding of ['br', 'identity']) {
      const response = await server.inject({ url: '/sw.js', headers: { 'accept-encoding': encoding } });
      expect(response.headers['service-worker-allowed']).toBe('/');
    }
  });

  // The rows pin the negotiation. Brotli wins over gzip when both are accepted, "br;q=0" rules
  // brotli out and leaves gzip, and a bare "*" gets gzip although a brotli file exists. With
  // "identity" or no header at all, the file goes out as it is.
  it.each([
    // accept-encoding, url, content-encoding sent, file whose bytes are sent
    ['br, gzip', '/static/index-abc123.js', 'br', '/static/index-abc123.js.br'],
    ['gzip, deflate', '/static/index-abc123.js', 'gzip', '/static/index-abc123.js.gz'],
    ['br;q=0, gzip', '/static/index-abc123.js', 'gzip', '/static/index-abc123.js.gz'],
    ['*', '/static/index-abc123.js', 'gzip', '/static/index-abc123.js.gz'],
    ['identity', '/static/index-abc123.js', undefined, '/static/index-abc123.js'],
    [undefined, '/static/index-abc123.js', undefined, '/static/index-abc123.js'],
    ['br', '/assets/tlexiva.db', 'br', '/assets/tlexiva.db.br'],
    // below the threshold, nothing is compressed
    ['br, gzip', '/', undefined, '/index.html'],
    // a file the build left as it is stays so: nothing is compressed per request
    ['br, gzip', '/static/plain-def456.js', undefined, '/static/plain-def456.js'],
    ['br, gzip', '/icons/icon-192.png', undefined, '/icons/icon-192.png'],
  ])('Accept-Encoding %s on %s: sends %s', async (acceptEncoding, url, contentEncoding, sentFile) => {
    // An undefined row leaves the header out altogether, which is a different request from one
    // that sends it with an empty value.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const response = await server.inject({ url, headers });
    const sent = bytesOf(sentFile);
    expect(response.statusCode).toBe(200);
    // For the uncompressed rows the expected value is undefined, so the header must be absent, not
    // "identity".
    expect(response.headers['content-encoding']).toBe(contentEncoding);
    // rawPayload is the body before any decoding, so this shows which file was sent, not merely
    // that its content would decode alike.
    expect(response.rawPayload.equals(sent)).toBe(true);
    expect(response.headers['content-length']).toBe(String(sent.length));
    // Needed on uncompressed answers too: without it a shared cache could store one form and hand
    // it to a client that asked for another.
    expect(response.headers['vary']).toMatch(/accept-encoding/i);
    // The type must stay that of the script even when the bytes come from its .br or .gz file.
    if (url.endsWith('.js')) expect(response.headers['content-type']).toMatch(/^application\/javascript/);
  });

  it('gives each encoding its own validator, and answers a matching one with 304', async () => {
    const url = '/static/index-abc123.js';
    const brotli = await server.inject({ url, headers: { 'accept-encoding': 'br' } });
    const plain = await server.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(brotli.headers['etag']).toBeTruthy();
    expect(brotli.headers['last-modified']).toBeTruthy();
    expect(brotli.headers['etag']).not.toBe(plain.headers['etag']);

    // Same encoding and same validator, so the client's copy is current and no body is sent.
    const revalidated = await server.inject({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(brotli.headers['etag']) },
    });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.rawPayload.length).toBe(0);
    // The brotli validator sent with a request for gzip must not match. A 304 here would tell the
    // client that its brotli bytes are the gzip form.
    const otherEncoding = await server.inject({
      url,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(brotli.headers['etag']) },
    });
    expect(otherEncoding.statusCode).toBe(200);
    expect(otherEncoding.headers['content-encoding']).toBe('gzip');
  });

  // buildServer checks for index.html before it creates the Fastify instance, so this rejected
  // call leaves no server to close.
  it('refuses to start without a built app', async () => {
    await expect(buildServer({ appDirectory: join(app.folder, 'nothing') })).rejects.toThrow(/No built app/);
  });
});

describe('HTTP details', () => {
  // Stands for a browser's navigation: rows with these headers ask for a page, rows with {} ask as
  // a script or a tool would.
  const page = { accept: 'text/html,application/xhtml+xml' };
  // One more than 255, the longest file name common file systems take. Looking such a name up
  // fails with an error other than "not found", and the answer must still be 404, not 500. The row
  // with 252 letters plus ".js" makes exactly 255 and covers the other side of that limit.
  const longSegment = 'a'.repeat(256);

  it.each<
    [string, NonNullable<InjectOptions['method']>, string, Record<string, string>, number, string | undefined]
  >([
    // what, method, url, headers, status, Allow
    ['an app route as a page', 'GET', '/home', page, 200, undefined],
    ['the results route as a page', 'GET', '/quiz_results', page, 200, undefined],
    ['a post to an app route', 'POST', '/home', page, 405, 'GET, HEAD'],
    ['a put to the page', 'PUT', '/', {}, 405, 'GET, HEAD'],
    ['a delete of a script', 'DELETE', '/static/index-abc123.js', {}, 405, 'GET, HEAD'],
    ['a patch of a missing file', 'PATCH', '/static/missing.js', {}, 405, 'GET, HEAD'],
    ['options', 'OPTIONS', '/home', {}, 405, 'GET, HEAD'],
    ['a post to the cloud space, which has its own routes', 'POST', '/api/unknown', {}, 404, undefined],
    ['a missing script', 'GET', '/static/missing.js', {}, 404, undefined],
    ['a missing script opened as a page', 'GET', '/static/missing.js', page, 404, undefined],
    ['a long path segment', 'GET', `/${longSegment}`, {}, 404, undefined],
    ['a long path segment as a page', 'GET', `/${longSegment}`, page, 404, undefined],
    ['a long segment inside a folder', 'GET', `/static/${longSegment}.js`, {}, 404, undefined],
    ['a long segment by HEAD', 'HEAD', `/assets/${longSegment}`, {}, 404, undefined],
    ['a segment of the longest file name', 'GET', `/static/${'b'.repeat(252)}.js`, {}, 404, undefined],
    ['a doubled slash', 'GET', '//sw.js', {}, 404, undefined],
    ['a dotfile', 'GET', '/.env', {}, 404, undefined],
    ['a folder', 'GET', '/static/', {}, 404, undefined],
  ])('%s: %s %s answers %i', async (_what, method, url, headers, status, allow) => {
    const response = await server.inject({ method, url, headers });
    expect(response.statusCode).toBe(status);
    // Rows with undefined demand that Allow is absent, so a 404 must not carry the list that
    // belongs to a 405.
    expect(response.headers['allow']).toBe(allow);
    // An answer to HEAD has no body, and JSON.parse would throw on the empty text.
    if (method === 'HEAD') return;
    // The key list is compared whole, so an error body with an extra field, such as a status code
    // or a stack, fails here.
    if (status >= 400) expect(Object.keys(JSON.parse(response.body) as object)).toEqual(['error']);
    if (status === 200) expect(response.body).toContain('<title>Lexiva</title>');
  });

  it.each([
    ['/', {}],
    ['/home', page],
    ['/static/index-abc123.js', { 'accept-encoding': 'br' }],
    ['/assets/tlexiva.db', { 'accept-encoding': 'gzip' }],
    ['/icons/icon-192.png', {}],
    ['/static/missing.js', {}],
  ])('HEAD %s agrees with GET', async (url, headers) => {
    // Both requests carry the same headers, so the compressed rows also compare Content-Encoding,
    // Content-Length and ETag, not just the status.
    const get = await server.inject({ method: 'GET', url, headers });
    const head = await server.inject({ method: 'HEAD', url, headers });
    // The date and the request's own id differ between any two answers.
    const { date: _getDate, 'x-request-id': _getId, ...getHeaders } = get.headers;
    const { date: _headDate, 'x-request-id': _headId, ...headHeaders } = head.headers;
    expect(head.statusCode).toBe(get.statusCode);
    expect(headHeaders).toEqual(getHeaders);
    expect(head.rawPayload.length).toBe(0);
  });
});
