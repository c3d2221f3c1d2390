import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

describe('serving the built app', () => {
  let folder: string;
  let server: FastifyInstance;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'lexiva-server-'));
    await mkdir(join(folder, 'static'));
    await mkdir(join(folder, 'assets'));
    await writeFile(
      join(folder, 'index.html'),
      `<!doctype html><title>Lexiva</title>${'<p>x</p>'.repeat(400)}`,
    );
    await writeFile(join(folder, 'sw.js'), 'self;');
    await writeFile(join(folder, 'static', 'index-abc123.js'), 'console.log(1);'.repeat(200));
    await writeFile(join(folder, 'assets', 'tlexiva.db'), '{"version":1,"lexivadb":1}\n');
    server = await buildServer({ appDirectory: folder });
  });

  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/assets/tlexiva.db', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await server.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses what is worth it', async () => {
    const response = await server.inject({
      url: '/static/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
  });

  it('answers a page request for any route with the app, and other unknown requests with 404', async () => {
    const page = await server.inject({ url: '/home', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Lexiva</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    const missing = await server.inject({ url: '/static/missing.js' });
    expect(missing.statusCode).toBe(404);
  });

  it('refuses to start without a built app', async () => {
    await expect(buildServer({ appDirectory: join(folder, 'nothing') })).rejects.toThrow(/No built app/);
  });
});
