// When the splash screen's preparation may start: once the frame that shows the splash is on screen.

/** How long the preparation waits for the report of the page's first paint, at most. */
const FIRST_PAINT_WAIT_MS = 150;

/**
 * Runs `callback` once the next frame has been drawn. An animation frame callback runs before its frame
 * is painted, so the work waits for the task after it. The page's very first paint is only reported
 * once the frame is on screen, which can trail that task on a busy device: then the work waits for the
 * report, but not for long, since a page that was out of sight while it loaded may never get one.
 * Either way the first paint never waits for the preparation, nor do the preparation's downloads
 * compete with what that paint needs.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!awaitsFirstPaint()) {
        callback();
        return;
      }
      const go = () => {
        observer?.disconnect();
        clearTimeout(timer);
        callback();
      };
      observer = new PerformanceObserver(() => {
        if (!awaitsFirstPaint()) go();
      });
      observer.observe({ type: 'paint' });
      timer = setTimeout(go, FIRST_PAINT_WAIT_MS);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    observer?.disconnect();
  };
}

/** Whether this page has yet to report its first paint of text or pictures, on a browser that does. */
function awaitsFirstPaint(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint') &&
    performance.getEntriesByName('first-contentful-paint').length === 0
  );
}
