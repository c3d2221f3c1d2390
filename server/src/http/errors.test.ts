/*
 * Checks how the handler set by `registerErrorAnswers` turns an error into a status and a JSON
 * body. Each case starts its own bare Fastify server with a single route that rejects with the
 * case's error, so no other hook or route has a part in the answer.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StorageUnavailable } from '../storage';
import { HttpError, registerErrorAnswers, STORAGE_UNAVAILABLE } from './errors';

/** An error as node-postgres and PGlite throw it: PostgreSQL's SQLSTATE in `code`. */
const postgresError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('what a failure answers', () => {
  it.each([
    ['a lost embedded engine', new StorageUnavailable('lost'), 503, STORAGE_UNAVAILABLE],
    ['a full disk', postgresError('53100', 'could not extend file "base/5/16385"'), 503, STORAGE_UNAVAILABLE],
    ['no connection left', postgresError('53300', 'too many clients already'), 503, STORAGE_UNAVAILABLE],
    ['a server shutting down', postgresError('57P01', 'terminating connection'), 503, STORAGE_UNAVAILABLE],
    [
      'a server in crash recovery',
      postgresError('57P03', 'the database system is starting up'),
      503,
      STORAGE_UNAVAILABLE,
    ],
    [
      'a broken constraint',
      postgresError('23505', 'duplicate key'),
      500,
      'The server failed; try again later',
    ],
    ['an unexpected fault', new Error('boom'), 500, 'The server failed; try again later'],
    ['bad input', new HttpError(400, 'score must be a number'), 400, 'score must be a number'],
  ])('%s: %i', async (_case, error, status, message) => {
    const server = Fastify({ logger: false });
    registerErrorAnswers(server);
    server.get('/fails', () => Promise.reject(error));
    const answer = await server.inject({ method: 'GET', url: '/fails' });
    expect(answer.statusCode).toBe(status);
    // Compares the whole body: the texts of the 500 and 503 cases, such as "boom" or the path of a
    // database file, must not reach the caller, while an `HttpError` of 400 shows its own message.
    expect(answer.json()).toEqual({ error: message });
    await server.close();
  });
});
