// The shapes of the account endpoints' bodies, checked by Fastify before a handler runs.
import { PROVIDER_IDS } from './provider_credentials';

const token = { type: 'string', minLength: 1, maxLength: 8192 } as const;

export const credentialSchema = {
  type: 'object',
  required: ['providerId'],
  additionalProperties: false,
  properties: {
    providerId: { type: 'string', enum: [...PROVIDER_IDS] },
    idToken: token,
    accessToken: token,
    rawNonce: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;

export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 320,
  pattern: '^[^\\s@]+@[^\\s@]+$',
} as const;
const displayName = { type: ['string', 'null'], maxLength: 200 } as const;
const photoUrl = { type: ['string', 'null'], maxLength: 2048, pattern: '^https?://[^\\s]+$' } as const;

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
    name: { type: 'string', minLength: 1, maxLength: 200 },
    /** The hashed nonce an Apple sign-in sends. */
    nonce: { type: 'string', minLength: 1, maxLength: 256 },
    /** Where the page hands the credential: the opener's origin, or the address to redirect to. */
    returnTo: { type: 'string', minLength: 1, maxLength: 2048 },
  },
} as const;
