// What the cloud tree holds, as both sides must know it: the server refuses a value past these bounds
// whole, so the app brings what it writes within them first. Texts are counted in code points, as
// JSON Schema's maxLength counts them.

/** A learner's name in the record and on the leaderboard. */
export const NAME_MAX_LENGTH = 100;
/** An e-mail address (RFC 5321's longest path). */
export const EMAIL_MAX_LENGTH = 320;
/** Counters (score, per-level right answers) never go below 0 nor above this sanity bound. */
export const COUNTER_MAX = 10_000_000;
/** The most one increment may add: the right answers of one quiz. */
export const INCREMENT_MAX = 10;
/** Bookmarks one learner may keep. */
export const MAX_BOOKMARKS = 10_000;
/** Keys one update may name: a merge of a whole device's bookmarks is one update of that many. */
export const MAX_UPDATE_KEYS = MAX_BOOKMARKS;
/** The largest body of one write. */
export const TREE_BODY_LIMIT = 1024 * 1024;
/** A bookmark's key: the app's quiz-item identifiers, short random texts of URL-safe characters. */
export const BOOKMARK_KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** A learner's uid, as the accounts service makes it. */
export const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** Review cards one learner may keep: one per word, with room for word lists to grow. */
export const MAX_REVIEW_CARDS = 10_000;
/** A review card's key: the id of its word, a whole number without leading zeros. */
export const REVIEW_KEY_PATTERN = /^(0|[1-9][0-9]{0,8})$/;
/** The kinds of question a review card names as the one its word was last asked in. */
export const REVIEW_KINDS = [
  'pickOneAnswer',
  'trueOrFalse',
  'listening',
  'matching',
  'training',
  'fillTheGap',
  'wordShuffle',
] as const;
/** The latest instant a card's dates may name, in epoch milliseconds (the year 5138). */
export const REVIEW_TIME_MAX = 100_000_000_000_000;
/** Bounds of a card's scheduler numbers: stability and days in days, difficulty on its 1 to 10 scale. */
export const REVIEW_DAYS_MAX = 1_000_000;

/** The daily goals a learner may choose: right answers a day, 0 for none. */
export const DAILY_GOALS: readonly number[] = [0, 10, 20, 50];
/** Days in a row a streak may count (over 270 years): a sanity bound, not a rule of the game. */
export const STREAK_MAX = 100_000;
/** A reminder's time of day, in minutes after local midnight. */
export const REMINDER_MINUTES_MAX = 24 * 60 - 1;
/** A local calendar day, "YYYY-MM-DD". */
export const LOCAL_DAY_PATTERN = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/** An IANA time zone name ("Europe/London"); the longest in use are about 30 characters. */
export const TIME_ZONE_MAX_LENGTH = 64;
