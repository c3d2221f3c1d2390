-- The learner's daily goal, streak and reminder, beside the rest of their record. The values are
-- checked by the tree's schema on the way in; the ranges here keep a bad write from any other path out.
ALTER TABLE cloud_users
  ADD COLUMN daily_goal integer CONSTRAINT cloud_users_daily_goal_choice CHECK (daily_goal IN (0, 10, 20, 50)),
  ADD COLUMN right_today integer CONSTRAINT cloud_users_right_today_range CHECK (right_today BETWEEN 0 AND 10000000),
  ADD COLUMN answer_day text,
  ADD COLUMN streak integer CONSTRAINT cloud_users_streak_range CHECK (streak BETWEEN 0 AND 100000),
  ADD COLUMN streak_day text,
  ADD COLUMN best_streak integer CONSTRAINT cloud_users_best_streak_range CHECK (best_streak BETWEEN 0 AND 100000),
  ADD COLUMN remind_at integer CONSTRAINT cloud_users_remind_at_range CHECK (remind_at BETWEEN 0 AND 1439),
  ADD COLUMN time_zone text;
