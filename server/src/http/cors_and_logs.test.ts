/*
 * Builds one server over an embedded database and a built app, sends it requests in process, and
 * looks at what gets out: the CORS headers of a preflight and the text of the log. The log goes to
 * an array that the whole suite shares and that is not emptied between tests, so the log test
 * reads the lines of the preflights as well. The database error test needs no server and calls the
 * request log's error serializer directly.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openStorage, type Storage } from '../storage';
import { testEngines, type TestDatabase } from '../storage/test_databases';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { TestVerifier } from '../testing/test_verifier';
import { requestSerializers } from '../web/request_log';

const [embedded] = testEngines();

describe('the API towards browsers and the log', () => {
  let app: BuiltApp;
  let database: TestDatabase;
  let storage: Storage;
  const logLines: string[] = [];
  const verifier = new TestVerifier();
  let server: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    if (!embedded) throw new Error('no embedded engine');
    app = await makeBuiltApp();
    database = await embedded.create();
    storage = await openStorage(database.settings);
    // Keeps the log in memory. The server below logs at `trace`, so the checks for absent text
    // also cover the most detailed lines.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    server = await buildServer({
      appDirectory: app.folder,
      storage,
      idTokenVerifier: verifier,
      logger: { level: 'trace', stream },
    });
  });
  // The reverse of the order of creation: the server stops before the storage it uses, and the
  // storage before its database is disposed of.
  afterAll(async () => {
    await server.close();
    await storage.close();
    await database.dispose();
    await app.remove();
  });

  it.each([
    ['the served origin', 'http://localhost:80', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'http://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of the shell', 'capacitor://localhost.evil.example', false],
    ['the null origin', 'null', false],
  ])('answers a preflight from %s only when it is the app', async (_, origin, allowed) => {
    const response = await server.inject({
      method: 'OPTIONS',
      url: '/api/db/users/u1',
      headers: {
        host: 'localhost:80',
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    // A refused origin shows as a missing header, not as an error status.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(response.headers['access-control-allow-methods'])).toContain('PATCH');
  });

  it('writes neither tokens nor e-mails to the log, even of failed requests', async () => {
    const token = verifier.issue('u1');
    const email = 'secret.person@example.com';
    const put = await server.inject({
      method: 'PUT',
      url: '/api/db/users/u1/email',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(email),
    });
    expect(put.statusCode).toBe(204);
    // The spoilt token still contains the whole valid one, so a failed request that logged its
    // header would be caught below.
    const refused = await server.inject({
      method: 'PUT',
      url: '/api/db/users/u1/email',
      headers: { authorization: `Bearer ${token}x`, 'content-type': 'application/json' },
      payload: JSON.stringify(email),
    });
    expect(refused.statusCode).toBe(401);
    // Neither through a request id nor through a query string (a translation's text travels there).
    const text = 'a sentence the learner asked to translate';
    await server.inject({
      method: 'GET',
      url: `/translate_a/single?client=t&tl=de&q=${encodeURIComponent(text)}`,
      headers: { 'x-request-id': email },
    });
    const log = logLines.join('');
    // Shows that the requests were logged at all; an empty log would pass each of the checks for
    // absence.
    expect(log).toContain('/api/db/users/u1/email');
    expect(log).toContain('/translate_a/single');
    // Looks for the second dot-separated part alone, so a shortened or split token in the log is
    // found too.
    expect(log).not.toContain(token.split('.')[1]);
    expect(log).not.toContain(email);
    expect(log).not.toContain(encodeURIComponent(text));
    expect(log).not.toContain(text);
  });

  it("logs of an error its kind and text, not a database error's quote of the row", () => {
    const refused = Object.assign(new Error('duplicate key value violates unique constraint'), {
      code: '23505',
      detail: 'Key (email)=(secret.person@example.com) already exists.',
    });
    const logged = JSON.stringify(requestSerializers.err(refused));
    expect(logged).toContain('23505');
    expect(logged).toContain('duplicate key');
    expect(logged).not.toContain('secret.person');
  });
});
