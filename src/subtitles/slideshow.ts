// The slideshow over the practice lines: one slide after another with a pause of whole seconds in
// between, on a child of the screen's scope, so that nothing of it runs once the screen is left.
import type { Scope } from '../platform/scope';

export const pauseMin = 1;
export const pauseMax = 15;
export const pauseDefault = 3;

/** A pause in whole seconds within the bounds; anything that is not a number gives the default. */
export function clampPause(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return pauseDefault;
  return Math.min(pauseMax, Math.max(pauseMin, Math.round(n)));
}

export type SlideState = 'stopped' | 'playing' | 'paused' | 'ended';

export class Slideshow {
  state: SlideState = 'stopped';
  index = 0;
  pause = pauseDefault;
  loop = false;
  private wait: Scope | undefined;

  /**
   * count gives the number of slides now (the list may shrink while the show runs); changed is
   * told after every change of slide or state.
   */
  constructor(
    private readonly scope: Scope,
    private readonly count: () => number,
    private readonly changed: () => void,
  ) {}

  /** Starts from the first slide. */
  start(): void {
    if (this.count() === 0) return;
    this.index = 0;
    this.state = 'playing';
    this.schedule();
    this.changed();
  }

  hold(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.cancel();
    this.changed();
  }

  /** Goes on from the slide shown, which stays for a whole pause. */
  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    this.schedule();
    this.changed();
  }

  stop(): void {
    this.cancel();
    this.state = 'stopped';
    this.index = 0;
    this.changed();
  }

  /** Sets the pause; a running wait starts over with the new length. */
  setPause(seconds: unknown): void {
    this.pause = clampPause(seconds);
    if (this.state === 'playing') this.schedule();
    this.changed();
  }

  /** The slide to show, kept inside the list when it has shrunk. */
  current(): number {
    return Math.min(this.index, Math.max(0, this.count() - 1));
  }

  private schedule(): void {
    this.cancel();
    const wait = this.scope.child();
    this.wait = wait;
    wait.after(this.pause * 1000, () => this.advance());
  }

  private cancel(): void {
    this.wait?.dispose();
    this.wait = undefined;
  }

  private advance(): void {
    const n = this.count();
    const next = this.current() + 1;
    if (n === 0) {
      this.stop();
      return;
    }
    if (next < n || this.loop) {
      this.index = next < n ? next : 0;
      this.schedule();
    } else {
      this.cancel();
      this.state = 'ended';
    }
    this.changed();
  }
}
