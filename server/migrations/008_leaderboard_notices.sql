-- Every change of a leaderboard row is told on the channel lexiva_leaderboard, so that each server
-- process keeps the first rows and the count of learners per score in memory, and open leaderboards
-- follow the changes. The notice carries the changing transaction's id: a process that has just read
-- the table skips the notices of transactions its read already saw, and applies the others once.
--
-- The notice holds the row as it is now ("n", absent for a removal) and the score it ranked with
-- before ("o", absent for a new row). A row too long for a notice is told without its name and
-- picture ("p"), and the processes read it again.

CREATE FUNCTION cloud_leaderboard_notice() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  tx text := pg_current_xact_id()::text;
  learner text := CASE WHEN TG_OP = 'DELETE' THEN OLD.uid ELSE NEW.uid END;
  ranked integer := CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE coalesce(OLD.score, 0) END;
  notice text;
BEGIN
  IF TG_OP = 'UPDATE' AND NEW IS NOT DISTINCT FROM OLD THEN
    RETURN NULL;
  END IF;
  IF TG_OP = 'DELETE' THEN
    notice := json_build_object('x', tx, 'u', learner, 'o', ranked)::text;
  ELSE
    notice := json_build_object('x', tx, 'u', learner, 'o', ranked,
      'n', json_build_array(NEW.score, NEW.name, NEW.avatar_url))::text;
    IF octet_length(notice) > 7000 THEN
      notice := json_build_object('x', tx, 'u', learner, 'o', ranked,
        'n', json_build_array(NEW.score), 'p', true)::text;
    END IF;
  END IF;
  PERFORM pg_notify('lexiva_leaderboard', notice);
  RETURN NULL;
END
$$;

CREATE TRIGGER cloud_leaderboard_notice
  AFTER INSERT OR UPDATE OR DELETE ON cloud_leaderboard
  FOR EACH ROW EXECUTE FUNCTION cloud_leaderboard_notice();
