/*
 * Checks with fake timers that a scope's timers, pauses, listeners and guarded promises stay
 * silent once it is disposed. Each test lets callbacks note themselves in `seen`, moves the clock
 * or settles a promise, and compares that record. Ending a parent ends its child, while ending a
 * child leaves the parent running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scope', () => {
  it('runs timers and pauses while alive', async () => {
    const s = new Scope();
    const seen: string[] = [];
    s.after(100, () => seen.push('after'));
    s.every(40, () => seen.push('tick'));
    void s.asleep(90).then(() => seen.push('woke'));
    await vi.advanceTimersByTimeAsync(100);
    // Ticks at 40 and 80 ms, the pause at 90, the single timer at 100; the next tick would come at
    // 120.
    expect(seen).toEqual(['tick', 'tick', 'woke', 'after']);
    s.dispose();
  });

  it('ends every timer, pause and listener on dispose, children included', async () => {
    const s = new Scope();
    const child = s.child();
    const seen: string[] = [];
    s.after(100, () => seen.push('after'));
    s.every(10, () => seen.push('tick'));
    child.after(50, () => seen.push('child'));
    const target = new EventTarget();
    s.listen(target, 'tap', () => seen.push('tap'));
    void (async () => {
      await s.asleep(20);
      seen.push('resumed');
      await s.asleep(1000);
      seen.push('resumed again');
    })();
    // By 25 ms the first pause has ended and the second, of 1000 ms, is under way, so disposal
    // meets a pause in progress.
    await vi.advanceTimersByTimeAsync(25);
    s.dispose();
    // A copy, since `seen` would grow along with any late callback and still equal itself.
    const before = [...seen];
    target.dispatchEvent(new Event('tap'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(before);
    expect(before).toContain('resumed');
    expect(child.disposed).toBe(true);
    // Nothing new can be started on an ended scope.
    s.after(1, () => seen.push('late'));
    void s.asleep(1).then(() => seen.push('late pause'));
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(before);
  });

  it('lets a child end alone while the parent goes on', async () => {
    const s = new Scope();
    const child = s.child();
    const seen: string[] = [];
    child.after(10, () => seen.push('child'));
    s.after(10, () => seen.push('parent'));
    child.dispose();
    await vi.advanceTimersByTimeAsync(20);
    expect(seen).toEqual(['parent']);
  });

  it('guards a promise so it settles only while the scope lives', async () => {
    const s = new Scope();
    let resolve!: (v: number) => void;
    const p = new Promise<number>((r) => (resolve = r));
    const seen: number[] = [];
    void s.guard(p).then((v) => seen.push(v));
    s.dispose();
    // The inner promise settles only after disposal, so the guarded one must not pass the 7 on.
    resolve(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([]);
  });
});
