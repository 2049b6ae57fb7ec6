// Every change of the subtitle database: a set saved, renamed, moved in or deleted, a sentence
// marked "不会" or not, a favourite marked or unmarked. Each is kept (platform/queue.ts:
// localStorage under appobj.kzimupending, one list per window, and IndexedDB) from the tap until
// the database has answered it, so that a page closed at once loses none: what a closed page left
// unanswered is sent at the next start of the app, and before any read of a subtitle database
// handle (database.ts). A change that was answered, made or refused, leaves the queue; the screen
// tells a refusal and offers what to do.
//
// Each change records its key in SUBWRITES in its own transaction, and runs only while the key is
// not there: a change sent twice (its answer lost with the page) is made once.
import type { SqlDatabase, SqlFailure, SqlStatement } from '../platform/sql-client';
import { PendingQueue } from '../platform/queue';
import { appobj } from '../shell/appobj';
import { opendb } from '../database/open';
import { subtitleWritesCreate } from '../database/tables';
import type { SubtitlePair } from './parse';

/** Everything of a set that is written in one save. */
export interface SetContent {
  readonly uid: string;
  readonly name: string;
  readonly position: number;
  readonly lines: readonly SubtitlePair[];
  readonly unknown: readonly SubtitlePair[];
}

export type SubtitleChange =
  | { readonly op: 'save'; readonly set: SetContent }
  | { readonly op: 'rename'; readonly uid: string; readonly name: string }
  | { readonly op: 'move'; readonly uid: string; readonly position: number }
  | { readonly op: 'delete'; readonly uid: string }
  | { readonly op: 'mark'; readonly uid: string; readonly pair: SubtitlePair; readonly unknown: boolean }
  | { readonly op: 'favourite'; readonly pair: SubtitlePair; readonly on: boolean };

type Kept = SubtitleChange & { readonly key: string; readonly at: number };

const str = (v: unknown): v is string => typeof v === 'string';
const isPair = (p: unknown): p is SubtitlePair =>
  typeof p === 'object' && p !== null && str((p as Record<string, unknown>).chinese) && str((p as Record<string, unknown>).german);
const pairs = (v: unknown): boolean => Array.isArray(v) && v.every(isPair);
const place = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function isSet(v: unknown): v is SetContent {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return str(s.uid) && str(s.name) && place(s.position) && pairs(s.lines) && pairs(s.unknown);
}

function isKept(v: unknown): v is Kept {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  if (!str(c.key) || typeof c.at !== 'number') return false;
  switch (c.op) {
    case 'save':
      return isSet(c.set);
    case 'rename':
      return str(c.uid) && str(c.name);
    case 'move':
      return str(c.uid) && place(c.position);
    case 'delete':
      return str(c.uid);
    case 'mark':
      return str(c.uid) && isPair(c.pair) && typeof c.unknown === 'boolean';
    case 'favourite':
      return isPair(c.pair) && typeof c.on === 'boolean';
    default:
      return false;
  }
}

/** Rows per insert statement: well below SQLite's limit of bound parameters. */
const rowsPerInsert = 100;

function inserts(table: string, columns: string, rows: readonly (readonly (string | number)[])[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += rowsPerInsert) {
    const chunk = rows.slice(i, i + rowsPerInsert);
    const holes = `(${columns.split(',').map(() => '?').join(', ')})`;
    out.push({ sql: `INSERT OR IGNORE INTO ${table} (${columns}) VALUES ${chunk.map(() => holes).join(', ')}`, bind: chunk.flat() });
  }
  return out;
}

/** The statements of a change. */
function statementsOf(c: SubtitleChange): SqlStatement[] {
  switch (c.op) {
    // The whole set as it is now: the first save, and a retry after a failed write, which puts
    // the stored set right whatever part of it was missed.
    case 'save': {
      const { uid } = c.set;
      return [
        {
          sql: 'INSERT INTO SUBSETS (uid, name, position) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET name = excluded.name, position = excluded.position',
          bind: [uid, c.set.name, c.set.position],
        },
        { sql: 'DELETE FROM SUBLINES WHERE setuid = ?', bind: [uid] },
        ...inserts('SUBLINES', 'setuid,seq,chinese,german', c.set.lines.map((p, i) => [uid, i, p.chinese, p.german])),
        { sql: 'DELETE FROM SUBUNKNOWN WHERE setuid = ?', bind: [uid] },
        ...inserts('SUBUNKNOWN', 'setuid,chinese,german', c.set.unknown.map((p) => [uid, p.chinese, p.german])),
      ];
    }
    case 'rename':
      return [{ sql: 'UPDATE SUBSETS SET name = ? WHERE uid = ?', bind: [c.name, c.uid] }];
    case 'move':
      return [{ sql: 'UPDATE SUBSETS SET position = ? WHERE uid = ?', bind: [c.position, c.uid] }];
    case 'delete':
      return [
        { sql: 'DELETE FROM SUBUNKNOWN WHERE setuid = ?', bind: [c.uid] },
        { sql: 'DELETE FROM SUBLINES WHERE setuid = ?', bind: [c.uid] },
        { sql: 'DELETE FROM SUBSETS WHERE uid = ?', bind: [c.uid] },
      ];
    case 'mark': {
      const bind = [c.uid, c.pair.chinese, c.pair.german];
      return [
        c.unknown
          ? { sql: 'INSERT OR IGNORE INTO SUBUNKNOWN (setuid, chinese, german) VALUES (?, ?, ?)', bind }
          : { sql: 'DELETE FROM SUBUNKNOWN WHERE setuid = ? AND chinese = ? AND german = ?', bind },
      ];
    }
    case 'favourite':
      return [
        c.on
          ? { sql: 'INSERT OR IGNORE INTO FAVOURITES (chinese, german) VALUES (?, ?)', bind: [c.pair.chinese, c.pair.german] }
          : { sql: 'DELETE FROM FAVOURITES WHERE chinese = ? AND german = ?', bind: [c.pair.chinese, c.pair.german] },
      ];
  }
}

/** A change as written once: refused as a whole (the guard's check) when its key is recorded already. */
function guarded(c: Kept): SqlStatement[] {
  return [
    { sql: subtitleWritesCreate },
    { sql: 'CREATE TEMP TABLE IF NOT EXISTS change_guard (ok INTEGER CHECK (ok = 1))' },
    { sql: 'INSERT INTO change_guard (ok) SELECT NOT EXISTS (SELECT 1 FROM SUBWRITES WHERE draft = ?)', bind: [c.key] },
    { sql: 'DELETE FROM change_guard' },
    ...statementsOf(c),
    { sql: 'INSERT INTO SUBWRITES (draft, at) VALUES (?, ?)', bind: [c.key, Date.now()] },
  ];
}

const queue = new PendingQueue(appobj.kzimupending, isKept);
const thisPage = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
let counter = 0;
/** Changes this page is sending and has no answer for yet. */
const sending = new Set<string>();
/** How long the key of a change made is remembered in SUBWRITES. */
const rememberWrites = 30 * 24 * 3600 * 1000;

async function run(db: SqlDatabase, c: Kept): Promise<SqlFailure | undefined> {
  sending.add(c.key);
  try {
    const r = await db.transaction(guarded(c));
    return r.ok ? undefined : r.reason;
  } finally {
    sending.delete(c.key);
  }
}

/**
 * Makes a change: kept first, then written, and forgotten once the database has answered. A newer
 * place in a set replaces an older one still waiting. Resolves with why the write failed, if it did.
 */
export async function sendChange(db: SqlDatabase, change: SubtitleChange): Promise<SqlFailure | undefined> {
  counter += 1;
  const kept: Kept = { ...change, key: `${thisPage}-${counter}`, at: Date.now() };
  queue.keep(kept, change.op === 'move' ? (older) => older.op === 'move' && older.uid === change.uid : undefined);
  const outcome = await run(db, kept);
  queue.drop([kept.key]);
  return outcome;
}

/**
 * Sends the changes that pages gone before left unanswered, in order, over db (the app's own
 * subtitle database when none is given); settles once their transactions have been started, so
 * that what is started afterwards runs after them. One the database could not take at all
 * (another window holds it, none can be opened) waits for the next time.
 */
export async function sendLeftChanges(db: SqlDatabase = opendb('subtitles')): Promise<void> {
  const left = (await queue.readLeft()).filter((c) => !sending.has(c.key));
  if (left.length === 0) return;
  const answered = left.map((c) =>
    run(db, c).then((outcome) => {
      if (outcome !== 'busy' && outcome !== 'unavailable') queue.drop([c.key]);
      return outcome;
    }),
  );
  void Promise.all(answered).then((outcomes) => {
    if (outcomes.some((o) => o !== undefined && o !== 'failed')) return;
    const kept = queue.read().map((c) => c.key);
    void db.transaction([
      { sql: subtitleWritesCreate },
      {
        sql: `DELETE FROM SUBWRITES WHERE at < ?${kept.length > 0 ? ` AND draft NOT IN (${kept.map(() => '?').join(',')})` : ''}`,
        bind: [Date.now() - rememberWrites, ...kept],
      },
    ]);
  });
}
