/*
 * Tests the backup route on a bare Fastify server, without the rest of the application. One
 * embedded storage in a temporary folder is opened for the whole suite and closed before its
 * folder is removed. The tests send requests through `ask`, which registers the route on a new
 * server for one injected request, so no port is bound and only the storage is shared between
 * them.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type Storage } from '../storage';
import { registerBackupRoute } from './backup_route';

const TOKEN = 'operator-token-of-this-test';

describe('the backup route', () => {
  let folder: string;
  let storage: Storage;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lexiva-backup-route-'));
    storage = await openStorage({ dataDirectory: folder });
  });
  afterAll(async () => {
    await storage.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const ask = async (engine: Storage, authorization?: string) => {
    const server = Fastify();
    registerBackupRoute(server, engine, TOKEN);
    const answer = await server.inject({
      method: 'POST',
      url: '/api/admin/backup',
      headers: authorization === undefined ? {} : { authorization },
    });
    await server.close();
    return answer;
  };

  // The last case sends the right token without its scheme: the route's pattern wants `Bearer ` in
  // front, finds no match and so has no token to compare.
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer operator-token-of-someone-else'],
    ['the token without Bearer', TOKEN],
  ])('answers 401 to %s', async (_case, authorization) => {
    const answer = await ask(storage, authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'The operator token is missing or wrong' });
  });

  it("answers the operator the embedded engine's dump, and 404 where the data is in PostgreSQL", async () => {
    const answer = await ask(storage, `Bearer ${TOKEN}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-tar');
    // A tar file: its first entry's name, then the ustar mark at byte 257.
    expect(answer.rawPayload.subarray(257, 262).toString('latin1')).toBe('ustar');

    // Passes everything but close on to the embedded storage and leaves out dumpDataDir, whose
    // absence is what the route answers 404 to. Its close does nothing, as the shared storage is
    // closed after the suite.
    const postgresLike: Storage = {
      query: (text, params) => storage.query(text, params),
      transaction: (work) => storage.transaction(work),
      listen: (channel, onNotice) => storage.listen(channel, onNotice),
      close: () => Promise.resolve(),
      load: () => storage.load(),
    };
    expect((await ask(postgresLike, `Bearer ${TOKEN}`)).statusCode).toBe(404);
  });
});
