// The shapes of the account endpoints' bodies, checked before a handler runs.
import { PROVIDER_IDS } from './provider_credentials';

/**
 * Printable text: no control characters (PostgreSQL refuses a NUL in text) and no half of a surrogate
 * pair (it would not survive the trip to UTF-8 and back).
 */
const PRINTABLE = '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff]*$';
const token = { type: 'string', minLength: 1, maxLength: 8192, pattern: '^[\\x21-\\x7e]+$' } as const;

export const credentialSchema = {
  type: 'object',
  required: ['providerId'],
  additionalProperties: false,
  properties: {
    providerId: { type: 'string', enum: [...PROVIDER_IDS] },
    idToken: token,
    accessToken: token,
    rawNonce: { type: 'string', minLength: 1, maxLength: 256, pattern: PRINTABLE },
  },
} as const;

export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 320,
  pattern: '^[^\\s@\\u0000-\\u001f\\u007f\\ud800-\\udfff]+@[^\\s@\\u0000-\\u001f\\u007f\\ud800-\\udfff]+$',
} as const;
const displayName = { type: ['string', 'null'], maxLength: 200, pattern: PRINTABLE } as const;
const photoUrl = { type: ['string', 'null'], maxLength: 2048, pattern: '^https?://[\\x21-\\x7e]+$' } as const;

export const signInMethodsBody = {
  type: 'object',
  required: ['email', 'credential'],
  additionalProperties: false,
  properties: { email: emailSchema, credential: credentialSchema },
} as const;

export const credentialBody = {
  type: 'object',
  required: ['credential'],
  additionalProperties: false,
  properties: { credential: credentialSchema },
} as const;

export const refreshTokenBody = {
  type: 'object',
  required: ['refreshToken'],
  additionalProperties: false,
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

export const profileBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: { displayName, photoUrl },
} as const;

export const developmentPersonBody = {
  type: 'object',
  required: ['provider', 'email', 'name'],
  additionalProperties: false,
  properties: {
    provider: { type: 'string', enum: [...PROVIDER_IDS] },
    email: emailSchema,
    name: { type: 'string', minLength: 1, maxLength: 200, pattern: PRINTABLE },
    /** The hashed nonce an Apple sign-in sends. */
    nonce: { type: 'string', minLength: 1, maxLength: 256, pattern: PRINTABLE },
    /** Where the page hands the credential: the opener's origin, or the address to redirect to. */
    returnTo: { type: 'string', minLength: 1, maxLength: 2048, pattern: PRINTABLE },
  },
} as const;
