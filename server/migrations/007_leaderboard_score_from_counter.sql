-- A leaderboard row's score is the learner's own score counter (users/<uid>/score), never what a
-- client wrote to the row: the app still writes the row's score (a value or an increment), and that
-- write keeps the row's score present, but the value stored is the counter's, and every change of the
-- counter reaches the row. A row whose score was removed stays without one until a score is written.
--
-- A write of the row takes the counter's row lock before it reads the counter, as a write of the
-- counter holds it until it commits: the two cannot pass each other and leave an older score behind.

CREATE FUNCTION cloud_leaderboard_score_from_counter() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.score IS NOT NULL THEN
    SELECT score INTO NEW.score FROM cloud_users WHERE uid = NEW.uid FOR UPDATE;
    NEW.score := coalesce(NEW.score, 0);
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER cloud_leaderboard_score_from_counter
  BEFORE INSERT OR UPDATE OF score ON cloud_leaderboard
  FOR EACH ROW EXECUTE FUNCTION cloud_leaderboard_score_from_counter();

-- The row's own trigger reads the counter again, so setting any score here brings it up to date.
CREATE FUNCTION cloud_users_score_to_leaderboard() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.score IS NOT DISTINCT FROM OLD.score THEN
    RETURN NULL;
  END IF;
  UPDATE cloud_leaderboard SET score = 0
  WHERE uid = coalesce(NEW.uid, OLD.uid) AND score IS NOT NULL;
  RETURN NULL;
END
$$;

CREATE TRIGGER cloud_users_score_to_leaderboard
  AFTER INSERT OR DELETE OR UPDATE OF score ON cloud_users
  FOR EACH ROW EXECUTE FUNCTION cloud_users_score_to_leaderboard();

UPDATE cloud_leaderboard SET score = 0 WHERE score IS NOT NULL;
