// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DurableStore, PendingQueue, Queued } from './queue';

interface Item extends Queued {
  readonly what: string;
}
const isItem = (v: unknown): v is Item => typeof v === 'object' && v !== null && typeof (v as Item).key === 'string' && typeof (v as Item).what === 'string';
/**
 * Where what is not given it repeats the key; the replacement test gives two keys the same what,
 * to match on it.
 */
const item = (key: string, at: number, what = key): Item => ({ key, at, what });

/** Web Locks as the browser keeps them for the windows of one origin; `gone` ends a window's locks. */
function fakeLocks() {
  // One set for all windows of a test, since they share one navigator. A name stays in it until
  // the callback's promise settles or gone() removes it.
  const held = new Set<string>();
  const locks = {
    request(name: string, a: unknown, b?: unknown): Promise<unknown> {
      // The options may be left out, as in the real API, so the second argument is either the
      // callback or the options.
      const options = (typeof a === 'function' ? {} : a) as { ifAvailable?: boolean };
      const fn = (typeof a === 'function' ? a : b) as (lock: { name: string } | null) => unknown;
      // With ifAvailable a taken lock is answered at once with null. Without it the promise never
      // settles, even after the lock is freed: the fake keeps no line of waiting requests.
      if (held.has(name)) return options.ifAvailable ? Promise.resolve(fn(null)) : new Promise(() => undefined);
      held.add(name);
      return Promise.resolve(fn({ name })).finally(() => held.delete(name));
    },
    query: () => Promise.resolve({ held: [...held].map((name) => ({ name })) }),
  };
  // Frees the lock without settling its callback, as when a window is closed. The tests pass a
  // window's list key, which is also the name of its lock.
  return { locks, gone: (window: string) => held.delete(window) };
}

/** A durable store in memory, shared by the windows of a test like IndexedDB. */
function memoryStore(): DurableStore & { items: Map<string, Queued> } {
  const items = new Map<string, Queued>();
  return {
    items,
    put: (i, remove) => {
      // Removal comes before the insertion, so an item whose own key is among those removed is
      // still kept. The Map keeps insertion order, on which the expected key lists rely.
      for (const k of remove) items.delete(k);
      items.set(i.key, i);
    },
    remove: (keys) => keys.forEach((k) => items.delete(k)),
    all: () => Promise.resolve([...items.values()]),
  };
}

/** A window of the app: its own module state (its own id), the same storage. */
async function windowOf(durable?: DurableStore): Promise<PendingQueue<Item>> {
  // Makes the import below evaluate the module afresh, which gives each window its own module
  // state. For the same reason the top of the file imports only types from it.
  vi.resetModules();
  const { PendingQueue } = await import('./queue');
  const q = new PendingQueue('q', isItem, durable);
  // Waits until the durable store has been read, so that a test can call read() straight away and
  // find the items that came from there.
  await q.loaded;
  return q;
}

const lists = () => Object.keys(localStorage).filter((k) => k.startsWith('q'));
const keys = (items: readonly Item[]) => items.map((i) => i.key);
/**
 * Lets promise callbacks already under way finish, such as those of lock requests; the clock is
 * real in these tests.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let locks: ReturnType<typeof fakeLocks>;
beforeEach(() => {
  // New for each test, so that no lock of an earlier test's windows is still held.
  locks = fakeLocks();
  Object.defineProperty(navigator, 'locks', { value: locks.locks, configurable: true });
});
afterEach(() => {
  Object.defineProperty(navigator, 'locks', { value: null, configurable: true });
  localStorage.clear();
});

/** The list key of the window that kept the item. */
const listOf = (key: string) => lists().find((k) => (localStorage.getItem(k) ?? '').includes(`"${key}"`)) ?? '';

describe('the pending queue', () => {
  it('keeps each window under its own key, and reads all of them with the shared list, oldest first', async () => {
    localStorage.setItem('q', JSON.stringify([item('old-1', 1), item('old-2', 5)]));
    const a = await windowOf();
    const b = await windowOf();
    a.keep(item('a-1', 2));
    b.keep(item('b-1', 3));
    a.keep(item('a-2', 6));
    b.keep(item('b-2', 4));
    // Merged by at across three lists: 1 from the shared list, 2 from a, 3 and 4 from b, 5 from
    // the shared list, 6 from a.
    expect(keys(a.read())).toEqual(['old-1', 'a-1', 'b-1', 'b-2', 'old-2', 'a-2']);
    expect(keys(b.read())).toEqual(keys(a.read()));
    // The shared list is as it was; each window wrote only its own.
    expect(keys(JSON.parse(localStorage.getItem('q') ?? '[]') as Item[])).toEqual(['old-1', 'old-2']);
    // The shared list and one list for each of the two windows.
    expect(lists()).toHaveLength(3);
    expect(listOf('a-1')).toBe(listOf('a-2'));
    expect(listOf('a-1')).not.toBe(listOf('b-1'));
  });

  it('keeps a window\'s own order where its clock went back', async () => {
    const a = await windowOf();
    // Its time, 3, lies before the 10 of the first item. Sorting by time alone would turn the two
    // round; the order of keeping has to win within one window.
    a.keep(item('first', 10));
    a.keep(item('second', 3));
    expect(keys(a.read())).toEqual(['first', 'second']);
  });

  it('an item kept replaces the older ones of its window that it names', async () => {
    const durable = memoryStore();
    const a = await windowOf(durable);
    a.keep(item('move-1', 1, 'move'));
    a.keep(item('other', 2));
    // The function picks the older items to replace by their what, so move-1 leaves both the
    // window's list and the durable store, while other stays.
    a.keep(item('move-2', 3, 'move'), (older) => older.what === 'move');
    expect(keys(a.read())).toEqual(['other', 'move-2']);
    expect([...durable.items.keys()]).toEqual(['other', 'move-2']);
  });

  it('takes items out of the own list at once, of a living window\'s never, and of a gone window\'s under its lock', async () => {
    localStorage.setItem('q', JSON.stringify([item('old-1', 1)]));
    const a = await windowOf();
    const b = await windowOf();
    const c = await windowOf();
    a.keep(item('a-1', 2));
    b.keep(item('b-1', 3));
    c.keep(item('c-1', 4));
    const cList = listOf('c-1');
    // From here c counts as gone: its lock is free, but its list is still in localStorage.
    locks.gone(cList);
    // Window a wrote every item: it forgets them.
    a.drop(['old-1', 'a-1', 'b-1', 'c-1']);
    // The list of a gone window is changed under its lock, and a lock request answers through
    // promises, so the result is there only after a turn.
    await flush();
    // b lives and takes its item out itself once its own write is confirmed.
    expect(keys(a.read())).toEqual(['b-1']);
    b.drop(['b-1']);
    expect(a.read()).toEqual([]);
    // No key is left behind, a gone window's neither.
    expect(lists()).toEqual([]);
    // Proves that listOf had found c's list. Otherwise gone() would have freed no lock, and the
    // case of a gone window would not have been tried.
    expect(cList).not.toBe('');
  });

  it('without Web Locks, another window\'s items are taken out at once', async () => {
    // Takes away the fake set up by beforeEach before either window loads the module.
    Object.defineProperty(navigator, 'locks', { value: null, configurable: true });
    const a = await windowOf();
    const b = await windowOf();
    b.keep(item('b-1', 1));
    a.drop(['b-1']);
    // No flush comes before this: without locks the removal has to be done when drop() returns.
    expect(a.read()).toEqual([]);
  });

  it('reads back items that only the durable store kept (localStorage lost them), until they are dropped', async () => {
    const durable = memoryStore();
    const a = await windowOf(durable);
    a.keep(item('a-1', 1));
    a.keep(item('a-2', 2));
    // The browser was killed before localStorage reached the disk: its lists are gone.
    localStorage.clear();
    const later = await windowOf(durable);
    expect(keys(later.read())).toEqual(['a-1', 'a-2']);
    // The items have no list in localStorage any more, so they count as left over, and this window
    // may take them on and drop them.
    expect(keys(await later.readLeft())).toEqual(['a-1', 'a-2']);
    later.drop(['a-1']);
    expect(keys(later.read())).toEqual(['a-2']);
    expect([...durable.items.keys()]).toEqual(['a-2']);
    // Items that localStorage still holds are not read twice.
    later.keep(item('l-1', 3));
    // l-1 is in localStorage and in the durable store but is listed once; a-2 now comes from the
    // durable store alone.
    expect(keys((await windowOf(durable)).read())).toEqual(['a-2', 'l-1']);
  });

  it('empties a queue in every window, with what a window read back from the durable store, and leaves other queues', async () => {
    const durable = memoryStore();
    localStorage.setItem('q', JSON.stringify([item('old-1', 1)]));
    const a = await windowOf(durable);
    a.keep(item('a-1', 2));
    // Leaves a-1 in the durable store only. This must happen before b is opened, as b reads it
    // back while loading.
    localStorage.removeItem(listOf('a-1'));
    const b = await windowOf(durable);
    b.keep(item('b-1', 3));
    localStorage.setItem('other', JSON.stringify([item('x', 1)]));
    expect(keys(b.read())).toEqual(['old-1', 'a-1', 'b-1']);
    // No module reset since b was opened, so this is the same module instance as b's, and emptying
    // can reach what b holds in memory.
    const { emptyQueues } = await import('./queue');
    await emptyQueues(['q']);
    expect(lists()).toEqual([]);
    expect(b.read()).toEqual([]);
    expect(localStorage.getItem('other')).not.toBeNull();
  });

  it('leaves to a living window what it kept: only the shared list and gone windows\' items are left over', async () => {
    localStorage.setItem('q', JSON.stringify([item('old-1', 1)]));
    const a = await windowOf();
    const b = await windowOf();
    const c = await windowOf();
    b.keep(item('b-1', 2));
    c.keep(item('c-1', 3));
    a.keep(item('a-1', 4));
    locks.gone(listOf('c-1'));
    // a's own item and that of b, whose lock is still held, are missing; c's is there because its
    // lock was freed.
    expect(keys(await a.readLeft())).toEqual(['old-1', 'c-1']);
  });
});
