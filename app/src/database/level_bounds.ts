import { Level } from '../models/enums';

export interface Bounds {
  readonly lower: number;
  readonly upper: number;
}

/** Inclusive bounds on a word's id (and a phrase's key) for each level; level one also takes 0. */
export const levelBounds: Readonly<Record<Level, Bounds>> = {
  [Level.one]: { lower: 0, upper: 1000 },
  [Level.two]: { lower: 1001, upper: 2000 },
  [Level.three]: { lower: 2001, upper: 3000 },
  [Level.four]: { lower: 3001, upper: 4000 },
  [Level.five]: { lower: 4001, upper: 5000 },
};

/** Every word id when no level is given. */
export const allWordsBounds: Bounds = { lower: 0, upper: 5000 };

export function isWithin(value: number, bounds: Bounds): boolean {
  return value >= bounds.lower && value <= bounds.upper;
}

/**
 * The position (0 for level one) of the level whose bounds hold the id, without a search: 0–1000 is
 * level one, then one level per 1000; -1 outside every level.
 */
export function levelIndexOfId(id: number): number {
  if (!Number.isInteger(id) || id < 0 || id > allWordsBounds.upper) return -1;
  return id <= 1000 ? 0 : Math.ceil(id / 1000) - 1;
}
