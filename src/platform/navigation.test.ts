// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, Navigator, splitAddress, type ScreenContext } from './navigation';

let root: HTMLElement;
/**
 * Gathers the context of each screen that makeNav's routes build, oldest first. entries[0] is
 * therefore the home screen that nav.start() builds, and a test can look up whether the scope of a
 * screen already left is disposed.
 */
let entries: ScreenContext[];
let nav: Navigator;
let log: string[];

/**
 * Both patterns are matched against the path without its marker, so "#/?1" still finds the home
 * route.
 */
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
          // The scope is asked for the pause, so a screen left before the 1000 ms are over must
          // never reach the next line. The tests below look for "continued" in the log to prove
          // it.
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

// The fake clock goes in before start(), so that the screens' timers run on it. The address is
// reset first as well, because start() renders whatever the location holds, and the null state
// makes it stamp depth 0 anew.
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
// Every test shares one window. Without stop(), the navigator of an earlier test would go on
// answering popstate and hashchange and render into its old root.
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
    // The address is already in the location, so enter() takes the re-entry path: no new history
    // entry, but a new element and a new scope. With home that makes three contexts.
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
    // Five ticks, at 100 to 500 ms, come before the screen is left. The 3000 ms after that would
    // show both a surviving interval and the continuation due at 1000 ms.
    expect(log).toEqual(['tick', 'tick', 'tick', 'tick', 'tick']);
  });

  it('runs nothing of a screen entered again in the middle of a pause, only the new visit', async () => {
    nav.enter('#/track/1');
    // Stops 50 ms before the first visit's pause would end, so a continuation that outlived
    // reenter() would fall within the next 1000 ms and be logged a second time.
    await vi.advanceTimersByTimeAsync(950);
    nav.reenter();
    // Drops the nine ticks of the first visit. What follows is the new visit's alone: ten ticks,
    // and one continuation at exactly 1000 ms.
    log.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((l) => l.startsWith('continued'))).toEqual(['continued #/track/1']);
    expect(log.filter((l) => l === 'tick')).toHaveLength(10);
  });

  // Each row gives the start address, the address after two calls of refreshpage, and the number
  // of screens built by them. From "#/?2" the marker 2 is dropped and "#/?1" entered; the second
  // call then finds the marker 1 and does nothing.
  it.each([
    ['#/', '#/?1', 1],
    ['#/?1', '#/?1', 0],
    ['#/?2', '#/?1', 1],
    ['#/?', '#/?1', 1],
  ])('refreshpage on %s leaves %s after %i re-entries, replacing the entry', (start, end, reentries) => {
    nav.enterReplacing(start);
    const length = history.length;
    // Taken after enterReplacing has built the start screen, so that only the re-entries are
    // counted.
    const before = entries.length;
    nav.refreshpage();
    nav.refreshpage();
    expect(location.hash).toBe(end);
    expect(nav.address).toBe(end);
    expect(entries.length - before).toBe(reentries);
    expect(history.length).toBe(length);
  });

  it('sends an unknown address home in place of the entry', () => {
    // enter() first pushes the unknown address; render() finds no route for it and replaces that
    // same entry with home, so the back button cannot return to it.
    nav.enter('#/nowhere');
    expect(location.hash).toBe('#/');
    expect(root.textContent).toBe('home #/');
  });

  it('follows the back button through the addresses', () => {
    nav.enter('#/track/2');
    nav.enter('#/track/5');
    history.back();
    // Dispatched by hand so that the navigator has handled the step before the expectations run. A
    // further event for the same address would change nothing, since the handler renders only an
    // address that differs from the current one.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(location.hash).toBe('#/track/2');
    expect(root.textContent).toBe('track 2');
  });
});

describe('screens whose code loads on entry', () => {
  /** A route whose code arrives when the test resolves it; counts the screens it builds. */
  function lazyRoute(pattern: RegExp, name: string) {
    const built: ScreenContext[] = [];
    let arrive: () => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    let attempts = 0;
    const route = {
      pattern,
      load: loadOnce(() => {
        // Counts runs of the importer, not entries: loadOnce gives the same promise to entries
        // made while one is pending.
        attempts += 1;
        return new Promise<void>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        });
      }),
      create: (ctx: ScreenContext) => {
        built.push(ctx);
        ctx.scope.every(100, () => log.push(`tick ${name}`));
        const el = document.createElement('div');
        el.textContent = name;
        return el;
      },
    };
    // arrive and fail are wrapped because each load assigns the variables anew. Returned directly,
    // they would stay the empty functions they start as.
    return { route, built, arrive: () => arrive(), fail: (e: Error) => fail(e), attempts: () => attempts };
  }

  let a: ReturnType<typeof lazyRoute>;
  let b: ReturnType<typeof lazyRoute>;
  let lazyNav: Navigator;
  // Runs after the outer beforeEach, whose navigator is already started on the same root and
  // window. It is stopped first, or both would render each address change.
  beforeEach(() => {
    nav.stop();
    history.replaceState(null, '', '#/');
    a = lazyRoute(/^#\/a$/, 'a');
    b = lazyRoute(/^#\/b$/, 'b');
    const home = { pattern: /^#\/$/, create: () => Object.assign(document.createElement('div'), { textContent: 'home' }) };
    const failed = () => Object.assign(document.createElement('div'), { textContent: 'failed' });
    lazyNav = new Navigator(root, [home, a.route, b.route], window, '#/', failed);
    lazyNav.start();
  });
  afterEach(() => lazyNav.stop());

  it('keeps the old screen, inert, until the new one has loaded', async () => {
    lazyNav.enter('#/a');
    expect(root.textContent).toBe('home');
    expect(root.firstElementChild?.hasAttribute('inert')).toBe(true);
    a.arrive();
    // ready is read after enter(), as each entry that has to load puts a new promise in its place.
    await lazyNav.ready;
    expect(root.textContent).toBe('a');
    expect(root.firstElementChild?.hasAttribute('inert')).toBe(false);
  });

  it('shows the later of two screens entered while the first was loading, and never builds the first', async () => {
    lazyNav.enter('#/a');
    lazyNav.enter('#/b');
    // The loads finish in reverse order. When a arrives last, its scope is no longer the
    // navigator's current one, so its create is never called.
    b.arrive();
    await lazyNav.ready;
    a.arrive();
    await vi.advanceTimersByTimeAsync(500);
    expect(root.textContent).toBe('b');
    expect(a.built).toHaveLength(0);
    expect(log.every((l) => l === 'tick b')).toBe(true);
    expect(location.hash).toBe('#/b');
  });

  it('enters a loaded screen again synchronously, loading its code once', async () => {
    lazyNav.enter('#/a');
    a.arrive();
    await lazyNav.ready;
    const first = root.firstElementChild;
    lazyNav.reenter();
    // No await comes before this: once the code is loaded, load() gives undefined and render()
    // builds the screen within the call.
    expect(root.firstElementChild).not.toBe(first);
    lazyNav.refreshpage();
    expect(location.hash).toBe('#/a?1');
    expect(a.built.map((c) => c.address)).toEqual(['#/a', '#/a', '#/a?1']);
    // The third context, "#/a?1", is left out because it belongs to the screen still shown.
    expect(a.built.slice(0, 2).every((c) => c.scope.disposed)).toBe(true);
    expect(a.attempts()).toBe(1);
  });

  it('shows the loading view of a screen at once, then the screen; a later entry wins over both', async () => {
    lazyNav.stop();
    history.replaceState(null, '', '#/');
    const home = { pattern: /^#\/$/, create: () => Object.assign(document.createElement('div'), { textContent: 'home' }) };
    // Only the screen a has a loading view.
    const standIn = (ctx: ScreenContext) =>
      ctx.path === '#/a' ? Object.assign(document.createElement('div'), { textContent: `loading ${ctx.address}` }) : undefined;
    lazyNav = new Navigator(root, [home, a.route, b.route], window, '#/', undefined, standIn);
    lazyNav.start();
    lazyNav.enter('#/a?x');
    expect(root.textContent).toBe('loading #/a?x');
    expect(root.children).toHaveLength(1);
    // Back home while a loads, then to b, which has no loading view: home stays, inert.
    lazyNav.enter('#/');
    // The home route has no load, so it replaces a's loading view at once and disposes the scope
    // that a was loading for.
    expect(root.textContent).toBe('home');
    lazyNav.enter('#/b');
    expect(root.textContent).toBe('home');
    expect(root.firstElementChild?.hasAttribute('inert')).toBe(true);
    // The arrival still counts as loaded in loadOnce although no screen is built from it, which is
    // why a can be shown synchronously at the end.
    a.arrive();
    b.arrive();
    await lazyNav.ready;
    await vi.advanceTimersByTimeAsync(500);
    expect(root.textContent).toBe('b');
    expect(a.built).toHaveLength(0);
    // Entered again once its code is there, a shows at once, with no loading view between.
    lazyNav.enter('#/a');
    expect(root.textContent).toBe('a');
  });

  it('shows the failure screen when the code cannot load, and tries again on the next entry', async () => {
    lazyNav.enter('#/a');
    a.fail(new Error('offline'));
    // ready fulfils even though the import failed, because render() handles the rejection by
    // showing the failure screen.
    await lazyNav.ready;
    expect(root.textContent).toBe('failed');
    lazyNav.enter('#/');
    lazyNav.enter('#/a');
    // The failed import cleared loadOnce's pending promise, so this entry ran the importer again,
    // and arrive now belongs to the second promise.
    expect(a.attempts()).toBe(2);
    a.arrive();
    await lazyNav.ready;
    expect(root.textContent).toBe('a');
  });
});
