// The page's life on a phone: the app is hidden (another app, the screen locked) and may be ended
// there without any further event.
import type { Scope } from './scope';

/** Runs fn each time the page is hidden, while the scope lives. */
export function onPageHidden(scope: Scope, fn: () => void): void {
  if (typeof document === 'undefined') return;
  scope.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') fn();
  });
}
