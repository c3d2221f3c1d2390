-- Accounts and the provider identities linked to them. Only an e-mail that a provider vouched for
-- claims its address: the unique index covers verified addresses alone, so an account made with an
-- address nobody checked can never stand between the address's owner and their account.

CREATE TABLE accounts (
  uid text PRIMARY KEY,
  email text,
  email_verified boolean NOT NULL DEFAULT false,
  display_name text,
  photo_url text,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE UNIQUE INDEX accounts_verified_email ON accounts (lower(email)) WHERE email_verified;

CREATE TABLE account_identities (
  provider_id text NOT NULL,
  subject text NOT NULL,
  uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  linked_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (provider_id, subject),
  CONSTRAINT account_identities_one_per_provider UNIQUE (uid, provider_id)
);

-- Refresh tokens are kept as SHA-256 hashes only. A family is the chain of tokens that one sign-in
-- rotates through; a token presented after it was used means a copy is abroad, and the family goes.
CREATE TABLE refresh_tokens (
  token_hash text PRIMARY KEY,
  family text NOT NULL,
  uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  used boolean NOT NULL DEFAULT false,
  expires_at timestamptz NOT NULL
);

CREATE INDEX refresh_tokens_family ON refresh_tokens (family);
CREATE INDEX refresh_tokens_uid ON refresh_tokens (uid);
