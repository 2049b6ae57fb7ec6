// The page's life on a phone: the app is hidden (another app, the screen locked) and may be ended
// there without any further event; and work that may wait until the page is idle.
import type { Scope } from './scope';

/** Runs fn each time the page is hidden or put away, while the scope lives. */
export function onPageHidden(scope: Scope, fn: () => void): void {
  if (typeof document === 'undefined') return;
  scope.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') fn();
  });
  scope.listen(window, 'pagehide', fn);
}

/**
 * Runs fn once the page is idle after its next frame (within a second at the latest), so that work
 * which may wait never holds up what the learner sees; at once in a later task elsewhere.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 });
  else setTimeout(fn, 0);
}

/**
 * Runs fn once the frame now due has been painted and the page is idle after it; a hidden page
 * paints no frames, so there once it is idle.
 */
export function afterPaint(fn: () => void): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') whenIdle(fn);
  else requestAnimationFrame(() => whenIdle(fn));
}
