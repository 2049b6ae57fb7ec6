import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import { clampPause, Slideshow } from './slideshow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function make(count = 3): { show: Slideshow; scope: Scope; seen: string[]; size: { n: number } } {
  const scope = new Scope();
  const size = { n: count };
  const seen: string[] = [];
  const show = new Slideshow(scope, () => size.n, () => seen.push(`${show.state}:${show.current()}`));
  return { show, scope, seen, size };
}

describe('clampPause', () => {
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
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen).toEqual(['playing:0', 'playing:1', 'playing:2', 'ended:2']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toHaveLength(4);
  });

  it('loops back to the first slide when asked', async () => {
    const { show } = make(2);
    show.loop = true;
    show.setPause(1);
    show.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect([show.state, show.current()]).toEqual(['playing', 0]);
  });

  it('a new pause starts the running wait over; the bounds hold', async () => {
    const { show } = make(3);
    show.start();
    await vi.advanceTimersByTimeAsync(2500);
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

  it('holds on a slide and gives it a whole pause on resuming; stop goes back to the start', async () => {
    const { show } = make(3);
    show.start();
    await vi.advanceTimersByTimeAsync(2000);
    show.hold();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([show.state, show.current()]).toEqual(['paused', 0]);
    show.resume();
    await vi.advanceTimersByTimeAsync(2999);
    expect(show.current()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.current()).toBe(1);
    show.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([show.state, show.current()]).toEqual(['stopped', 0]);
  });

  it('goes on over a list that shrinks, and stops when it is empty', async () => {
    const { show, size } = make(3);
    show.start();
    await vi.advanceTimersByTimeAsync(3000);
    size.n = 1;
    expect(show.current()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(show.state).toBe('ended');
    show.start();
    size.n = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(show.state).toBe('stopped');
  });

  it('does not start over an empty list', () => {
    const { show, seen } = make(0);
    show.start();
    expect([show.state, seen]).toEqual(['stopped', []]);
  });

  it('runs nothing once its scope is disposed', async () => {
    const { show, scope, seen } = make(3);
    show.start();
    scope.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['playing:0']);
  });
});
