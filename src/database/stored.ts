// Whether the learner has anything stored in the app's databases (a lexicon pair, a review, a saved
// subtitle set, a favourite), known without starting them: the marker appobj.kstored. Every
// transaction that stores rows sets it before it is sent; each page that starts the databases for
// any reason checks it against what they hold, once, and corrects it. So a page with nothing stored
// starts no database worker and fetches no SQLite for its home screen.
//
// The marker holds the moment of the last transaction that stored rows, so that a check can tell
// whether a store started while it ran (in this window or another): then it leaves the marker be.
// Installs from before the marker have none; their databases' folder (or the localStorage store's
// keys) tells that something may be there, and the first check says what.
import { appobj } from '../shell/appobj';
import { getStorage, hasKeyStartingWith, trySetStorage } from '../platform/store';
import { poolDirectory } from '../platform/sql-types';

export type StoredMarker = 'stored' | 'empty' | 'unknown';

/** What the marker says. */
export function storedMarker(): StoredMarker {
  const v = getStorage(appobj.kstored);
  return v === undefined ? 'unknown' : v === '0' ? 'empty' : 'stored';
}

/** Stores started by this page: a check that saw one start meanwhile leaves the marker be. */
let storesStarted = 0;

function setMarker(value: string): void {
  // A marker that cannot be written (storage full) must not stay "empty" over stored rows: an empty
  // value reads as none, and the next start checks.
  if (!trySetStorage(appobj.kstored, value)) trySetStorage(appobj.kstored, '');
}

/** A new value of the marker, a moment unlike the one it holds, so that a check running meanwhile sees the change. */
function newMoment(): void {
  const previous = getStorage(appobj.kstored);
  let at = Date.now();
  if (previous === String(at)) at += 1;
  setMarker(String(at));
}

/** Notes a transaction that stores rows, before it is sent. */
export function noteStoring(): void {
  storesStarted += 1;
  newMoment();
}

/**
 * Notes that a transaction that stores rows has settled. A count read in another window while it
 * waited for the database (and so without its rows) was read under the value set before it was
 * sent: the new value tells that count's keeper (stored/duecount.ts) that it no longer holds.
 */
export function noteStored(): void {
  newMoment();
}

/** The marker as it stands, and this page's stores so far: what a check compares its answer with. */
export interface MarkerSeen {
  readonly value: string | undefined;
  readonly stores: number;
}

export const markerNow = (): MarkerSeen => ({ value: getStorage(appobj.kstored), stores: storesStarted });

/**
 * Corrects the marker by a check's answer: holds, whether the databases hold anything. A check
 * that found them empty changes nothing when a store started after it began (seen: the marker then).
 */
export function correctMarker(holds: boolean, seen: MarkerSeen): void {
  const marker = storedMarker();
  if (holds) {
    if (marker !== 'stored') setMarker(String(Date.now()));
    return;
  }
  const now = markerNow();
  if (marker !== 'empty' && now.value === seen.value && now.stores === seen.stores) setMarker('0');
}

/** Whether the databases' files exist here at all: their folder in the private file system, or the localStorage store. */
export async function databaseFilesExist(): Promise<boolean> {
  // The localStorage store's keys ("kvvfs-local-…"), where the private file system failed.
  if (hasKeyStartingWith('kvvfs-local-')) return true;
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(poolDirectory);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a screen that only shows what is stored (the home's due count) should start the
 * databases: yes when the marker says stored; no when it says empty; without a marker, yes where
 * their files exist (an install from before the marker: the start checks and sets it), and
 * otherwise no, and the marker says empty from now on.
 */
export async function mayHoldData(): Promise<boolean> {
  const marker = storedMarker();
  if (marker !== 'unknown') return marker === 'stored';
  const seen = markerNow();
  if (await databaseFilesExist()) return true;
  correctMarker(false, seen);
  return false;
}
