// When the splash screen's preparation may start: once the frame that shows the splash has been drawn.

/** Past this the preparation starts even if the browser never reports the page's first paint. */
const PAINT_REPORT_WAIT_MS = 250;

function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Runs `callback` once the next frame has been drawn. An animation frame callback runs before its
 * frame is painted, so the work waits at least for the task after it. On the page's first screen it
 * waits until the browser reports the first contentful paint as shown: a frame painted is not yet a
 * frame on the screen, and the downloads and parsing of the preparation must not hold the learner's
 * first sight of the app back. A later splash (after a sign-out) finds that paint reported already.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    if (timer !== undefined) clearTimeout(timer);
    callback();
  };
  const frame = requestAnimationFrame(() => {
    if (!reportsPaints()) {
      timer = setTimeout(run, 0);
      return;
    }
    observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    // Buffered: a paint reported before this observer existed is delivered to it at once.
    observer.observe({ type: 'paint', buffered: true });
    timer = setTimeout(run, PAINT_REPORT_WAIT_MS);
  });
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    observer?.disconnect();
    if (timer !== undefined) clearTimeout(timer);
  };
}
