// The longest values the cloud tree holds. The server refuses a longer one whole, so the app brings
// what it writes within these first; the server counts characters as code points, and so do we.

import { NAME_MAX_LENGTH } from '@lexiva/protocol';

/** A learner's name in the record and on the leaderboard. */
export const CLOUD_NAME_MAX_LENGTH = NAME_MAX_LENGTH;

/**
 * The name as the cloud can hold it: cut to the limit (a sign-in may hand over twice as much), never
 * through the middle of a character.
 */
export function cloudName(name: string): string {
  const characters = [...name];
  return characters.length <= CLOUD_NAME_MAX_LENGTH
    ? name
    : characters.slice(0, CLOUD_NAME_MAX_LENGTH).join('').trimEnd();
}
