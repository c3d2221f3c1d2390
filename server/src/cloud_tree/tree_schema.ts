// The shape of the learner tree: which keys exist, what each leaf holds, and the table column that
// stores it. A path of the tree resolves against this description or is not part of the tree.
import {
  BOOKMARK_KEY_PATTERN,
  COUNTER_MAX,
  DAILY_GOALS,
  EMAIL_MAX_LENGTH,
  LANGUAGE_CODES,
  NAME_MAX_LENGTH,
  REMINDER_MINUTES_MAX,
  REVIEW_DAYS_MAX,
  REVIEW_KEY_PATTERN,
  REVIEW_KINDS,
  REVIEW_TIME_MAX,
  STREAK_MAX,
  UID_PATTERN,
} from '@lexiva/protocol';

export { COUNTER_MAX, INCREMENT_MAX } from '@lexiva/protocol';

export type TableName = 'cloud_users' | 'cloud_favorites' | 'cloud_leaderboard' | 'cloud_reviews';
/** The tables whose rows are the members of a learner's collection, keyed by uid and the member's key. */
export type MemberTable = 'cloud_favorites' | 'cloud_reviews';

export function isMemberTable(table: TableName): table is MemberTable {
  return table === 'cloud_favorites' || table === 'cloud_reviews';
}

export type LeafType =
  | { readonly kind: 'text'; readonly min: number; readonly max: number }
  | { readonly kind: 'counter' }
  | { readonly kind: 'integer'; readonly min: number; readonly max: number }
  | { readonly kind: 'number'; readonly min: number; readonly max: number }
  | { readonly kind: 'choice'; readonly values: readonly string[] }
  | { readonly kind: 'image_url' }
  | { readonly kind: 'language_code' }
  | { readonly kind: 'integer_choice'; readonly values: readonly number[] }
  /** A local calendar day, "YYYY-MM-DD". */
  | { readonly kind: 'day' }
  /** An IANA time zone name that this server's `Intl` knows. */
  | { readonly kind: 'time_zone' };

export interface LeafNode {
  readonly type: 'leaf';
  readonly value: LeafType;
  readonly table: TableName;
  readonly column: string;
}
export interface MapNode {
  readonly type: 'map';
  readonly children: Readonly<Record<string, TreeNode>>;
}
/** Children named by a key the app makes (a uid, a bookmark's key), all of one shape. */
export interface CollectionNode {
  readonly type: 'collection';
  /** Where each member is a row of its own (a learner's bookmarks, review cards). */
  readonly members?: MemberTable;
  readonly key: { readonly pattern: RegExp; readonly description: string };
  readonly child: TreeNode;
}
export type TreeNode = LeafNode | MapNode | CollectionNode;

/**
 * Uids come from the accounts service; any key the tree can carry is accepted, so the pattern only
 * keeps out what would make a path ambiguous or unprintable.
 */
const UID_KEY = {
  pattern: UID_PATTERN,
  description: 'a uid (1 to 128 letters, digits, "_" or "-")',
};
/** The app's quiz-item identifiers: short random texts of URL-safe characters. */
const BOOKMARK_KEY = {
  pattern: BOOKMARK_KEY_PATTERN,
  description: 'a bookmark key (1 to 64 letters, digits, "_" or "-")',
};

/** A review card's key: the id of the word it schedules. */
const REVIEW_KEY = {
  pattern: REVIEW_KEY_PATTERN,
  description: 'a word id (a whole number without leading zeros)',
};

const leaf = (table: TableName, column: string, value: LeafType): LeafNode => ({
  type: 'leaf',
  table,
  column,
  value,
});
const NAME: LeafType = { kind: 'text', min: 0, max: NAME_MAX_LENGTH };
const COUNTER: LeafType = { kind: 'counter' };
const IMAGE: LeafType = { kind: 'image_url' };
const STREAK: LeafType = { kind: 'integer', min: 0, max: STREAK_MAX };

/** The daily goal, the streak and the reminder; the server's reminders read them. */
const habitNode: MapNode = {
  type: 'map',
  children: {
    daily_goal: leaf('cloud_users', 'daily_goal', { kind: 'integer_choice', values: DAILY_GOALS }),
    right_today: leaf('cloud_users', 'right_today', { kind: 'integer', min: 0, max: COUNTER_MAX }),
    answer_day: leaf('cloud_users', 'answer_day', { kind: 'day' }),
    streak: leaf('cloud_users', 'streak', STREAK),
    streak_day: leaf('cloud_users', 'streak_day', { kind: 'day' }),
    best_streak: leaf('cloud_users', 'best_streak', STREAK),
    remind_at: leaf('cloud_users', 'remind_at', { kind: 'integer', min: 0, max: REMINDER_MINUTES_MAX }),
    time_zone: leaf('cloud_users', 'time_zone', { kind: 'time_zone' }),
  },
};

const userNode: MapNode = {
  type: 'map',
  children: {
    email: leaf('cloud_users', 'email', { kind: 'text', min: 0, max: EMAIL_MAX_LENGTH }),
    name: leaf('cloud_users', 'name', NAME),
    avatar_url: leaf('cloud_users', 'avatar_url', IMAGE),
    score: leaf('cloud_users', 'score', COUNTER),
    levels: {
      type: 'map',
      children: Object.fromEntries(
        [1, 2, 3, 4, 5].map((n) => [`level_${n}`, leaf('cloud_users', `level_${n}`, COUNTER)]),
      ),
    },
    // Both are written empty when the record is made, before the learner has a device token or a
    // chosen language.
    fcmToken: leaf('cloud_users', 'fcm_token', { kind: 'text', min: 0, max: 4096 }),
    language_code: leaf('cloud_users', 'language_code', { kind: 'language_code' }),
    habit: habitNode,
    favorites: {
      type: 'collection',
      members: 'cloud_favorites',
      key: BOOKMARK_KEY,
      child: {
        type: 'map',
        children: {
          wordId: leaf('cloud_favorites', 'word_id', { kind: 'integer', min: 0, max: 2 ** 31 - 1 }),
          wordText: leaf('cloud_favorites', 'word_text', { kind: 'text', min: 1, max: 200 }),
        },
      },
    },
    reviews: {
      type: 'collection',
      members: 'cloud_reviews',
      key: REVIEW_KEY,
      child: { type: 'map', children: reviewCard() },
    },
  },
};

/** A review card's fields, each in a column of its own. */
function reviewCard(): Record<string, LeafNode> {
  const card = (column: string, value: LeafType) => leaf('cloud_reviews', column, value);
  const time: LeafType = { kind: 'integer', min: 0, max: REVIEW_TIME_MAX };
  const days: LeafType = { kind: 'number', min: 0, max: REVIEW_DAYS_MAX };
  const count: LeafType = { kind: 'integer', min: 0, max: COUNTER_MAX };
  return {
    word: card('word', { kind: 'text', min: 1, max: 200 }),
    pos: card('pos', { kind: 'text', min: 0, max: 40 }),
    due: card('due', time),
    stability: card('stability', days),
    difficulty: card('difficulty', { kind: 'number', min: 0, max: 10 }),
    elapsed_days: card('elapsed_days', days),
    scheduled_days: card('scheduled_days', days),
    learning_steps: card('learning_steps', { kind: 'integer', min: 0, max: 100 }),
    reps: card('reps', count),
    lapses: card('lapses', count),
    misses: card('misses', count),
    state: card('state', { kind: 'integer', min: 0, max: 3 }),
    last_review: card('last_review', time),
    last_rating: card('last_rating', { kind: 'integer', min: 1, max: 4 }),
    kind: card('kind', { kind: 'choice', values: REVIEW_KINDS }),
  };
}

const leaderboardRow: MapNode = {
  type: 'map',
  children: {
    name: leaf('cloud_leaderboard', 'name', NAME),
    score: leaf('cloud_leaderboard', 'score', COUNTER),
    avatar_url: leaf('cloud_leaderboard', 'avatar_url', IMAGE),
  },
};

export const TREE: MapNode = {
  type: 'map',
  children: {
    users: { type: 'collection', key: UID_KEY, child: userNode },
    leaderboard: { type: 'collection', key: UID_KEY, child: leaderboardRow },
  },
};

/** The node at a path, or undefined when the path is not part of the tree. */
export function nodeAt(segments: readonly string[]): TreeNode | undefined {
  let node: TreeNode = TREE;
  for (const segment of segments) {
    if (node.type === 'leaf') return undefined;
    if (node.type === 'map') {
      const child: TreeNode | undefined = Object.hasOwn(node.children, segment)
        ? node.children[segment]
        : undefined;
      if (!child) return undefined;
      node = child;
    } else {
      if (!node.key.pattern.test(segment)) return undefined;
      node = node.child;
    }
  }
  return node;
}

/** Why a key cannot sit under this node, for the 400 answer. */
export function unknownKeyReason(node: TreeNode): string {
  if (node.type === 'collection') return `is not ${node.key.description}`;
  if (node.type === 'map') return `is not one of ${Object.keys(node.children).join(', ')}`;
  return 'cannot sit under a value';
}

export function isLanguageCode(value: string): boolean {
  return value === '' || LANGUAGE_CODES.has(value);
}

/** Whether `name` is an IANA time zone this server can compute local times in. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
