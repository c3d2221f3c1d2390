// How much one learner may keep in the tree and send in one write. The app keeps at most a few
// thousand bookmarks (one per bookmarked quiz item, each about 70 bytes of JSON), so the bounds sit
// well above what it ever writes, and low enough that no single write can hold the database for long.
import type { WritePlan } from './write_plan';
import { TreeValueError } from './write_plan';

import { MAX_BOOKMARKS, MAX_REVIEW_CARDS } from '@lexiva/protocol';

export { MAX_BOOKMARKS, MAX_REVIEW_CARDS, MAX_UPDATE_KEYS, TREE_BODY_LIMIT } from '@lexiva/protocol';
/**
 * Requests to the tree (and the leaderboard read) one learner may make a minute, by default; a write
 * counts once more for every BUDGET_BYTES of its body, so the largest writes are a few a minute.
 */
export const TREE_REQUESTS_PER_MINUTE = 600;
export const BUDGET_BYTES = 8 * 1024;

/** Refuses a plan that names more bookmarks or review cards of a learner than one learner may keep. */
export function checkPlanBounds(plan: WritePlan): void {
  const perLearner = new Map<string, number>();
  for (const row of plan.rows.values()) {
    if (row.table !== 'cloud_favorites' && row.table !== 'cloud_reviews') continue;
    const uid = row.keys[0] ?? '';
    const counted = `${row.table}\u0000${uid}`;
    const count = (perLearner.get(counted) ?? 0) + 1;
    if (row.table === 'cloud_favorites' && count > MAX_BOOKMARKS) throw tooManyBookmarks(uid);
    if (row.table === 'cloud_reviews' && count > MAX_REVIEW_CARDS) throw tooManyReviewCards(uid);
    perLearner.set(counted, count);
  }
}

export function tooManyReviewCards(uid: string): TreeValueError {
  return new TreeValueError(
    `users/${uid}/reviews`,
    `a learner keeps at most ${MAX_REVIEW_CARDS} review cards`,
  );
}

export function tooManyBookmarks(uid: string): TreeValueError {
  return new TreeValueError(`users/${uid}/favorites`, `a learner keeps at most ${MAX_BOOKMARKS} bookmarks`);
}

/** LEXIVA_TREE_RATE_LIMIT: each learner's requests a minute to the tree and the leaderboard read. */
export function treeRequestsPerMinuteFrom(environment: Readonly<Record<string, string | undefined>>): number {
  const setting = environment['LEXIVA_TREE_RATE_LIMIT']?.trim();
  if (setting === undefined || setting === '') return TREE_REQUESTS_PER_MINUTE;
  const value = Number(setting);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`LEXIVA_TREE_RATE_LIMIT must be a whole number of requests a minute, not "${setting}"`);
  }
  return value;
}
