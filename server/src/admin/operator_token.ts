// The operator's token, which opens /admin/ and its API. Without one the operator page does not exist;
// in development mode a token is made for the run so a newcomer can open the page.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A shorter token could be guessed through the API. */
export const MIN_OPERATOR_TOKEN_LENGTH = 16;

/** Compares digests, so the time taken tells nothing of the token, not even its length. */
export function isOperatorToken(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function makeOperatorToken(): string {
  return randomBytes(24).toString('base64url');
}

export function checkOperatorToken(token: string): string {
  if (token.length < MIN_OPERATOR_TOKEN_LENGTH || /\s/.test(token)) {
    throw new Error(
      `LEXIVA_ADMIN_TOKEN must be at least ${MIN_OPERATOR_TOKEN_LENGTH} characters without spaces`,
    );
  }
  return token;
}
