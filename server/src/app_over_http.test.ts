// The same server on a real socket: what a browser or a proxy gets on the wire, with paths sent
// exactly as written (an in-process request would tidy some of them first).
import type { FastifyInstance } from 'fastify';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { makeBuiltApp, type BuiltApp } from './testing/built_app';

let app: BuiltApp;
let server: FastifyInstance;
/**
 * Known only once the server listens; send reads it on each call, so it cannot be used before
 * beforeAll has finished.
 */
let port: number;

beforeAll(async () => {
  app = await makeBuiltApp();
  server = await buildServer({ appDirectory: app.folder });
  // Port 0 lets the system pick a free port, so runs side by side do not collide, and the loopback
  // address keeps the server off the network.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // Node gives null when the server is not listening and a string for a pipe or Unix socket; past
  // this check the address has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
});

afterAll(async () => {
  await server.close();
  await app.remove();
});

/**
 * The body is kept as it came over the wire, still compressed where the answer was.
 */
interface RawResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * Node's request does not decompress, adds no Accept-Encoding and sends the path as given, where a
 * URL object would first resolve its dots. An error status still resolves; a failed connection
 * rejects.
 */
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * The uncompressed bytes, which a decoded answer has to equal.
 */
function original(url: string): Buffer {
  const bytes = app.files.get(url);
  if (!bytes) throw new Error(`the fixture has no ${url}`);
  return bytes;
}

describe('the server over HTTP', () => {
  it.each([
    ['br', '/static/index-abc123.js', brotliDecompressSync],
    ['gzip', '/assets/tlexiva.db', gunzipSync],
  ] as const)(
    'sends %s of %s that decodes to the file, with its exact length',
    async (encoding, url, decode) => {
      const response = await send('GET', url, { 'accept-encoding': encoding });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-length']).toBe(String(response.body.length));
      // The size is known beforehand, so the answer must carry its length and not be sent in
      // chunks.
      expect(response.headers['transfer-encoding']).toBeUndefined();
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(decode(response.body).equals(original(url))).toBe(true);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const get = await send('GET', '/static/index-abc123.js', headers);
    const head = await send('HEAD', '/static/index-abc123.js', headers);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Only headers that describe the file are compared. Passing the name to expect makes a failure
    // say which one differs.
    for (const name of [
      'content-length',
      'content-encoding',
      'content-type',
      'etag',
      'last-modified',
      'vary',
    ])
      expect(head.headers[name], name).toBe(get.headers[name]);
  });

  // If the parent steps or the doubled slash were tidied, these paths would reach the existing
  // /sw.js and answer 200. The escaped segment is 900 characters as sent but 300 letters A once
  // decoded, still over the 255 a file name may have.
  it.each([
    ['an escaped parent step', '/static/%2e%2e/sw.js', 404],
    ['a raw parent step', '/static/../sw.js', 404],
    ['a long path segment', `/${'x'.repeat(300)}`, 404],
    ['a long escaped segment', `/static/${'%41'.repeat(300)}.js`, 404],
    ['a doubled slash', '//sw.js', 404],
  ])('%s (%s) answers %i', async (_what, path, status) => {
    // Accepting HTML invites the server to answer with the app's page; the JSON type below shows
    // that it did not.
    const response = await send('GET', path, { accept: 'text/html' });
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends the security headers, and no Strict-Transport-Security over plain HTTP', async () => {
    const response = await send('GET', '/', { accept: 'text/html' });
    expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The socket is plain and no proxy is believed by default, so the request must not count as
    // HTTPS.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });
});
