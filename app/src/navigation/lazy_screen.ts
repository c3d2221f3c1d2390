// A screen whose code is its own chunk, fetched at its first drawing.
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

const failedLoads = new Set<() => void>();

/**
 * Lets every screen whose chunk could not be fetched fetch it again at its next drawing. Only a
 * deliberate retry does this: a failure forgotten at once would be fetched again on every drawing,
 * over and over while the learner is offline.
 */
export function retryFailedScreenLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}

/**
 * React's `lazy`, renewed after a failed fetch: a lazy component answers every later drawing with
 * the rejection it met once, so a page that failed while offline could never load.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const make = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedLoads.add(renew);
          throw error;
        },
      ),
    );
  let current = make();
  const renew = () => {
    current = make();
  };
  function LazyScreen(): ReactElement {
    return createElement(current);
  }
  return LazyScreen;
}
