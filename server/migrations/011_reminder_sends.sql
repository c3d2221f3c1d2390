-- One row per learner and local day a reminder went out on: taken before the message is sent, so a
-- restart, a second tick or a second process finds it and sends nothing more that day.
CREATE TABLE reminder_sends (
  uid text NOT NULL,
  local_day text NOT NULL,
  sent_at timestamptz NOT NULL,
  PRIMARY KEY (uid, local_day)
);
CREATE INDEX reminder_sends_sent_at ON reminder_sends (sent_at);
-- The scheduler reads only the learners who asked for a reminder.
CREATE INDEX cloud_users_reminders ON cloud_users (uid) WHERE remind_at IS NOT NULL;
