-- The learner tree, one table per kind of node so that every key is a typed column and the
-- leaderboard read is an index scan. A NULL column is an absent key; a row whose columns are all NULL
-- (and, for a learner, without bookmarks) is removed by the write that empties it.
-- Counter bounds live here as well as in the request checks, so that increments that race cannot
-- pass them together; the constraint names tell the server which key was refused.

CREATE TABLE cloud_users (
  uid text PRIMARY KEY,
  email text,
  name text,
  avatar_url text,
  score integer CONSTRAINT cloud_users_score_range CHECK (score BETWEEN 0 AND 10000000),
  level_1 integer CONSTRAINT cloud_users_level_1_range CHECK (level_1 BETWEEN 0 AND 10000000),
  level_2 integer CONSTRAINT cloud_users_level_2_range CHECK (level_2 BETWEEN 0 AND 10000000),
  level_3 integer CONSTRAINT cloud_users_level_3_range CHECK (level_3 BETWEEN 0 AND 10000000),
  level_4 integer CONSTRAINT cloud_users_level_4_range CHECK (level_4 BETWEEN 0 AND 10000000),
  level_5 integer CONSTRAINT cloud_users_level_5_range CHECK (level_5 BETWEEN 0 AND 10000000),
  fcm_token text,
  language_code text
);

CREATE TABLE cloud_favorites (
  uid text NOT NULL,
  qa_model_id text NOT NULL,
  word_id integer,
  word_text text,
  PRIMARY KEY (uid, qa_model_id)
);

CREATE TABLE cloud_leaderboard (
  uid text PRIMARY KEY,
  name text,
  score integer CONSTRAINT cloud_leaderboard_score_range CHECK (score BETWEEN 0 AND 10000000),
  avatar_url text
);

-- An absent score ranks as 0; the uid makes the order of equal scores stable between pages.
CREATE INDEX cloud_leaderboard_by_score ON cloud_leaderboard ((coalesce(score, 0)) DESC, uid);
