// Keeps the phone's screen on while something the learner watches hands-free is running. The
// browser drops the lock whenever the page is hidden; it is taken again when the page shows while
// still wanted. Where there is no wake lock, or the browser refuses it, the screen sleeps as usual.
import type { Scope } from './scope';

export class ScreenWakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private asking = false;
  private wanted = false;

  constructor(scope: Scope) {
    scope.listen(document, 'visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') this.take();
    });
    scope.onDispose(() => this.release());
  }

  /** Wants the screen kept on (again); asks the browser unless the lock is held. */
  hold(): void {
    this.wanted = true;
    this.take();
  }

  /** Lets the screen sleep again. */
  release(): void {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s && !s.released) void s.release().catch(() => undefined);
  }

  private take(): void {
    const lock = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).wakeLock;
    if (!lock || this.asking || (this.sentinel && !this.sentinel.released)) return;
    this.asking = true;
    lock.request('screen').then(
      (s) => {
        this.asking = false;
        // Released while the browser was still answering.
        if (!this.wanted) void s.release().catch(() => undefined);
        else this.sentinel = s;
      },
      () => {
        this.asking = false;
      },
    );
  }
}
