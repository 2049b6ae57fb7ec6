// The slideshow over the practice lines: one slide after another with a pause of whole seconds in
// between, on a child of the screen's scope, so that nothing of it runs once the screen is left.
// A slide shows both languages, one of them, or (alternating) the prompt language first and the
// other one after half the pause.
import type { Scope } from '../platform/scope';
import { shuffle as shuffled } from '../platform/random';

export const pauseMin = 1;
export const pauseMax = 15;
export const pauseDefault = 3;

export type SlideMode = 'both' | 'zh' | 'de' | 'alt';

export const slideModes: readonly { value: SlideMode; label: string }[] = [
  { value: 'both', label: '双语' },
  { value: 'zh', label: '只中文' },
  { value: 'de', label: '只德语' },
  { value: 'alt', label: '交替' },
];

/** A stored mode, or the default for anything else. */
export function readMode(value: unknown): SlideMode {
  return slideModes.some((m) => m.value === value) ? (value as SlideMode) : 'both';
}

/** A pause in whole seconds within the bounds; anything that is not a number gives the default. */
export function clampPause(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return pauseDefault;
  return Math.min(pauseMax, Math.max(pauseMin, Math.round(n)));
}

export type SlideState = 'stopped' | 'playing' | 'paused' | 'ended';

export class Slideshow {
  state: SlideState = 'stopped';
  pause = pauseDefault;
  loop = false;
  mode: SlideMode = 'both';
  /** In shuffled order: every slide once, the one started from first. */
  shuffled = false;
  /** The alternating mode's second language is on show (always, in the other modes). */
  revealed = true;
  /** The slides in playing order, as indices of the list. */
  private order: number[] = [];
  private step = 0;
  private wait: Scope | undefined;

  /**
   * count gives the number of slides now (the list may shrink while the show runs); changed is
   * told after every change of slide, of what a slide shows, or of state.
   */
  constructor(
    private readonly scope: Scope,
    private readonly count: () => number,
    private readonly changed: () => void,
  ) {}

  /** The slide to show, as an index of the list; kept inside the list when it has shrunk. */
  current(): number {
    const n = this.count();
    if (n === 0) return 0;
    const i = this.fitOrder()[this.step];
    return i === undefined || i >= n ? n - 1 : i;
  }

  /** Which slide of the playing order is on show (0-based). */
  place(): number {
    return Math.min(this.step, Math.max(0, this.fitOrder().length - 1));
  }

  /** Shows the slide of that index of the list; the playing order starts there when shuffled. */
  at(index: number): void {
    const n = this.count();
    if (n === 0) return;
    const i = Math.min(n - 1, Math.max(0, Math.trunc(index) || 0));
    if (this.state === 'ended') this.state = 'stopped';
    this.build(i);
    this.step = this.shuffled ? 0 : i;
    this.show();
  }

  /** Plays from the given slide (an index of the list). */
  start(from = 0): void {
    if (this.count() === 0) return;
    this.state = 'playing';
    this.at(from);
  }

  hold(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.cancel();
    this.changed();
  }

  /** Goes on from the slide shown, which stays for a whole pause once both languages show. */
  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    if (this.revealed) this.schedule(this.pause * 1000);
    else this.schedule();
    this.changed();
  }

  /** Ends playing; the slide on show stays, to start from again. */
  stop(): void {
    this.cancel();
    this.state = 'stopped';
    this.changed();
  }

  /** One slide back (◀) or on (▶); a running show gives the new slide its whole time. */
  move(by: -1 | 1): void {
    const n = this.fitOrder().length;
    if (n === 0) return;
    let next = this.step + by;
    if (next >= n) next = this.loop ? 0 : n - 1;
    if (next < 0) next = 0;
    if (next === this.step) return;
    if (this.state === 'ended') this.state = 'paused';
    this.step = next;
    this.show();
  }

  canMove(by: -1 | 1): boolean {
    const n = this.fitOrder().length;
    return by < 0 ? this.step > 0 : n > 1 && (this.step < n - 1 || this.loop);
  }

  /** Sets the pause; a running wait starts over with the new length. */
  setPause(seconds: unknown): void {
    this.pause = clampPause(seconds);
    if (this.state === 'playing') this.show();
    else this.changed();
  }

  setMode(mode: SlideMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.show();
  }

  setShuffled(on: boolean): void {
    if (on === this.shuffled) return;
    const i = this.current();
    this.shuffled = on;
    this.build(i);
    this.step = on ? 0 : i;
    this.changed();
  }

  /** Shows the alternating mode's second language before its time. */
  reveal(): void {
    if (this.revealed) return;
    this.revealed = true;
    if (this.state === 'playing') this.schedule(this.pause * 500);
    this.changed();
  }

  /** The playing order for the list as it is now; a list that changed size is ordered afresh. */
  private fitOrder(): number[] {
    const n = this.count();
    if (this.order.length !== n) {
      const i = Math.min(this.order[this.step] ?? 0, Math.max(0, n - 1));
      this.build(i);
      this.step = this.shuffled ? 0 : i;
    }
    return this.order;
  }

  /** Orders the list: as it is, or shuffled with the given slide first (any slide when none). */
  private build(first?: number): void {
    const all = Array.from({ length: this.count() }, (_, k) => k);
    if (!this.shuffled) this.order = all;
    else if (first === undefined) this.order = shuffled(all);
    else this.order = [first, ...shuffled(all.filter((k) => k !== first))];
  }

  /** Puts the slide at the current step on show and, while playing, times it. */
  private show(): void {
    this.revealed = this.mode !== 'alt';
    if (this.state === 'playing') this.schedule();
    else this.cancel();
    this.changed();
  }

  /** Times the slide on show: the half-way reveal when it is due, then the next slide. */
  private schedule(remaining = this.pause * 1000): void {
    this.cancel();
    const wait = this.scope.child();
    this.wait = wait;
    if (!this.revealed) {
      wait.after(remaining / 2, () => {
        this.revealed = true;
        this.changed();
      });
    }
    wait.after(remaining, () => this.advance());
  }

  private cancel(): void {
    this.wait?.dispose();
    this.wait = undefined;
  }

  private advance(): void {
    const n = this.fitOrder().length;
    if (n === 0) {
      this.stop();
      return;
    }
    const next = this.place() + 1;
    if (next < n) {
      this.step = next;
      this.show();
    } else if (this.loop) {
      // Each round of a shuffled show takes a new order.
      if (this.shuffled) this.build();
      this.step = 0;
      this.show();
    } else {
      this.cancel();
      this.state = 'ended';
      this.changed();
    }
  }
}
