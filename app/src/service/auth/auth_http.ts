// Requests to the accounts endpoints under /api/auth/, with the server's refusals turned into
// AuthExceptions by code. Every request has a time limit: a server that never answers must not hold
// the splash screen or a sign-in forever.
import { AuthErrorCodes, AuthException, type AuthErrorCode } from './auth_exception';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const AUTH_REQUEST_TIMEOUT_MS = 15_000;

export interface AuthRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Below /api/auth/, e.g. "sign-in". */
  readonly path: string;
  readonly body?: unknown;
  readonly idToken?: string;
  /** What a 401 means here: the routes that check a credential and those that check the session differ. */
  readonly on401?: AuthErrorCode;
  readonly on409?: AuthErrorCode;
}

function codeOf(status: number, request: AuthRequest): AuthErrorCode {
  if (status === 401) return request.on401 ?? AuthErrorCodes.invalidCredential;
  if (status === 409) return request.on409 ?? AuthErrorCodes.accountExistsWithDifferentCredential;
  if (status === 403) return AuthErrorCodes.invalidCredential;
  if (status === 429) return AuthErrorCodes.tooManyRequests;
  if (status >= 400 && status < 500) return AuthErrorCodes.invalidArgument;
  return AuthErrorCodes.internalError;
}

/** The answer's JSON body (undefined for 204); rejects with an AuthException for every refusal. */
export async function authRequest(fetch: Fetch, serverUrl: string, request: AuthRequest): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  if (request.idToken !== undefined) headers['authorization'] = `Bearer ${request.idToken}`;
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${serverUrl}/api/auth/${request.path}`, {
      method: request.method,
      headers,
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      signal: AbortSignal.timeout(AUTH_REQUEST_TIMEOUT_MS),
    });
    text = await response.text();
  } catch {
    // The error of a failed fetch says nothing more than "failed" and may quote the address.
    throw new AuthException(AuthErrorCodes.networkRequestFailed, 'The accounts service could not be reached');
  }
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // A page that is not JSON comes from something in between (a captive portal, a proxy), not the server.
    throw new AuthException(
      AuthErrorCodes.internalError,
      `The accounts service answered ${response.status} without JSON`,
      response.status,
    );
  }
  if (!response.ok) {
    const said =
      typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string'
        ? (body as { error: string }).error
        : `HTTP ${response.status}`;
    throw new AuthException(codeOf(response.status, request), said, response.status);
  }
  return body;
}
