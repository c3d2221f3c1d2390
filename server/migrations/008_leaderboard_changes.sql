-- Every change of a leaderboard row is logged with the changing transaction's id, so that each server
-- process keeps the number of learners per score in memory (a learner's rank without a count along the
-- score index) and applies each change exactly once: it reads the changes of the transactions its last
-- read could not yet see, and skips those it already counted. Rows are kept a minute, long enough for
-- every running process to have read them (a process that stalls longer reads the board again).
--
-- A table rather than NOTIFY: a transaction that notifies holds one lock of the whole server until its
-- commit is on disk, so every quiz would wait for every other quiz's commit. The learner is kept as a
-- hash (for an open leaderboard's own rank), so that nothing of a removed learner stays behind.

CREATE TABLE cloud_leaderboard_changes (
  tx xid8 NOT NULL DEFAULT pg_current_xact_id(),
  seq bigserial,
  learner_hash text NOT NULL,
  -- The score the row ranked with before and after (an absent score ranks as 0); NULL: no row.
  ranked_before integer,
  ranked_after integer,
  PRIMARY KEY (tx, seq)
);

CREATE FUNCTION cloud_leaderboard_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND NEW IS NOT DISTINCT FROM OLD THEN
    RETURN NULL;
  END IF;
  INSERT INTO cloud_leaderboard_changes (learner_hash, ranked_before, ranked_after) VALUES (
    md5(CASE WHEN TG_OP = 'DELETE' THEN OLD.uid ELSE NEW.uid END),
    CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE coalesce(OLD.score, 0) END,
    CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE coalesce(NEW.score, 0) END);
  RETURN NULL;
END
$$;

CREATE TRIGGER cloud_leaderboard_change
  AFTER INSERT OR UPDATE OR DELETE ON cloud_leaderboard
  FOR EACH ROW EXECUTE FUNCTION cloud_leaderboard_change();
