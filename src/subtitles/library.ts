// What the subtitle screen holds of the learner's data: the saved sets, the one open, the
// favourites and the sentences marked "不会", as shown on screen, read from the subtitle database
// and written back to it. No DOM: the screen is told of every change, of a message for the
// learner, of writes on their way and of a set's sentences arriving.
import type { Scope } from '../platform/scope';
import type { SqlDatabase, SqlFailure } from '../platform/sql-client';
import { getStorage, removeStorage, setStorage } from '../platform/store';
import { appobj } from '../shell/appobj';
import type { SubtitlePair } from './parse';
import { addFavourite, createFavourites, readFavourites, removeFavourite, type FavouriteRow } from './favourites';
import {
  cleanSetName,
  createSets,
  deleteSet,
  favouritesUid,
  markUnknown,
  moveInSet,
  nameMax,
  newSetUid,
  nextSetName,
  readSetLines,
  readSets,
  readUnknown,
  renameSet,
  saveSet,
} from './sets';
import * as text from './messages';

/** Where the sentences practised and shown come from: the open set, or the favourites. */
export type Source = 'set' | 'favourites';
/** How a read of the database went: still on its way, done, or failed (busy, or unreadable). */
export type ReadState = 'loading' | 'done' | SqlFailure;

/** A saved set as the screen holds it; its sentences are read when it is first opened. */
export interface SubtitleSet {
  readonly uid: string;
  name: string;
  count: number;
  position: number;
  lines: SubtitlePair[] | undefined;
  linesRead: ReadState;
  unknown: Set<string>;
  /** A write of it failed: what is shown here may differ from what is stored. */
  unsaved: boolean;
}

export interface LibraryHooks {
  /** Something shown has changed. */
  changed(): void;
  /** A message for the learner. */
  tell(message: string): void;
  /** Writes are on their way to the database (true), or all of them have been answered (false). */
  saving(on: boolean): void;
  /** The sentences of a set have been read. */
  linesRead(set: SubtitleSet): void;
}

export const samePair = (a: SubtitlePair, b: SubtitlePair) => a.chinese === b.chinese && a.german === b.german;
export const keyOf = (p: SubtitlePair) => `${p.chinese}\u0000${p.german}`;
const plain = (p: SubtitlePair): SubtitlePair => ({ chinese: p.chinese, german: p.german });

/**
 * The name a new set takes: the one asked for (a file's name), or "新字幕 N" when none; a name that
 * another set has already gets the first free " (2)", " (3)" … after it, within the name's length.
 */
export function uniqueSetName(wanted: string | undefined, names: readonly string[]): string {
  const name = cleanSetName(wanted ?? '');
  if (name === '') return nextSetName(names);
  const taken = new Set(names);
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const tail = ` (${n})`;
    const candidate = `${[...name].slice(0, nameMax - tail.length).join('').trimEnd()}${tail}`;
    if (!taken.has(candidate)) return candidate;
  }
}

export class SubtitleLibrary {
  sets: SubtitleSet[] = [];
  setsRead: ReadState = 'loading';
  /** The open set, as kept in the store; it reopens at the next visit. */
  currentUid: string | undefined = getStorage(appobj.kzimuset);
  /** The source the learner chose; undefined: the open set, or the favourites while none is open. */
  chosenSource: Source | undefined;

  favourites: FavouriteRow[] = [];
  favouritesRead: ReadState = 'loading';
  favouritesUnknown = new Set<string>();
  favouritesPos = 0;
  /** Only the latest read of the favourites is taken. */
  private readGeneration = 0;
  /** Ids for favourites marked here whose row the database has not handed back yet. */
  private pendingId = 2 ** 50;
  private writes = 0;

  constructor(
    private readonly db: SqlDatabase,
    private readonly scope: Scope,
    private readonly hooks: LibraryHooks,
  ) {}

  /** Makes the tables where they are missing, then reads the favourites and the sets. */
  start(): void {
    const db = this.db;
    void createFavourites(db);
    void createSets(db);
    this.readFavouritesBack();
    void readUnknown(db, favouritesUid).then((rows) => {
      if (this.scope.disposed || typeof rows === 'string') return;
      this.favouritesUnknown = new Set(rows.map(keyOf));
      this.hooks.changed();
    });
    void readSets(db).then((rows) => {
      if (this.scope.disposed) return;
      if (typeof rows === 'string') {
        this.setsRead = rows;
      } else {
        // Sets made here before the list arrived stay on top.
        const known = new Set(this.sets.map((s) => s.uid));
        this.sets = [
          ...this.sets,
          ...rows
            .filter((r) => !known.has(r.uid))
            .map((r): SubtitleSet => ({ ...r, lines: undefined, linesRead: 'loading', unknown: new Set<string>(), unsaved: false })),
        ];
        this.setsRead = 'done';
        const current = this.current();
        if (current) this.loadLines(current);
        else if (this.currentUid && !known.has(this.currentUid)) this.forgetCurrent();
      }
      this.hooks.changed();
    });
  }

  // Where the sentences come from

  current(): SubtitleSet | undefined {
    return this.currentUid === undefined ? undefined : this.sets.find((s) => s.uid === this.currentUid);
  }

  /** The sentences practised and shown: the open set, or the favourites when asked or no set is open. */
  source(): Source {
    return this.chosenSource ?? (this.currentUid !== undefined || this.favourites.length === 0 ? 'set' : 'favourites');
  }

  deck(): readonly SubtitlePair[] {
    return this.source() === 'set' ? (this.current()?.lines ?? []) : this.favourites;
  }

  unknownKeys(): Set<string> {
    return this.source() === 'set' ? (this.current()?.unknown ?? new Set()) : this.favouritesUnknown;
  }

  isUnknown(pair: SubtitlePair): boolean {
    return this.unknownKeys().has(keyOf(pair));
  }

  /** The learner's place in the source. */
  position(): number {
    return this.source() === 'set' ? (this.current()?.position ?? 0) : this.favouritesPos;
  }

  moveTo(index: number): void {
    const set = this.source() === 'set' ? this.current() : undefined;
    if (!set) {
      this.favouritesPos = index;
      return;
    }
    if (set.position === index) return;
    set.position = index;
    void this.setWrite(set, moveInSet(this.db, set.uid, index));
  }

  private forgetCurrent(): void {
    this.currentUid = undefined;
    removeStorage(appobj.kzimuset);
  }

  // Saved sets

  loadLines(set: SubtitleSet): void {
    if (set.lines) return;
    set.linesRead = 'loading';
    void readSetLines(this.db, set.uid).then((r) => {
      if (this.scope.disposed || set.lines) return;
      if (typeof r === 'string') {
        set.linesRead = r;
      } else {
        set.lines = r.lines;
        set.count = r.lines.length;
        set.unknown = new Set(r.unknown.map(keyOf));
        set.linesRead = 'done';
        this.hooks.linesRead(set);
      }
      this.hooks.changed();
    });
  }

  /** Makes the set the open one, kept for the next visit, and the source; reads its sentences. */
  select(set: SubtitleSet): void {
    if (this.currentUid !== set.uid) {
      this.currentUid = set.uid;
      setStorage(appobj.kzimuset, set.uid);
    }
    this.chosenSource = 'set';
    this.loadLines(set);
  }

  /** Tells of a failed write on a set once at a time; the set is marked so it can be saved again. */
  private setWrite(set: SubtitleSet, write: Promise<SqlFailure | undefined>): Promise<SqlFailure | undefined> {
    return this.saving(write).then((outcome) => {
      if (outcome && !this.scope.disposed && this.sets.includes(set)) {
        set.unsaved = true;
        this.hooks.changed();
        this.hooks.tell(outcome === 'busy' ? text.setBusyText : text.setFailedText);
      }
      return outcome;
    });
  }

  /** Writes the whole set as shown: its first save, and "重试保存". */
  saveWhole(set: SubtitleSet): void {
    if (!set.lines) return;
    set.unsaved = false;
    // A retry also keeps again which set is open, should that have failed as well.
    if (set.uid === this.currentUid && getStorage(appobj.kzimuset) !== set.uid) setStorage(appobj.kzimuset, set.uid);
    const lines = set.lines;
    const unknown = lines.filter((l) => set.unknown.has(keyOf(l)));
    void this.setWrite(set, saveSet(this.db, { uid: set.uid, name: set.name, position: set.position, lines, unknown }));
    this.hooks.changed();
  }

  /** Keeps new sentences as a set at the top of the list, under the name asked for (made unique) or "新字幕 N". */
  add(pairs: SubtitlePair[], name: string | undefined): SubtitleSet {
    const set: SubtitleSet = {
      uid: newSetUid(),
      name: uniqueSetName(name, this.sets.map((s) => s.name)),
      count: pairs.length,
      position: 0,
      lines: pairs,
      linesRead: 'done',
      unknown: new Set(),
      unsaved: false,
    };
    this.sets = [set, ...this.sets];
    this.saveWhole(set);
    return set;
  }

  /** Gives the set a name (already cleaned and not empty); a failed write puts the old one back. */
  rename(set: SubtitleSet, name: string): void {
    const before = set.name;
    set.name = name;
    this.hooks.changed();
    if (name === before) return;
    void this.saving(renameSet(this.db, set.uid, name)).then((outcome) => {
      if (!outcome || this.scope.disposed) return;
      if (set.name === name) set.name = before;
      this.hooks.tell(text.renameFailedText);
    });
  }

  /** Deletes the set; one the database still holds after a failed write comes back in its place. */
  remove(set: SubtitleSet): void {
    if (!this.sets.includes(set)) return;
    const at = this.sets.indexOf(set);
    this.sets = this.sets.filter((s) => s !== set);
    const wasCurrent = this.currentUid === set.uid;
    if (wasCurrent) {
      this.forgetCurrent();
      this.chosenSource = undefined;
    }
    this.hooks.changed();
    void this.saving(deleteSet(this.db, set.uid)).then((outcome) => {
      if (!outcome || this.scope.disposed) return;
      this.sets = [...this.sets.slice(0, at), set, ...this.sets.slice(at)];
      if (wasCurrent && this.currentUid === undefined) {
        this.currentUid = set.uid;
        setStorage(appobj.kzimuset, set.uid);
      }
      this.hooks.tell(text.deleteFailedText);
    });
  }

  /** Marks a sentence of the source "不会" or takes the mark away; a failed write is told. */
  mark(pair: SubtitlePair, unknown: boolean): void {
    const key = keyOf(pair);
    const set = this.source() === 'set' ? this.current() : undefined;
    const was = this.unknownKeys().has(key);
    if (was === unknown) return;
    if (set) {
      if (unknown) set.unknown.add(key);
      else set.unknown.delete(key);
      void this.setWrite(set, markUnknown(this.db, set.uid, plain(pair), unknown));
    } else {
      if (unknown) this.favouritesUnknown.add(key);
      else this.favouritesUnknown.delete(key);
      void this.saving(markUnknown(this.db, favouritesUid, plain(pair), unknown)).then((outcome) => {
        if (outcome) this.writeFailed(outcome, () => (was ? this.favouritesUnknown.add(key) : this.favouritesUnknown.delete(key)));
      });
    }
  }

  // Favourites

  private readFavouritesBack(): void {
    const generation = ++this.readGeneration;
    void readFavourites(this.db).then((rows) => {
      if (this.scope.disposed || generation !== this.readGeneration) return;
      if (typeof rows === 'string') {
        // A failed read never looks like an empty list; what was shown stays.
        if (this.favouritesRead !== 'done') this.favouritesRead = rows;
      } else {
        this.favourites = rows;
        this.favouritesRead = 'done';
      }
      this.hooks.changed();
    });
  }

  isFavourite(pair: SubtitlePair): boolean {
    return this.favourites.some((f) => samePair(f, pair));
  }

  toggleFavourite(pair: SubtitlePair): void {
    const db = this.db;
    const kept = this.favourites.find((f) => samePair(f, pair));
    const p = plain(pair);
    if (kept) {
      this.favourites = this.favourites.filter((f) => f !== kept);
      void this.saving(removeFavourite(db, p)).then((outcome) => {
        // Not removed after all: it comes back in its place.
        if (outcome) this.writeFailed(outcome, () => (this.favourites = [...this.favourites, kept].sort((a, b) => a.id - b.id)));
      });
    } else {
      const row = { id: ++this.pendingId, ...p };
      this.favourites = [...this.favourites, row];
      void this.saving(addFavourite(db, p)).then((outcome) => {
        if (outcome) this.writeFailed(outcome, () => (this.favourites = this.favourites.filter((f) => f !== row)));
      });
    }
    this.readFavouritesBack();
    this.hooks.changed();
  }

  private writeFailed(reason: SqlFailure, undo: () => void): void {
    if (this.scope.disposed) return;
    undo();
    this.hooks.changed();
    this.hooks.tell(reason === 'busy' ? text.favouritesBusyText : text.favouritesFailedText);
  }

  /** Counts the writes on their way, so that the screen can show that it is saving. */
  private saving<T>(write: Promise<T>): Promise<T> {
    this.writes += 1;
    this.hooks.saving(true);
    return write.finally(() => {
      this.writes -= 1;
      this.hooks.saving(this.writes > 0);
    });
  }
}
