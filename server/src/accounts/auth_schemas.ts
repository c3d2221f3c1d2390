// The shapes of the account endpoints' bodies, checked before a handler runs.
import { storedText } from '../http/stored_text';
import { PROVIDER_IDS } from './provider_credentials';

const token = storedText('ascii', 8192, 1);

/**
 * Only `providerId` is required, because which other fields are needed depends on the provider. An
 * Apple credential without `rawNonce` passes here and gets its 400 from `credentialOf` in the
 * routes.
 */
export const credentialSchema = {
  type: 'object',
  required: ['providerId'],
  additionalProperties: false,
  properties: {
    providerId: { type: 'string', enum: [...PROVIDER_IDS] },
    idToken: token,
    accessToken: token,
    rawNonce: storedText('line', 256, 1),
  },
} as const;

/**
 * Exactly one @ with something on both sides, and no spaces, control characters or surrogates. No
 * dot is demanded, so "a@b" passes, the shortest text that `minLength` allows.
 */
export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 320,
  pattern: '^[^\\s@\\u0000-\\u001f\\u007f\\ud800-\\udfff]+@[^\\s@\\u0000-\\u001f\\u007f\\ud800-\\udfff]+$',
} as const;
/**
 * `type` must come after the spread, since it replaces the plain string type and so lets null
 * through.
 */
const displayName = { ...storedText('line', 200), type: ['string', 'null'] } as const;
/**
 * JSON Schema applies `maxLength` and `pattern` to strings only, so null passes untouched.
 */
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

/**
 * Both fields are optional so that one can change alone, but `{}` is refused as a request that
 * changes nothing.
 */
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
    name: storedText('line', 200, 1),
    /** The hashed nonce an Apple sign-in sends. */
    nonce: storedText('line', 256, 1),
    /** Where the page hands the credential: the opener's origin, or the address to redirect to. */
    returnTo: storedText('line', 2048, 1),
  },
} as const;
