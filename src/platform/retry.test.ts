/*
 * Drives `Retry` with a hand-operated watch, scripted attempts and fake timers, so that each cause
 * of a new attempt can be set off alone. A test reports a failure, then frees the database,
 * announces a change or moves the clock, and counts the attempts made. Between these steps `flush`
 * lets promise callbacks run while the clock stands still, which tells a start by signal from one
 * by pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longestPause, Retry, type RetryWatch } from './retry';
import type { SqlFailure } from './sql-types';

/** A database whose freeing and other windows' changes the test decides. */
function watched(): RetryWatch & { setFree(): void; change(): void; waiting(): number } {
  let frees: (() => void)[] = [];
  const listeners = new Set<() => void>();
  return {
    free: (signal) =>
      new Promise<void>((resolve, reject) => {
        frees.push(resolve);
        // Cancelling a plan aborts its signal; this rejection settles the wait first, so a later
        // `setFree` cannot start that plan.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
    changed: (_name, fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    setFree: () => {
      for (const f of frees.splice(0)) f();
      frees = [];
    },
    change: () => {
      for (const fn of [...listeners]) fn();
    },
    waiting: () => listeners.size,
  };
}

/** An attempt that answers with the outcomes given, one per call, then succeeds. */
function attempts(...outcomes: (SqlFailure | undefined)[]) {
  // An emptied list shifts out undefined, the answer for success, so `attempts()` succeeds at its
  // first call.
  const attempt = vi.fn(() => Promise.resolve(outcomes.shift()));
  return attempt;
}

/**
 * Gives chained promise callbacks five turns; the fake clock does not move, so no pause runs out
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work the database did not take', () => {
  it('goes again the moment another window lets the database go, however long it waited', async () => {
    const watch = watched();
    const attempt = attempts();
    const retry = new Retry(attempt, 'db', watch);
    retry.failed('busy');
    await flush();
    expect(attempt).not.toHaveBeenCalled();
    watch.setFree();
    await flush();
    expect(attempt).toHaveBeenCalledTimes(1);
    // Done: nothing more is planned, and nothing listens any more.
    expect(retry.pending).toBe(false);
    expect(watch.waiting()).toBe(0);
    await vi.advanceTimersByTimeAsync(longestPause * 4);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('goes again when another window announces a change of the database', async () => {
    const watch = watched();
    const attempt = attempts();
    new Retry(attempt, 'db', watch).failed('busy');
    watch.change();
    await flush();
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('goes again after a pause when nothing is heard, and keeps trying until an attempt succeeds', async () => {
    const watch = watched();
    const attempt = attempts('busy', 'busy', 'failed');
    const retry = new Retry(attempt, 'db', watch);
    retry.failed('busy');
    // The pause doubles from 1 s after each failure, so the attempts fall at 1, 3, 7 and 15 s, all
    // within this first 30 s.
    await vi.advanceTimersByTimeAsync(longestPause);
    expect(attempt).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(longestPause * 4);
    // Three failures, then the attempt that went through; nothing after it.
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(retry.pending).toBe(false);
  });

  it('a failure not caused by another window waits for the pause only', async () => {
    const watch = watched();
    const attempt = attempts();
    new Retry(attempt, 'db', watch).failed('failed');
    // Only a `busy` failure registers with the watch, so neither signal finds a listener here.
    watch.setFree();
    watch.change();
    await flush();
    expect(attempt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(longestPause);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('a failure heard while an attempt runs is tried again after it, even when that attempt succeeded', async () => {
    const watch = watched();
    let finish!: () => void;
    // Stays unsettled until `finish` is called, and `finish` is set only once the attempt has been
    // called.
    const attempt = vi.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const retry = new Retry(attempt, 'db', watch);
    retry.failed('busy');
    watch.setFree();
    await flush();
    expect(attempt).toHaveBeenCalledTimes(1);
    // Work handed over meanwhile fails on its own; the running attempt did not hold it.
    retry.failed('busy');
    finish();
    await flush();
    // The attempt itself answered undefined; the failure noted while it ran is what plans another,
    // with a new wait for the database.
    expect(retry.pending).toBe(true);
    watch.setFree();
    await flush();
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('a retry the learner made succeed cancels the planned one', async () => {
    const watch = watched();
    const attempt = attempts();
    const retry = new Retry(attempt, 'db', watch);
    retry.failed('busy');
    retry.succeeded();
    watch.setFree();
    // 60 s outlasts the planned 1 s pause, so this shows that the timer is cleared as well as the
    // wait.
    await vi.advanceTimersByTimeAsync(longestPause * 2);
    expect(attempt).not.toHaveBeenCalled();
  });
});
