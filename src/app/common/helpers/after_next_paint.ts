/**
 * Resolves once the browser has painted the next frame: a frame callback runs just before that
 * paint, and a task queued from it runs after. Work started here stays out of the frame that shows
 * what was just rendered.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
