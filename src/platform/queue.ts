// Writes on their way to the database, kept until the database has confirmed them, where neither a
// page closed at once nor a browser killed outright loses them:
//
// - in localStorage, synchronously, in the step of the tap: a page closed or reloaded in the same
//   moment still finds them at its next start. Each window keeps its items under a key of its own,
//   `<key>-<window>`, so that two windows adding at the same moment never overwrite each other's
//   list; readers merge every window's list with the shared list `<key>` that earlier versions
//   kept. A window holds the Web Lock named like its key for as long as it lives: another window
//   takes confirmed items out of that list only under that lock, once it is free (its window is
//   gone), and leaves them to the living window otherwise.
// - in IndexedDB, one transaction with strict durability per item: localStorage reaches the disk
//   only some seconds later, and a browser killed meanwhile loses what it had; a strict
//   transaction is on the disk once it completes, a few milliseconds after the tap. Items found
//   there at the start but in no list of localStorage are read back beside them.
import { keysStartingWith, readJsonList, tryRemoveStorage, trySetStorage } from './store';

export interface Queued {
  /** Unique for every item ever kept. */
  readonly key: string;
  /** When it was made, in ms since the epoch: the lists of several windows are merged by it. */
  readonly at: number;
}

/** Where items are kept durably: IndexedDB in the browser, anything alike in tests. */
export interface DurableStore {
  /** Puts the item, and removes the items of the given keys, in one durable transaction. */
  put(item: Queued, remove: readonly string[]): void;
  remove(keys: readonly string[]): void;
  /** Every item stored; none when the store cannot be read. */
  all(): Promise<unknown[]>;
}

const objectStore = 'items';

function openIndexed(name: string): Promise<IDBDatabase | undefined> {
  return openObjectStore(name, objectStore, 'key');
}

/**
 * Opens (making it where it is missing) an IndexedDB database of one object store; undefined where
 * it cannot be had. A later version of the app that changes the store is never kept waiting by
 * this page.
 */
export function openObjectStore(name: string, store: string, keyPath?: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name, 1);
    } catch {
      resolve(undefined);
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore(store, keyPath === undefined ? undefined : { keyPath });
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => resolve(undefined);
    request.onblocked = () => resolve(undefined);
  });
}

const hasIndexedDb = (): boolean => {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
};

/** The IndexedDB database of the given name as a durable store; undefined where there is none. */
export function indexedStore(name: string): DurableStore | undefined {
  if (!hasIndexedDb()) return undefined;
  const opened = openIndexed(name);
  const change = (durability: IDBTransactionDurability, fn: (store: IDBObjectStore) => void): void => {
    void opened.then((db) => {
      if (!db) return;
      try {
        const tx = db.transaction(objectStore, 'readwrite', { durability });
        fn(tx.objectStore(objectStore));
        tx.commit();
      } catch {
        // A closed connection or a full disk: localStorage still has the item.
      }
    });
  };
  return {
    put: (item, remove) =>
      change('strict', (store) => {
        for (const k of remove) store.delete(k);
        store.put(item);
      }),
    // A removal that is lost only sends an item again, which its write tells apart.
    remove: (keys) => {
      if (keys.length > 0) change('relaxed', (store) => keys.forEach((k) => store.delete(k)));
    },
    all: () =>
      opened.then(
        (db) =>
          new Promise<unknown[]>((resolve) => {
            if (!db) return resolve([]);
            try {
              const request = db.transaction(objectStore, 'readonly').objectStore(objectStore).getAll();
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => resolve([]);
            } catch {
              resolve([]);
            }
          }),
      ),
  };
}

/** Whether the IndexedDB database of the given name holds any item, without making one where none is. */
export async function durablyKept(name: string): Promise<boolean> {
  if (!hasIndexedDb()) return false;
  try {
    if (typeof indexedDB.databases === 'function' && !(await indexedDB.databases()).some((d) => d.name === name)) return false;
    const db = await openIndexed(name);
    if (!db) return false;
    const count = await new Promise<number>((resolve) => {
      const request = db.transaction(objectStore, 'readonly').objectStore(objectStore).count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(0);
    });
    db.close();
    return count > 0;
  } catch {
    return false;
  }
}

/**
 * Empties the IndexedDB store of the given name but the items `keep` picks, where there is one;
 * settles once that is on the disk.
 */
async function emptyIndexed(name: string, keep: (item: unknown) => boolean): Promise<void> {
  if (!hasIndexedDb()) return;
  try {
    if (typeof indexedDB.databases === 'function' && !(await indexedDB.databases()).some((d) => d.name === name)) return;
  } catch {
    // the list cannot be had: open it all the same
  }
  const db = await openIndexed(name);
  if (!db) return;
  await new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(objectStore, 'readwrite', { durability: 'strict' });
      tx.oncomplete = tx.onerror = tx.onabort = () => resolve();
      const store = tx.objectStore(objectStore);
      const request = store.openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        if (!keep(cursor.value)) cursor.delete();
        cursor.continue();
      };
    } catch {
      resolve();
    }
  });
  db.close();
}

/** This window, among the app's windows of this browser. */
const windowId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

function lockManager(): LockManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.locks ?? undefined;
}

/** Merges lists each ordered by time, keeping each list's own order; an item in two lists comes once. */
function merge<T extends Queued>(lists: readonly (readonly T[])[]): T[] {
  const out: T[] = [];
  const next = lists.map(() => 0);
  const seen = new Set<string>();
  for (;;) {
    let best: T | undefined;
    let from = -1;
    lists.forEach((list, i) => {
      const item = list[next[i] ?? 0];
      if (item && (!best || item.at < best.at)) {
        best = item;
        from = i;
      }
    });
    if (!best) return out;
    next[from] = (next[from] ?? 0) + 1;
    if (seen.has(best.key)) continue;
    seen.add(best.key);
    out.push(best);
  }
}

/** The queues of this window, by key, so that emptying a queue reaches what they read back too. */
const living = new Map<string, Set<{ forgetReadBack(keep: (item: unknown) => boolean): void }>>();

/**
 * Empties the queues kept under the given keys: every window's list in localStorage (and the
 * shared list of earlier versions), the IndexedDB copies, and what this window's queues read back
 * from there; but the items `keep` picks (of the queue of that key). For when the data they were
 * on their way to has been replaced (a restore).
 */
export async function emptyQueues(keys: readonly string[], keep: (key: string, item: unknown) => boolean = () => false): Promise<void> {
  for (const key of keys) {
    const kept = (item: unknown) => keep(key, item);
    for (const k of [key, ...keysStartingWith(`${key}-`)]) {
      const left = readJsonList(k, (item): item is unknown => kept(item));
      if (left.length === 0) tryRemoveStorage(k);
      else trySetStorage(k, JSON.stringify(left));
    }
    for (const q of living.get(key) ?? []) q.forgetReadBack(kept);
  }
  await Promise.all(keys.map((key) => emptyIndexed(key, (item) => keep(key, item))));
}

export class PendingQueue<T extends Queued> {
  /** This window's own list. */
  private readonly own: string;
  /** Items read back from the durable store that no list of localStorage held. */
  private readonly orphans = new Map<string, T>();
  /** Settles once the durable store has been read back. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly key: string,
    private readonly is: (v: unknown) => v is T,
    private readonly durable: DurableStore | undefined = indexedStore(key),
  ) {
    this.own = `${key}-${windowId}`;
    // Held for as long as this window lives: its list is its own.
    lockManager()
      ?.request(this.own, () => new Promise<never>(() => undefined))
      .catch(() => undefined);
    this.loaded = (durable?.all() ?? Promise.resolve([])).then((items) => {
      const listed = new Set(this.read().map((i) => i.key));
      for (const i of items) if (this.is(i) && !listed.has(i.key)) this.orphans.set(i.key, i);
    });
    const mine = living.get(key) ?? new Set();
    mine.add(this);
    living.set(key, mine);
  }

  /** Forgets the items read back from the durable store but those `keep` picks (see emptyQueues). */
  forgetReadBack(keep: (item: unknown) => boolean): void {
    const forget = () => {
      for (const [key, item] of this.orphans) if (!keep(item)) this.orphans.delete(key);
    };
    forget();
    // Items still on their way from the store are forgotten as they arrive.
    void this.loaded.then(forget);
  }

  /** The shared list first, then every window's. */
  private lists(): string[] {
    return [this.key, ...keysStartingWith(`${this.key}-`)];
  }

  private list(k: string): T[] {
    return readJsonList(k, this.is);
  }

  private store(k: string, items: readonly T[]): boolean {
    return items.length === 0 ? tryRemoveStorage(k) : trySetStorage(k, JSON.stringify(items));
  }

  private mergedWith(lists: readonly string[]): T[] {
    const all = lists.map((k) => this.list(k));
    if (this.orphans.size > 0) all.push([...this.orphans.values()].sort((a, b) => a.at - b.at));
    return merge(all);
  }

  /** Every item kept, of every window, oldest first (each window's in its own order). */
  read(): T[] {
    return this.mergedWith(this.lists());
  }

  /**
   * The items no living window holds: the shared list's, those of windows that are gone, and those
   * read back from the durable store. Without Web Locks, every other window's items too.
   */
  async readLeft(): Promise<T[]> {
    await this.loaded;
    let alive: Set<string> | undefined;
    try {
      const held = (await lockManager()?.query())?.held;
      alive = held ? new Set(held.map((l) => l.name ?? '')) : undefined;
    } catch {
      alive = undefined;
    }
    return this.mergedWith(this.lists().filter((k) => k !== this.own && !alive?.has(k)));
  }

  /**
   * Keeps an item at the end of this window's list; the items of that list that `replaces` picks
   * leave it. False when localStorage refused it; the durable store is given it all the same.
   */
  keep(item: T, replaces?: (older: T) => boolean): boolean {
    const mine = this.list(this.own);
    const gone = replaces ? mine.filter(replaces) : [];
    const kept = this.store(this.own, [...mine.filter((i) => !gone.includes(i)), item]);
    this.durable?.put(item, gone.map((i) => i.key));
    return kept;
  }

  /** Forgets items whose writes the database has confirmed (or that are not to be written). */
  drop(keys: readonly string[]): void {
    if (keys.length === 0) return;
    const gone = new Set(keys);
    for (const k of keys) this.orphans.delete(k);
    this.durable?.remove(keys);
    const without = (k: string) => this.list(k).filter((i) => !gone.has(i.key));
    for (const k of this.lists()) {
      if (!this.list(k).some((i) => gone.has(i.key))) continue;
      const locks = lockManager();
      if (k === this.own || !locks) {
        this.store(k, without(k));
        continue;
      }
      // Another window's list: tidied only while its window is gone, one window at a time; a
      // living window takes the items out itself once its own write of them is confirmed.
      void locks
        .request(k, { ifAvailable: true }, (lock) => {
          if (lock) this.store(k, without(k));
        })
        .catch(() => undefined);
    }
  }
}
