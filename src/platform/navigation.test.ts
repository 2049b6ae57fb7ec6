// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, splitAddress, type ScreenContext } from './navigation';

let root: HTMLElement;
let entries: ScreenContext[];
let nav: Navigator;
let log: string[];

function makeNav(): Navigator {
  return new Navigator(root, [
    {
      pattern: /^#\/$/,
      create: (ctx) => {
        entries.push(ctx);
        const el = document.createElement('div');
        el.textContent = `home ${ctx.address}`;
        return el;
      },
    },
    {
      pattern: /^#\/track\/(\d+)$/,
      create: (ctx) => {
        entries.push(ctx);
        // A screen that pauses in the middle of a step and then acts.
        void (async () => {
          await ctx.scope.asleep(1000);
          log.push(`continued ${ctx.address}`);
        })();
        ctx.scope.every(100, () => log.push('tick'));
        const el = document.createElement('div');
        el.textContent = `track ${ctx.params[0] ?? ''}`;
        return el;
      },
    },
  ]);
}

beforeEach(() => {
  vi.useFakeTimers();
  history.replaceState(null, '', '#/');
  root = document.createElement('main');
  document.body.replaceChildren(root);
  entries = [];
  log = [];
  nav = makeNav();
  nav.start();
});
afterEach(() => {
  nav.stop();
  vi.useRealTimers();
});

describe('navigation', () => {
  it('splits an address at its first "?"', () => {
    expect(splitAddress('#/track/3')).toEqual({ path: '#/track/3', marker: undefined });
    expect(splitAddress('#/?1?2')).toEqual({ path: '#/', marker: '1?2' });
  });

  it('enters a screen at a pushed address, builds it from scratch and disposes the old one', () => {
    const length = history.length;
    nav.enter('#/track/3');
    expect(location.hash).toBe('#/track/3');
    expect(history.length).toBe(length + 1);
    expect(root.textContent).toBe('track 3');
    expect(entries[0]?.scope.disposed).toBe(true);
    const first = root.firstElementChild;
    nav.enter('#/track/3');
    expect(history.length).toBe(length + 1);
    expect(root.firstElementChild).not.toBe(first);
    expect(entries[1]?.scope.disposed).toBe(true);
    expect(entries).toHaveLength(3);
  });

  it('runs nothing of a screen left in the middle of a pause', async () => {
    nav.enter('#/track/1');
    await vi.advanceTimersByTimeAsync(500);
    nav.enter('#/');
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(['tick', 'tick', 'tick', 'tick', 'tick']);
  });

  it('runs nothing of a screen entered again in the middle of a pause, only the new visit', async () => {
    nav.enter('#/track/1');
    await vi.advanceTimersByTimeAsync(950);
    nav.reenter();
    log.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((l) => l.startsWith('continued'))).toEqual(['continued #/track/1']);
    expect(log.filter((l) => l === 'tick')).toHaveLength(10);
  });

  it.each([
    ['#/', '#/?1', 1],
    ['#/?1', '#/?1', 0],
    ['#/?2', '#/?1', 1],
    ['#/?', '#/?1', 1],
  ])('refreshpage on %s leaves %s after %i re-entries, replacing the entry', (start, end, reentries) => {
    nav.enterReplacing(start);
    const length = history.length;
    const before = entries.length;
    nav.refreshpage();
    nav.refreshpage();
    expect(location.hash).toBe(end);
    expect(nav.address).toBe(end);
    expect(entries.length - before).toBe(reentries);
    expect(history.length).toBe(length);
  });

  it('sends an unknown address home in place of the entry', () => {
    nav.enter('#/nowhere');
    expect(location.hash).toBe('#/');
    expect(root.textContent).toBe('home #/');
  });

  it('follows the back button through the addresses', () => {
    nav.enter('#/track/2');
    nav.enter('#/track/5');
    history.back();
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(location.hash).toBe('#/track/2');
    expect(root.textContent).toBe('track 2');
  });
});
