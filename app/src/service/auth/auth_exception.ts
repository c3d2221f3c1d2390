// The failures of the accounts service that callers tell apart, by code. An AuthException is an answer
// of the server (or its absence); anything else thrown on the way is a fault of its own kind.

export const AuthErrorCodes = {
  /** The server could not be reached: offline, or it is down. The session is kept. */
  networkRequestFailed: 'ERROR_NETWORK_REQUEST_FAILED',
  /** The account was removed; its session went with it. */
  userNotFound: 'ERROR_USER_NOT_FOUND',
  /** The session was ended elsewhere (signed out, or its refresh token revoked). */
  userTokenExpired: 'ERROR_USER_TOKEN_EXPIRED',
  /** A call that needs a signed-in learner was made with nobody signed in. */
  noCurrentUser: 'ERROR_NO_CURRENT_USER',
  invalidCredential: 'ERROR_INVALID_CREDENTIAL',
  accountExistsWithDifferentCredential: 'ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL',
  credentialAlreadyInUse: 'ERROR_CREDENTIAL_ALREADY_IN_USE',
  invalidArgument: 'ERROR_INVALID_ARGUMENT',
  tooManyRequests: 'ERROR_TOO_MANY_REQUESTS',
  internalError: 'ERROR_INTERNAL_ERROR',
} as const;

export type AuthErrorCode = (typeof AuthErrorCodes)[keyof typeof AuthErrorCodes];

export class AuthException extends Error {
  override readonly name = 'AuthException';

  constructor(
    readonly code: AuthErrorCode,
    message: string,
    /** The HTTP status the server answered, when it answered. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export function isAuthException(error: unknown): error is AuthException {
  return error instanceof AuthException;
}
