// Draws the avatar of a seed, offline: the same seed always gives the same SVG bytes, so what a
// learner picked once looks the same on every device and can be cached for good.
import { avataaars } from '@dicebear/collection';
import { createAvatar } from '@dicebear/core';
import { createHash } from 'node:crypto';

/** A uid is a fine seed too, so seeds share its alphabet and bound. */
export const SEED_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export interface RenderedAvatar {
  readonly svg: string;
  /** A strong validator of exactly these bytes. */
  readonly etag: string;
}

export function renderAvatar(seed: string): RenderedAvatar {
  if (!SEED_PATTERN.test(seed)) throw new Error(`Not a seed: ${JSON.stringify(seed)}`);
  // Options are fixed here and never read from the request: the drawing depends on the seed alone,
  // which is what makes the year-long cache lifetime true.
  const svg = createAvatar(avataaars, { seed }).toString();
  const etag = `"${createHash('sha256').update(svg).digest('base64url')}"`;
  return { svg, etag };
}
