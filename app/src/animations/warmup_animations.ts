// Pre-loads the two answer animations at start, one frame apart, so the first answer of a learning
// card plays its animation without a loading pause.
import type { AnimationCache } from './animation_cache';

export const successAnimation = { path: 'assets/animations/success_check.json', name: 'Untitled' } as const;
export const wrongAnswerAnimation = { path: 'assets/animations/wrong_answer.json', name: 'Error' } as const;

export const _filesToWarmup: readonly string[] = [successAnimation.path, wrongAnswerAnimation.path];

const FRAME_MS = 16;

/** Never rejects: a file that fails to load is logged by the cache and loaded again when shown. */
export async function warmupAnimations(
  cache: AnimationCache,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  for (const path of _filesToWarmup) {
    await cache.load(path).catch(() => undefined);
    await wait(FRAME_MS);
  }
}
