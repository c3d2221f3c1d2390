import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage } from '../storage';
import { testEngines } from '../storage/test_databases';
import { OPERATOR_TOKEN, startDeviceServer, type DeviceServer } from '../testing/device_server';
import { makeServerMetrics } from './metrics';
import { serveMetrics } from './metrics_routes';
import { operationsSettingsFrom } from './operations_settings';

describe.each(testEngines())('health, metrics and request ids on $name', (engine) => {
  let device: DeviceServer;
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line) as never);
        done();
      },
    });
    device = await startDeviceServer(engine, {}, { level: 'info', stream });
  });
  afterAll(() => device.close());

  it('is alive and ready, and not ready once a migration is missing', async () => {
    expect((await device.call('GET', '/healthz')).json()).toEqual({ status: 'ok' });
    expect((await device.call('GET', '/readyz')).statusCode).toBe(200);
    const [last] = await device.storage.query<{ version: number; name: string }>(
      'DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations) RETURNING version, name',
    );
    try {
      const refused = await device.call('GET', '/readyz');
      expect(refused.statusCode).toBe(503);
      expect(refused.json<{ error: string }>().error).toContain(String(last?.version).padStart(3, '0'));
      expect((await device.call('GET', '/healthz')).statusCode).toBe(200);
    } finally {
      await device.storage.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        last?.version,
        last?.name,
      ]);
    }
  });

  it.each([
    ['a proxy id', 'f3b2c1d0-7a6b-4c5d-9e8f-0a1b2c3d4e5f', true],
    ['an e-mail address', 'ann@example.com', false],
    ['a long text', 'x'.repeat(65), false],
    ['nothing', undefined, false],
  ])('answers %s as the request id only when it is sane', async (_, given, kept) => {
    const response = await device.server.inject({
      method: 'GET',
      url: '/healthz',
      headers: given === undefined ? {} : { 'x-request-id': given },
    });
    const id = String(response.headers['x-request-id']);
    if (kept) expect(id).toBe(given);
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const ofRequest = lines.filter((line) => line['reqId'] === id);
    expect(ofRequest.map((line) => line['msg'])).toEqual(['request completed']);
    expect(ofRequest[0]).toMatchObject({
      req: { method: 'GET', path: '/healthz' },
      res: { statusCode: 200 },
    });
  });

  it('answers the figures only with the operator token', async () => {
    await device.call('GET', '/api/remote-settings');
    expect((await device.call('GET', '/metrics')).statusCode).toBe(401);
    const wrong = await device.server.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: 'Bearer not-the-operator-token' },
    });
    expect(wrong.statusCode).toBe(401);
    const scrape = await device.call('GET', '/metrics', undefined, 'operator');
    expect(scrape.statusCode).toBe(200);
    expect(scrape.headers['content-type']).toContain('text/plain');
    const text = scrape.body;
    expect(text).toMatch(
      /lexiva_http_requests_total\{method="GET",route="\/api\/remote-settings",status="200"\} [1-9]/,
    );
    expect(text).toMatch(
      /lexiva_http_request_duration_seconds_bucket\{le="\+Inf",method="GET",route="\/healthz"\} [1-9]/,
    );
    expect(text).toMatch(/^lexiva_learners 0$/m);
    expect(text).toMatch(
      engine.name === 'pglite'
        ? /^lexiva_database_queued_statements \d+$/m
        : /^lexiva_database_connections\{state="idle"\} \d+$/m,
    );
    expect(text).not.toContain(OPERATOR_TOKEN);
  });
});

describe('health and figures around the storage', () => {
  it('is not ready while the database does not answer', async () => {
    const [embedded] = testEngines();
    const device = await startDeviceServer(embedded!);
    const second = await embedded!.create();
    try {
      // A closed engine answers StorageUnavailable, as one lost on a full disk does.
      await device.storage.close();
      const refused = await device.call('GET', '/readyz');
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ status: 'not ready', error: 'The database does not answer' });
      expect((await device.call('GET', '/healthz')).statusCode).toBe(200);
    } finally {
      await device.close();
      await second.dispose();
    }
  });

  it('serves the figures on a port of their own, on loopback, and nothing else there', async () => {
    const [embedded] = testEngines();
    const database = await embedded!.create();
    const storage = await openStorage(database.settings);
    const listener = await serveMetrics(makeServerMetrics(storage), 0, '127.0.0.1');
    try {
      expect(listener.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const scrape = await fetch(`${listener.address}/metrics`);
      expect(scrape.status).toBe(200);
      expect(await scrape.text()).toContain('lexiva_learners 0');
      expect((await fetch(`${listener.address}/`)).status).toBe(404);
    } finally {
      await listener.close();
      await storage.close();
      await database.dispose();
    }
  });

  it.each([
    [{}, { logLevel: 'info', stopGraceMs: 10_000 }],
    [
      { LEXIVA_LOG_LEVEL: 'warn', LEXIVA_METRICS_PORT: '9464', LEXIVA_STOP_GRACE_SECONDS: '2.5' },
      { logLevel: 'warn', metrics: { port: 9464, host: '127.0.0.1' }, stopGraceMs: 2500 },
    ],
    [{ LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
  ])('reads the settings %j', (environment, expected) => {
    expect(operationsSettingsFrom(environment)).toMatchObject(expected);
  });

  it.each([
    [{ LEXIVA_LOG_LEVEL: 'loud' }, 'LEXIVA_LOG_LEVEL'],
    [{ LEXIVA_METRICS_PORT: '70000' }, 'LEXIVA_METRICS_PORT'],
    [{ LEXIVA_METRICS_PORT: 'nine' }, 'LEXIVA_METRICS_PORT'],
    [{ LEXIVA_STOP_GRACE_SECONDS: '-1' }, 'LEXIVA_STOP_GRACE_SECONDS'],
  ])('refuses %j, naming the setting', (environment, name) => {
    expect(() => operationsSettingsFrom(environment)).toThrow(name);
  });
});
