-- The ids of the writes the app's queue sent and the server applied, per learner, so that a write
-- sent again after its answer was lost is answered as done and changes nothing. Each id is recorded in
-- the transaction of its write; rows are pruned once older than the retention period.

CREATE TABLE applied_writes (
  uid text NOT NULL,
  write_id text NOT NULL,
  -- The status the write was answered with, and a repeat is answered with.
  status smallint NOT NULL,
  applied_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (uid, write_id)
);

CREATE INDEX applied_writes_applied ON applied_writes (applied_at);
