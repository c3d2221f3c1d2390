// When the splash screen's preparation may start: once the frame that shows the splash has been drawn.

/**
 * Runs `callback` once the next frame has been drawn: an animation frame callback runs before its frame
 * is painted, so the work waits for the task after it, and the first paint never waits for it.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
