// Where a restore is kept until it is done, so that a page closed in the middle of it leaves no
// mix of new and old data: the next start of the app completes it before anything reads the data.
//
// The backup's text (with the stored keys as they were before) is kept in IndexedDB before
// anything is changed; then a marker in localStorage (appobj.krestore) says how far the restore
// has come. Both outlast a closed page at once; a browser killed outright may lose the marker
// (localStorage reaches the disk seconds later), so the kept backup is not made to wait for the
// disk either (relaxed durability, which spares the restore that wait). A start that finds the marker reads the
// backup back and carries the restore out from there; the marker and the kept backup go once the
// restore is done, or once it has been given up with everything as it was.
import { openObjectStore } from '../platform/queue';
import { appobj } from '../shell/appobj';
import { getStorage, tryRemoveStorage, trySetStorage } from '../platform/store';

/**
 * How far a restore has come: "started" (the backup is kept; the stored keys may be new already,
 * the databases old or new), "written" (the databases hold the backup; the keys are new).
 */
export type RestoreStage = 'started' | 'written';

export interface JournalEntry {
  /** The restore's own id, which each database records with the data it writes. */
  readonly id: string;
  /** The backup file's text. */
  readonly text: string;
  /** The stored keys as they were before the restore, to put back should it be given up. */
  readonly keysBefore: Readonly<Record<string, string>>;
}

/** Where a restore is kept: the app's own (IndexedDB and localStorage), or others in tests. */
export interface RestoreJournal {
  /** Keeps the entry aside, durably; false when it could not be kept. */
  keep(entry: JournalEntry): Promise<boolean>;
  /** The entry kept; undefined when there is none or it cannot be read. */
  read(): Promise<JournalEntry | undefined>;
  /** Notes how far the restore has come; false when that could not be stored. */
  mark(stage: RestoreStage): boolean;
  /** How far a restore has come; undefined when none is under way. */
  stage(): RestoreStage | undefined;
  /** Forgets the restore: the marker at once, then the kept entry. */
  clear(): Promise<void>;
}

const databaseName = appobj.krestore;
const objectStore = 'backup';
const entryKey = 'restore';

function openJournal(): Promise<IDBDatabase | undefined> {
  return openObjectStore(databaseName, objectStore);
}

/** The journal's changes, one after another: a restore begun right after another is never undone by its clearing. */
let changes: Promise<unknown> = Promise.resolve();

/** Runs one change of the journal's store, after those before; true once it is on the disk. */
function change(fn: (store: IDBObjectStore) => void): Promise<boolean> {
  const done = changes.then(() => changeNow(fn));
  changes = done;
  return done;
}

async function changeNow(fn: (store: IDBObjectStore) => void): Promise<boolean> {
  const db = await openJournal();
  if (!db) return false;
  try {
    return await new Promise<boolean>((resolve) => {
      const tx = db.transaction(objectStore, 'readwrite', { durability: 'relaxed' });
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
      fn(tx.objectStore(objectStore));
      tx.commit();
    });
  } catch {
    return false;
  } finally {
    db.close();
  }
}

const isEntry = (v: unknown): v is JournalEntry => {
  const e = v as Partial<JournalEntry> | null;
  return typeof e === 'object' && e !== null && typeof e.id === 'string' && typeof e.text === 'string' && typeof e.keysBefore === 'object' && e.keysBefore !== null;
};

/** The app's own journal: the backup in IndexedDB, the marker in localStorage. */
export const appJournal: RestoreJournal = {
  keep: (entry) => (typeof indexedDB === 'undefined' ? Promise.resolve(false) : change((store) => store.put(entry, entryKey))),
  read: async () => {
    if (typeof indexedDB === 'undefined') return undefined;
    const db = await openJournal();
    if (!db) return undefined;
    try {
      return await new Promise<JournalEntry | undefined>((resolve) => {
        const request = db.transaction(objectStore, 'readonly').objectStore(objectStore).get(entryKey);
        request.onsuccess = () => resolve(isEntry(request.result) ? request.result : undefined);
        request.onerror = () => resolve(undefined);
      });
    } catch {
      return undefined;
    } finally {
      db.close();
    }
  },
  mark: (stage) => trySetStorage(appobj.krestore, stage),
  stage: () => {
    const v = getStorage(appobj.krestore);
    return v === 'started' || v === 'written' ? v : undefined;
  },
  clear: async () => {
    tryRemoveStorage(appobj.krestore);
    if (typeof indexedDB !== 'undefined') await change((store) => store.delete(entryKey));
  },
};
