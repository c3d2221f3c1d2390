/*
 * Drives the translation route through injected requests, with a local HTTP server as the upstream
 * and a real database as the cache, once per database engine. What the upstream recorded is the
 * main evidence: a count that stays put shows that the cache answered or the request was refused.
 * The upstream, the storage and the captured log are shared between tests, so the cleanup after
 * each test clears the cache and the recorded requests and restores the usual answer. The settings
 * parser is checked separately, without a server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SettingsRefused } from '../accounts/accounts_settings';
import { openStorage, type Storage } from '../storage';
import { testEngines, type TestDatabase } from '../storage/test_databases';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { NOT_AVAILABLE, NOT_SET_UP } from './translation_routes';
import { translationSettingsFrom, type TranslationUpstream } from './translation_settings';

interface Received {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/** A local upstream of either kind; `answer` decides what it says to each request. */
class FakeUpstream {
  readonly received: Received[] = [];
  /**
   * Until a test or the first cleanup replaces it, this gives an empty result, which the relay
   * treats as a failure (502). A test that may run first therefore has to set its own answer.
   */
  answer: (request: Received) => { status: number; body: string; headers?: Record<string, string> } = () => ({
    status: 200,
    body: '[]',
  });
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request: IncomingMessage, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const received = { method: request.method ?? '', url: request.url ?? '', body };
        // Recorded before the answer is chosen, so requests that get an error status or a broken
        // body are counted too.
        this.received.push(received);
        const { status, body: answer, headers } = this.answer(received);
        // The case's own headers are spread last, so they can add to the content type or replace
        // it.
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
        response.end(answer);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    // The extra path segment lets a test see that the relay keeps the path of its configured base.
    return `http://127.0.0.1:${(this.server?.address() as AddressInfo).port}/base`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }
}

/** "Hello" is "Hallo" in German, in the segments shape, split in two so the relay joins them. */
function translateAAnswer(request: Received): { status: number; body: string } {
  // The request carries only a path and query, so a dummy host is needed to parse it.
  const query = new URL(request.url, 'http://upstream').searchParams;
  const text = query.get('q') ?? '';
  // Other texts come back marked with their target, such as "[fr] " before the text, so the
  // expected answer can be computed and shows which language was asked for.
  const translated = text === 'Hello' && query.get('tl') === 'de' ? 'Hallo' : `[${query.get('tl')}] ${text}`;
  // "Hallo" has 5 characters, so half is 3 and the segments are "Hal" and "lo". A relay that read
  // only the first segment would fail.
  const half = Math.ceil(translated.length / 2);
  return {
    status: 200,
    body: JSON.stringify([
      [
        [translated.slice(0, half), text, null, null, 3],
        [translated.slice(half), '', null, null, 3],
      ],
      null,
      'en',
    ]),
  };
}

/**
 * A query the schema accepts as long as the target and text are valid. The text is encoded here
 * but `extra` is appended as it is, so it must bring its own "&".
 */
const query = (text: string, target = 'de', extra = '') =>
  `/translate_a/single?client=t&sl=auto&tl=${target}&hl=${target}&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=123456.654321&q=${encodeURIComponent(text)}${extra}`;

describe.each(testEngines())('the translation relay on $name', (engine) => {
  let app: BuiltApp;
  let database: TestDatabase;
  let storage: Storage;
  const upstream = new FakeUpstream();
  let upstreamBase: string;
  const servers: FastifyInstance[] = [];
  // Grows across servers and tests and is not emptied by the cleanup; a test that inspects it
  // empties it first.
  let logged = '';

  beforeAll(async () => {
    app = await makeBuiltApp();
    database = await engine.create();
    storage = await openStorage(database.settings);
    upstreamBase = await upstream.start();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while returning its servers, so the next cleanup starts with
    // none.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    // Many tests translate the same "Hello" into German. A row left behind would answer the next
    // one from the cache, and its upstream would never be asked.
    await storage.query('DELETE FROM translation_cache');
    upstream.received.length = 0;
    upstream.answer = translateAAnswer;
  });
  // The storage is closed before the database it is connected to is disposed of.
  afterAll(async () => {
    await upstream.stop();
    await storage.close();
    await database.dispose();
    await app.remove();
  });

  async function relay(
    settings: { upstream?: TranslationUpstream | undefined; requestsPerMinute?: number } = {},
  ): Promise<FastifyInstance> {
    // Tests for the key, not its value: `relay()` gets the local upstream, while `relay({
    // upstream: undefined })` runs with none. A `??` fallback would make the second case
    // impossible to express.
    const upstreamOf =
      'upstream' in settings
        ? settings.upstream
        : ({ kind: 'translate_a', base: new URL(`${upstreamBase}/`) } as const);
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged += chunk.toString();
        done();
      },
    });
    // The default of 100 requests a minute is far above what a test sends, so a 429 appears only
    // where a test sets a low limit.
    const server = await buildServer({
      appDirectory: app.folder,
      storage,
      logger: { level: 'info', stream: log },
      translation: {
        settings: {
          ...(upstreamOf && { upstream: upstreamOf }),
          requestsPerMinute: settings.requestsPerMinute ?? 100,
        },
      },
    });
    servers.push(server);
    return server;
  }

  it('relays to the upstream of the app format and answers its joined segments', async () => {
    upstream.answer = translateAAnswer;
    const server = await relay();
    const response = await server.inject({ url: query('Hello', 'de', '&evil=1') });
    expect(response.statusCode).toBe(200);
    // The two upstream segments are joined into one, in the relay's own shape: its last number is
    // 1, where the upstream sent 3.
    expect(response.json()).toEqual([[['Hallo', 'Hello', null, null, 1]], null, 'en']);
    // The upstream gets the fixed path below its base and only the app's parameters, in order.
    expect(upstream.received).toHaveLength(1);
    const sent = new URL(upstream.received[0]?.url ?? '', 'http://upstream');
    expect(sent.pathname).toBe('/base/translate_a/single');
    // Compares the complete ordered list, so a missing, moved or additional parameter such as
    // `evil` fails it.
    expect([...sent.searchParams.keys()]).toEqual(
      'client sl tl hl dt ie oe otf ssel tsel kc tk q'.split(' '),
    );
    expect(sent.searchParams.get('tk')).toBe('123456.654321');
  });

  it('answers a text already translated into the language from its cache, also after a restart', async () => {
    upstream.answer = translateAAnswer;
    const first = await relay();
    const text = 'Ünïcødé ✓ '.repeat(100);
    expect((await first.inject({ url: query(text, 'fr') })).statusCode).toBe(200);
    // Closing the first server leaves the database row as the only thing the second can answer
    // from.
    await first.close();
    const second = await relay();
    const again = await second.inject({ url: query(text, 'fr') });
    expect(again.json()).toEqual([[[`[fr] ${text}`, text, null, null, 1]], null, 'en']);
    expect(upstream.received).toHaveLength(1);
    // Another language is another translation.
    await second.inject({ url: query(text, 'de') });
    expect(upstream.received).toHaveLength(2);
  });

  it('turns a LibreTranslate answer into the app format', async () => {
    upstream.answer = () => ({
      status: 200,
      body: JSON.stringify({ translatedText: '你好', detectedLanguage: { confidence: 90, language: 'en' } }),
    });
    const server = await relay({
      upstream: { kind: 'libretranslate', base: new URL(`${upstreamBase}/`), apiKey: 'k' },
    });
    // The app's code `zh-cn` has to reach this upstream as `zh`, which the body below checks.
    const response = await server.inject({ url: query('Hello', 'zh-cn') });
    expect(response.json()).toEqual([[['你好', 'Hello', null, null, 1]], null, 'en']);
    const sent = upstream.received[0];
    expect([sent?.method, sent?.url]).toEqual(['POST', '/base/translate']);
    // An exact match: the API key travels in the body, and the app's request token is not passed
    // on.
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      q: 'Hello',
      source: 'auto',
      target: 'zh',
      format: 'text',
      api_key: 'k',
    });
  });

  // Each case spoils one thing in an otherwise valid query, and the pattern looks for that
  // parameter's name in the error.
  it.each([
    ['an unsupported target', query('Hello', 'xx'), /tl/],
    ['no text', query(''), /q/],
    ['a text over 1000 characters', query('a'.repeat(1001)), /q/],
    ['a text with a NUL, which the cache cannot keep', query('a\u0000b'), /q/],
    ['a token of another shape', query('Hello').replace('tk=123456.654321', 'tk=abc'), /tk/],
    ['a changed fixed parameter', query('Hello').replace('client=t', 'client=gtx'), /client/],
  ])('refuses %s with 400 and asks nobody', async (_, url, names) => {
    const server = await relay();
    const response = await server.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toMatch(names);
    expect(upstream.received).toHaveLength(0);
  });

  // The limit counts characters, not bytes: each "é" takes two bytes in UTF-8, so this text has
  // 2000.
  it('takes a text of exactly 1000 characters', async () => {
    const server = await relay();
    expect((await server.inject({ url: query('é'.repeat(1000)) })).statusCode).toBe(200);
  });

  it('says that translation is not set up when no upstream is configured', async () => {
    const server = await relay({ upstream: undefined });
    const response = await server.inject({ url: query('Hello') });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: NOT_SET_UP });
  });

  it.each([
    ['an error status', () => ({ status: 500, body: 'upstream broke' })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['an empty result', () => ({ status: 200, body: '[]' })],
    ['no translated text', () => ({ status: 200, body: '[[[null, "Hello"]], null, "en"]' })],
    [
      'a redirect to another host',
      () => ({ status: 302, body: '', headers: { location: 'http://169.254.169.254/translate_a/single' } }),
    ],
  ])('answers 502 for an upstream answering %s, and keeps nothing', async (_, answer) => {
    upstream.answer = answer;
    const server = await relay();
    const response = await server.inject({ url: query('Hello') });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: NOT_AVAILABLE });
    // One request means that the relay does not retry a failed upstream.
    expect(upstream.received).toHaveLength(1);
    // A failure kept as a row would be served from the cache to later requests for the same text.
    expect(await storage.query('SELECT * FROM translation_cache')).toEqual([]);
  });

  it('limits each client address, and logs neither the text nor the address', async () => {
    // Failing on purpose makes the relay write its warning, the log entry most likely to quote the
    // request. Failed requests count towards the limit as well: with 2 allowed, the third gets
    // 429.
    upstream.answer = () => ({ status: 500, body: '' });
    logged = '';
    const server = await relay({ requestsPerMinute: 2 });
    const from = (remoteAddress: string) => server.inject({ url: query('Secret words'), remoteAddress });
    expect((await from('10.1.2.3')).statusCode).toBe(502);
    expect((await from('10.1.2.3')).statusCode).toBe(502);
    const limited = await from('10.1.2.3');
    expect(limited.statusCode).toBe(429);
    expect(limited.json<{ error: string }>().error).toMatch(/^Too many translations/);
    // A second address still reaches the upstream, so the count is held per address and not for
    // the whole server.
    expect((await from('10.9.9.9')).statusCode).toBe(502);
    // Shows that the log was captured; on an empty log the next check would pass without proving
    // anything.
    expect(logged).toContain('translation failed');
    // "Secret" would also appear in a logged request URL, since encoding changes only the space
    // after it.
    expect(logged).not.toMatch(/Secret|10\.1\.2\.3|10\.9\.9\.9/);
  });
});

describe('translationSettingsFrom', () => {
  it('reads either upstream, with its base ending in a slash', () => {
    // The query is dropped and `/x` becomes `/x/`. Without the final slash, resolving a relative
    // path against the base would replace `x` instead of going below it.
    expect(translationSettingsFrom({ LEXIVA_TRANSLATE_UPSTREAM: 'https://tr.example.org/x?y=1' })).toEqual({
      upstream: { kind: 'translate_a', base: new URL('https://tr.example.org/x/') },
      requestsPerMinute: 120,
    });
    expect(
      translationSettingsFrom({
        LEXIVA_LIBRETRANSLATE_URL: 'http://10.0.0.5:5000',
        LEXIVA_TRANSLATE_RATE_LIMIT: '30',
      }),
    ).toEqual({
      upstream: { kind: 'libretranslate', base: new URL('http://10.0.0.5:5000/') },
      requestsPerMinute: 30,
    });
    // Having no upstream is a valid configuration: the server starts, and the route answers 503.
    expect(translationSettingsFrom({})).toEqual({ requestsPerMinute: 120 });
  });

  it.each([
    [{ LEXIVA_TRANSLATE_UPSTREAM: 'http://a', LEXIVA_LIBRETRANSLATE_URL: 'http://b' }, /only one/],
    [{ LEXIVA_TRANSLATE_UPSTREAM: 'file:///etc/passwd' }, /http\(s\)/],
    [{ LEXIVA_LIBRETRANSLATE_URL: 'not an address' }, /http\(s\)/],
    [{ LEXIVA_TRANSLATE_RATE_LIMIT: '0' }, /whole number/],
  ])('refuses %j', (environment, message) => {
    // Called twice because one `toThrow` checks the error's class and the other its message.
    expect(() => translationSettingsFrom(environment)).toThrow(SettingsRefused);
    expect(() => translationSettingsFrom(environment)).toThrow(message);
  });
});
