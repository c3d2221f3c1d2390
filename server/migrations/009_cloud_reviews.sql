-- A learner's review cards, one row per word: the scheduler's state of the word under
-- users/<uid>/reviews/<word id>. Dates are epoch milliseconds in double precision, exact for whole
-- milliseconds and read back as numbers by every driver. A NULL column is an absent key.

CREATE TABLE cloud_reviews (
  uid text NOT NULL,
  word_id integer NOT NULL,
  word text,
  pos text,
  due double precision,
  stability double precision,
  difficulty double precision,
  elapsed_days double precision,
  scheduled_days double precision,
  learning_steps integer,
  reps integer,
  lapses integer,
  misses integer,
  state integer,
  last_review double precision,
  last_rating integer,
  kind text,
  PRIMARY KEY (uid, word_id)
);
