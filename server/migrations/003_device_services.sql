-- The services that watch the app rather than serve the learner: remote settings, analytics, crash
-- reports, session recordings and push subscriptions. Everything with a retention period carries the
-- time the server received it, indexed, so that pruning walks the index instead of the table.

-- Only values the operator changed are stored; every other key has its default in the server's code.
CREATE TABLE remote_settings (
  key text PRIMARY KEY,
  value jsonb NOT NULL,
  updated_at timestamptz NOT NULL
);

CREATE TABLE analytics_events (
  id bigserial PRIMARY KEY,
  received_at timestamptz NOT NULL,
  occurred_at timestamptz NOT NULL,
  client_id text,
  uid text,
  name text NOT NULL,
  params jsonb NOT NULL
);

CREATE INDEX analytics_events_received ON analytics_events (received_at);
CREATE INDEX analytics_events_by_name ON analytics_events (name, occurred_at);

CREATE TABLE crash_reports (
  id bigserial PRIMARY KEY,
  received_at timestamptz NOT NULL,
  message text NOT NULL,
  stack text,
  route text,
  app_version text,
  platform text,
  client_id text
);

CREATE INDEX crash_reports_received ON crash_reports (received_at);

CREATE TABLE recording_sessions (
  session_id text PRIMARY KEY,
  client_id text,
  app_version text,
  first_route text,
  started_at timestamptz NOT NULL,
  last_chunk_at timestamptz NOT NULL,
  chunks integer NOT NULL,
  bytes bigint NOT NULL
);

CREATE INDEX recording_sessions_last_chunk ON recording_sessions (last_chunk_at);

-- Chunks are kept as the JSON text the app sent (json, not jsonb): the player wants them back as they
-- were, and nothing ever looks inside them.
CREATE TABLE recording_chunks (
  session_id text NOT NULL REFERENCES recording_sessions (session_id) ON DELETE CASCADE,
  sequence integer NOT NULL,
  received_at timestamptz NOT NULL,
  events json NOT NULL,
  PRIMARY KEY (session_id, sequence)
);

-- A device on a topic: a browser by its push service endpoint (with the keys its messages are
-- encrypted to), a phone by its platform's push token.
CREATE TABLE push_subscriptions (
  topic text NOT NULL,
  address text NOT NULL,
  platform text NOT NULL CONSTRAINT push_subscriptions_platform CHECK (platform IN ('web', 'android', 'ios')),
  p256dh text,
  auth text,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (topic, address)
);
