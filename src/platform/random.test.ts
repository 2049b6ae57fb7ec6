/*
 * Checks that drawn indices stay in range and shuffling is even, swapping the shared random source
 * and putting it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { randomIndex, seededSource, setRandomSource, shuffle } from './random';

let restore: (() => number) | undefined;
afterEach(() => {
  if (restore) setRandomSource(restore);
});

describe('random source', () => {
  it('keeps indices inside the range at both ends of the source', () => {
    restore = setRandomSource(() => 0);
    expect(randomIndex(13)).toBe(0);
    // The source returned here is the zero one set above; saving it would lose the one `restore`
    // has to put back.
    setRandomSource(() => 0.9999999999999999);
    expect(randomIndex(13)).toBe(12);
  });

  it('shuffles uniformly: every order of three equally often', () => {
    restore = setRandomSource(seededSource(12345));
    const counts = new Map<string, number>();
    const trials = 60000;
    for (let t = 0; t < trials; t++) {
      const key = shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 10000 are expected per order, give or take 400; the fixed seed repeats the same counts in
    // each run.
    for (const c of counts.values()) expect(Math.abs(c - trials / 6)).toBeLessThan(400);
  });
});
