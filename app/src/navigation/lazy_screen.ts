// A screen whose code is its own chunk, fetched at its first drawing.
import { createElement, lazy, useRef, type ComponentType, type ReactElement } from 'react';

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

/** A screen whose code may be fetched ahead, before its first drawing. */
export type LazyScreen = (() => ReactElement) & {
  /**
   * Fetches the screen's code now. Once it is here the screen draws at once when pushed, without a
   * moment of suspense: its page then enters with the page's own transition, as a screen of the first
   * script does.
   */
  preload(): Promise<void>;
};

/**
 * React's `lazy`, renewed after a failed fetch: a lazy component answers every later drawing with
 * the rejection it met once, so a page that failed while offline could never load.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  const fetchCode = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });
  const make = () =>
    lazy(() =>
      fetchCode().then(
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
    // Decided once per page: switching a drawn page from the lazy wrapper to the screen itself would
    // make it anew and lose its state.
    const ready = useRef(loaded);
    return createElement(ready.current ?? current);
  }
  LazyScreen.preload = () => fetchCode().then(() => undefined);
  return LazyScreen;
}
