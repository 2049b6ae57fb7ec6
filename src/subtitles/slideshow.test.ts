/*
 * Runs the slideshow on fake timers and checks which slide, state and half-way reveal it has at
 * exact milliseconds. Each slideshow test builds its own show through make(), which also records
 * every change the show reports. Most timing checks go to one millisecond before a change and then
 * one further, so that a wait too short or too long fails. The two functions that read stored or
 * typed values are checked with tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import { seededSource, setRandomSource } from '../platform/random';
import { clampPause, readMode, Slideshow } from './slideshow';

// The fake clock has to be in place before a show starts, since a wait already set on the real
// clock would not move with advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a show over count slides. The length sits in an object, so a test can shrink the list
 * under a running show by setting size.n; seen gets an entry such as 'playing:0' at every reported
 * change.
 */
function make(count = 3): { show: Slideshow; scope: Scope; seen: string[]; size: { n: number } } {
  const scope = new Scope();
  const size = { n: count };
  const seen: string[] = [];
  // The callback names show inside its own initializer. That works because the constructor only
  // stores its arguments; a call to changed() from there would throw, as show has no value yet.
  const show = new Slideshow(scope, () => size.n, () => seen.push(`${show.state}:${show.current()}`));
  return { show, scope, seen, size };
}

describe('clampPause', () => {
  // Numbers are rounded first and then held within 1 to 15. An empty string must not go through
  // Number(), which would make it 0 and so 1 second instead of the default 3. Infinity counts as
  // no number and gives 3, not the upper bound.
  it.each([
    [3, 3],
    [1, 1],
    [15, 15],
    [0, 1],
    [-4, 1],
    [16, 15],
    [99, 15],
    [2.4, 2],
    [2.6, 3],
    ['7', 7],
    ['', 3],
    ['abc', 3],
    [NaN, 3],
    [Infinity, 3],
    [undefined, 3],
  ])('%j gives %j seconds', (value, seconds) => {
    expect(clampPause(value)).toBe(seconds);
  });
});

describe('slideshow', () => {
  it('shows each slide for the pause, 3 s by default, and ends on the last one', async () => {
    const { show, seen } = make(3);
    expect(show.pause).toBe(3);
    show.start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(show.current()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.current()).toBe(1);
    // Brings the clock to 9000 ms: slide 2 comes at 6000, and the show ends at 9000 after that
    // slide's own pause, still on index 2.
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen).toEqual(['playing:0', 'playing:1', 'playing:2', 'ended:2']);
    // An ended show has no wait left, so nothing more is recorded.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toHaveLength(4);
  });

  it('loops back to the first slide when asked', async () => {
    const { show } = make(2);
    show.loop = true;
    show.setPause(1);
    show.start();
    // Slide 1 comes at 1000 ms, and at 2000 the show wraps to slide 0 and keeps playing.
    await vi.advanceTimersByTimeAsync(2000);
    expect([show.state, show.current()]).toEqual(['playing', 0]);
  });

  it('a new pause starts the running wait over; the bounds hold', async () => {
    const { show } = make(3);
    show.start();
    await vi.advanceTimersByTimeAsync(2500);
    // 20 is cut to 15, and the wait begins anew at 2500 ms, so slide 0 stays until 17 500 instead
    // of leaving at 3000.
    show.setPause(20);
    expect(show.pause).toBe(15);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(show.current()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.current()).toBe(1);
    show.setPause(0);
    expect(show.pause).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(show.current()).toBe(2);
  });

  it('holds on a slide and gives it a whole pause on resuming; stop keeps the slide to start from', async () => {
    const { show } = make(3);
    show.start();
    await vi.advanceTimersByTimeAsync(2000);
    show.hold();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([show.state, show.current()]).toEqual(['paused', 0]);
    // The 2000 ms spent before the hold do not count: the slide gets 3000 more, not the remaining
    // 1000.
    show.resume();
    await vi.advanceTimersByTimeAsync(2999);
    expect(show.current()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.current()).toBe(1);
    show.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([show.state, show.current()]).toEqual(['stopped', 1]);
    // The slide must be passed in, as start() without an argument goes back to slide 0.
    show.start(show.current());
    await vi.advanceTimersByTimeAsync(3000);
    expect([show.state, show.current()]).toEqual(['playing', 2]);
  });

  it('goes on over a list that shrinks, and stops when it is empty', async () => {
    const { show, size } = make(3);
    show.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Slide 1 is on show and now lies outside the list. current() orders the list afresh and falls
    // back to 0, while the wait already running goes on and ends the show 3000 ms later.
    size.n = 1;
    expect(show.current()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(show.state).toBe('ended');
    show.start();
    // Emptied during a wait: when the wait runs out there is no slide to go to, so the show is
    // 'stopped' rather than 'ended'.
    size.n = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(show.state).toBe('stopped');
  });

  // Each row gives a mode, a pause in seconds, and the times in milliseconds at which the slide
  // must change what it shows. 'both' here means nothing is held back, so the one-language modes
  // read as 'both' too.
  it.each([
    ['both', 3, [[0, 'both'], [3000, 'next']]],
    ['zh', 3, [[0, 'both'], [3000, 'next']]],
    ['de', 5, [[0, 'both'], [5000, 'next']]],
    // The prompt language alone, the other one at half the pause, then the next slide.
    ['alt', 3, [[0, 'prompt'], [1500, 'both'], [3000, 'next']]],
    ['alt', 1, [[0, 'prompt'], [500, 'both'], [1000, 'next']]],
    ['alt', 15, [[0, 'prompt'], [7500, 'both'], [15_000, 'next']]],
  ] as const)('mode %s with a pause of %i s: %j', async (mode, pause, steps) => {
    const { show } = make(3);
    show.setMode(mode);
    show.setPause(pause);
    show.start();
    let at = 0;
    // The next slide is tested for first, because in the alternating mode it starts unrevealed and
    // would otherwise read as 'prompt'.
    const shown = () => (show.current() === 1 ? 'next' : show.revealed ? 'both' : 'prompt');
    for (const [time, expected] of steps) {
      // Just before its time the slide still shows what it showed before.
      if (time > at) {
        await vi.advanceTimersByTimeAsync(time - at - 1);
        expect(shown()).not.toBe(expected);
        await vi.advanceTimersByTimeAsync(1);
      }
      at = time;
      expect(shown()).toBe(expected);
    }
  });

  it('alternating: each new slide starts with its prompt again; revealed early, the rest of the time stays', async () => {
    const { show } = make(3);
    show.setMode('alt');
    show.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect([show.current(), show.revealed]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(500);
    // At 3500 ms, 500 into slide 1. The reveal sets a new wait of half the pause, 1500 ms, so
    // slide 2 comes at 5000 instead of 6000.
    show.reveal();
    expect(show.revealed).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(show.current()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([show.current(), show.revealed]).toEqual([2, false]);
    // Stepped to by hand while stopped: the prompt only, until asked.
    show.stop();
    show.move(-1);
    expect([show.current(), show.revealed]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(show.revealed).toBe(false);
  });

  it('steps back and on; a running show gives the new slide its whole time', async () => {
    const { show } = make(3);
    expect([show.canMove(-1), show.canMove(1)]).toEqual([false, true]);
    show.move(1);
    show.move(1);
    expect([show.state, show.current(), show.canMove(1)]).toEqual(['stopped', 2, false]);
    // Without loop a step past the last slide is held at the last one, so nothing changes.
    show.move(1);
    expect(show.current()).toBe(2);
    show.start(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Made 2000 ms into slide 0; slide 1 still gets its full 3000 ms.
    show.move(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(show.current()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.current()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(show.state).toBe('ended');
    // Back from the end: held on that slide, to go on from there.
    show.move(-1);
    expect([show.state, show.current()]).toEqual(['paused', 1]);
    show.loop = true;
    show.move(1);
    expect(show.canMove(1)).toBe(true);
    show.move(1);
    expect(show.current()).toBe(0);
  });

  it('shuffled: starts from the chosen slide and shows every slide once', async () => {
    // A fixed seed makes the order the same on every run. The source is shared by the module, so
    // the previous one is put back in finally, even when an expectation fails.
    const previous = setRandomSource(seededSource(7));
    try {
      const { show, seen } = make(6);
      show.setShuffled(true);
      show.setPause(1);
      show.start(4);
      await vi.advanceTimersByTimeAsync(10_000);
      const slides = seen.filter((s) => s.startsWith('playing')).map((s) => Number(s.split(':')[1]));
      expect(slides[0]).toBe(4);
      // The set proves that no slide is missing, the length of 6 that none came twice.
      expect([...new Set(slides)].sort()).toEqual([0, 1, 2, 3, 4, 5]);
      expect(slides).toHaveLength(6);
      expect(show.state).toBe('ended');
      // Back in order, the slide on show stays and the order goes on from it.
      show.setShuffled(false);
      const at = show.current();
      show.start(at);
      // In plain order the place in the playing order and the index in the list are the same
      // number.
      expect(show.place()).toBe(at);
    } finally {
      setRandomSource(previous);
    }
  });

  it.each([
    ['alt', 'alt'],
    ['zh', 'zh'],
    ['', 'both'],
    ['ALT', 'both'],
    [undefined, 'both'],
  ])('a stored mode %j reads as %j', (value, mode) => {
    expect(readMode(value)).toBe(mode);
  });

  it('does not start over an empty list', () => {
    const { show, seen } = make(0);
    show.start();
    expect([show.state, seen]).toEqual(['stopped', []]);
  });

  it('runs nothing once its scope is disposed', async () => {
    const { show, scope, seen } = make(3);
    show.start();
    // The wait runs on a child of this scope, so it ends with it, and only the entry made by
    // start() remains.
    scope.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['playing:0']);
  });
});
