/*
 * Checks the security headers at two levels: on answers that pass through the server's hooks, and
 * on those written straight to the socket when Node's parser rejects a request. One server,
 * started before the tests, is shared by most of them through `inject`. Cases that need other
 * providers or proxy trust build their own server and close it again, since those options are
 * fixed when a server is built. The last group makes the shared server listen on a real port,
 * because `inject` hands requests over without parsing raw bytes.
 */
import type { FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerDependencies } from '../app';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';

let app: BuiltApp;
let server: FastifyInstance;

beforeAll(async () => {
  app = await makeBuiltApp();
  server = await buildServer({ appDirectory: app.folder });
});

afterAll(async () => {
  // The server is closed before its folder goes, so nothing is still serving from it.
  await server.close();
  await app.remove();
});

/**
 * Maps each directive to its source list: "img-src 'self'; object-src 'none'" gives two entries. A
 * missing header becomes the text "undefined", so lookups of real directives find nothing and the
 * expectations fail. A repeated name would keep its last list, whereas browsers honour the first.
 */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  const policy = new Map<string, string[]>();
  for (const directive of String(header).split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

describe('security headers', () => {
  it.each([
    ['the page', 'GET', '/', { accept: 'text/html' }],
    ['an app route', 'GET', '/home', { accept: 'text/html' }],
    ['a compressed script', 'GET', '/static/index-abc123.js', { 'accept-encoding': 'br' }],
    ['the service worker', 'GET', '/sw.js', {}],
    ['a miss', 'GET', '/static/missing.js', {}],
    ['a refused method', 'POST', '/home', {}],
  ] as const)('are sent with %s', async (_what, method, url, headers) => {
    const response = await server.inject({ method, url, headers });
    expect(response.headers['content-security-policy']).toBeTruthy();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['x-frame-options']).toBe('DENY');
    // The empty parentheses deny the feature to every origin; the leading group makes the match
    // start at a whole feature name.
    expect(response.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
    expect(response.headers['permissions-policy']).toMatch(/(^|, )microphone=\(\)/);
  });

  it('allow only this origin, no eval or inline script, and no framing', async () => {
    const response = await server.inject({ url: '/', headers: { accept: 'text/html' } });
    const policy = directives(response.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Every fetch directive names this origin at most: no host, scheme, wildcard or eval anywhere.
    for (const [name, sources] of policy) {
      for (const source of sources) {
        expect(["'self'", "'none'", "'unsafe-inline'"], `${name} ${source}`).toContain(source);
      }
    }
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
    // The loop above tolerates 'unsafe-inline' under any name; this narrows it to style-src alone.
    expect([...policy].filter(([, sources]) => sources.includes("'unsafe-inline'")).map(([n]) => n)).toEqual([
      'style-src',
    ]);
  });

  it('let in the web clients of the providers the server signs in with, and no others', async () => {
    const withProviders = await buildServer({
      appDirectory: app.folder,
      webSignIn: { google: true, facebookGraphUrl: 'https://graph.facebook.com/' },
    });
    try {
      const response = await withProviders.inject({ url: '/', headers: { accept: 'text/html' } });
      const policy = directives(response.headers['content-security-policy']);
      // The order counts in `toEqual`: the base sources come first, then each provider's in the
      // order the policy adds them, Google before Facebook.
      expect(policy.get('script-src')).toEqual([
        "'self'",
        'https://accounts.google.com/gsi/client',
        'https://connect.facebook.net',
      ]);
      // 'none' has an effect only when it stands alone, so adding a provider's frames has to
      // remove it.
      expect(policy.get('frame-src')).not.toContain("'none'");
      // Only the origin of the configured graph address is added, so its trailing slash is gone
      // here.
      expect(policy.get('connect-src')).toContain('https://graph.facebook.com');
      // Their account photos may be drawn as avatars.
      expect(policy.get('img-src')).toEqual([
        "'self'",
        'https://*.googleusercontent.com',
        'https://graph.facebook.com',
        'https://*.fbcdn.net',
        'https://*.fbsbx.com',
      ]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(String(response.headers['content-security-policy'])).not.toMatch(/apple/);
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    } finally {
      await withProviders.close();
    }
  });

  it.each<[string, NonNullable<ServerDependencies['trustProxy']>, string | undefined, boolean]>([
    ['plain HTTP', false, undefined, false],
    ['a forwarded HTTPS claim from an untrusted client', false, 'https', false],
    ['HTTPS through a trusted proxy', 1, 'https', true],
    ['HTTPS through a proxy trusted by its address', ['127.0.0.1'], 'https', true],
    ['plain HTTP through a trusted proxy', 1, 'http', false],
  ])('Strict-Transport-Security over %s: %s', async (_what, trustProxy, forwardedProto, sent) => {
    const proxied = await buildServer({ appDirectory: app.folder, trustProxy });
    try {
      const headers = forwardedProto ? { 'x-forwarded-proto': forwardedProto } : {};
      const response = await proxied.inject({ url: '/', headers });
      expect(response.statusCode).toBe(200);
      // Seven digits is at least 1,000,000 seconds, about eleven and a half days; the configured
      // 31536000 has eight.
      if (sent) expect(response.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
      else expect(response.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await proxied.close();
    }
  });
});

describe("Node's own answers to requests it cannot read", () => {
  let origin: URL;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back from the address `listen` returns. The
    // outer `afterAll` closes this listener too.
    origin = new URL(await server.listen({ port: 0, host: '127.0.0.1' }));
  });

  /** Sends raw bytes and answers everything the server wrote before it closed. */
  function raw(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // `end` sends the bytes and then closes only the sending half, so the answer can still
      // arrive.
      const socket = connect(Number(origin.port), origin.hostname, () => socket.end(request));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // 'close' also follows 'error', but by then the promise is rejected and this resolve changes
      // nothing.
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.on('error', reject);
    });
  }
  // Over 20,000 bytes in one header, past Node's default limit of 16 KiB for the whole header
  // block.
  const huge = `x-filler: ${'a'.repeat(20_000)}\r\n`;

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nhost: a\r\n${huge}\r\n`, 431, true],
    ['headers too large for a HEAD', `HEAD / HTTP/1.1\r\nhost: a\r\n${huge}\r\n`, 431, false],
    ['a request line that is not HTTP', 'GET / NOTHTTP\r\n\r\n', 400, true],
  ])('carry the security headers: %s', async (_, request, status, withBody) => {
    const answer = await raw(request);
    // The first blank line ends the headers; the JSON body holds none, so two pieces are enough.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    const lines = head.split('\r\n');
    expect(lines[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    // Splits at the first colon and space only, so a value containing another stays whole: "A: b:
    // c" gives "A" and "b: c", and `slice` drops the empty remainder. Unlike `inject`'s lowercased
    // names, these keep the case they were sent in.
    const headers = new Map(
      lines.slice(1).map((line) => line.split(/: (.*)/s).slice(0, 2) as [string, string]),
    );
    expect(headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(headers.get('X-Frame-Options')).toBe('DENY');
    expect(headers.get('Referrer-Policy')).toBe('same-origin');
    expect(headers.get('Cross-Origin-Opener-Policy')).toBe('same-origin');
    expect(headers.get('Permissions-Policy')).toContain('camera=()');
    expect(headers.get('Cache-Control')).toBe('no-store');
    // A HEAD answer must end at its headers, even though its Content-Length still gives the size
    // of the JSON.
    if (withBody) expect(JSON.parse(body)).toEqual({ error: expect.any(String) as unknown });
    else expect(body).toBe('');
  });
});
