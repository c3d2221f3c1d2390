// The caller of a request: the uid of the ID token in its Authorization header, checked by accounts.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** What the accounts offer every route that needs its caller: the uid behind an ID token. */
export interface IdTokenVerifier {
  /** The uid of a valid, unexpired ID token of an existing account; undefined for anything else. */
  verify(idToken: string): Promise<{ uid: string } | undefined>;
}

export type Caller = { readonly kind: 'anonymous' } | { readonly kind: 'learner'; readonly uid: string };

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]{1,8192})$/;

export async function callerOf(request: FastifyRequest, verifier: IdTokenVerifier): Promise<Caller> {
  const header = request.headers.authorization;
  if (header === undefined) return { kind: 'anonymous' };
  const token = BEARER.exec(header)?.[1];
  const verified = token === undefined ? undefined : await verifier.verify(token);
  if (!verified) throw new HttpError(401, 'The ID token is not valid or has expired; sign in again');
  return { kind: 'learner', uid: verified.uid };
}

/** A signed-in caller's uid; anonymous callers are turned away. */
export async function requireLearner(request: FastifyRequest, verifier: IdTokenVerifier): Promise<string> {
  const caller = await callerOf(request, verifier);
  if (caller.kind === 'anonymous') throw new HttpError(401, 'Sign in first');
  return caller.uid;
}
