-- A renewal whose answer was lost must not read as theft. A spent token remembers when it was spent
-- and the salt its successor was derived from (with the token itself, which only its holder has), so
-- presented again within a short grace it answers the same successor rather than a second one.
-- Spent tokens now stay until they expire: a copy presented long after, however many rotations ago,
-- still finds its family and ends it.
ALTER TABLE refresh_tokens ADD COLUMN spent_at timestamptz;
ALTER TABLE refresh_tokens ADD COLUMN successor_salt text;
