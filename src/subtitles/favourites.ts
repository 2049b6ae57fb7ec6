// The learner's favourite subtitle lines: a table of their own in the subtitle database, apart from
// the lexicon. Every operation is one transaction, started at once and answered later, in start
// order; the texts reach SQL only as bound parameters. A pair is kept once, however often it is
// marked.
import { appobj } from '../shell/appobj';
import { openDatabase, type SqlDatabase, type SqlFailure, type SqlRow } from '../platform/sql-client';
import type { SubtitlePair } from './parse';

export const createFavouritesStatement =
  'CREATE TABLE IF NOT EXISTS FAVOURITES (id integer primary key AutoIncrement, chinese, german, UNIQUE (chinese, german))';

export interface FavouriteRow extends SubtitlePair {
  readonly id: number;
}

/** Outcome of a write: undefined when it ran, else why it did not. */
export type WriteOutcome = SqlFailure | undefined;

export function openFavourites(sql?: SqlDatabase): SqlDatabase {
  return sql ?? openDatabase(appobj.kzimudb, '1.0', 'Subtitles', 12 * 1024 * 1024);
}

function text(v: SqlRow[string] | undefined): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v);
}

async function write(db: SqlDatabase, sql: string, bind?: string[]): Promise<WriteOutcome> {
  const r = await db.transaction([{ sql, bind }]);
  return r.ok ? undefined : r.reason;
}

export function createFavourites(db: SqlDatabase): Promise<WriteOutcome> {
  return write(db, createFavouritesStatement);
}

/** Every favourite in the order it was first marked, or why the read failed. */
export async function readFavourites(db: SqlDatabase): Promise<FavouriteRow[] | SqlFailure> {
  const r = await db.transaction([{ sql: 'SELECT id, chinese, german FROM FAVOURITES ORDER BY id' }]);
  if (!r.ok) return r.reason;
  return (r.rows[0] ?? []).map((row) => ({ id: Number(row.id), chinese: text(row.chinese), german: text(row.german) }));
}

/** Marks a pair; a pair that is already kept stays as it is. */
export function addFavourite(db: SqlDatabase, pair: SubtitlePair): Promise<WriteOutcome> {
  return write(db, 'INSERT OR IGNORE INTO FAVOURITES (chinese, german) VALUES (?, ?)', [pair.chinese, pair.german]);
}

/** Unmarks a pair; a pair that is not kept changes nothing. */
export function removeFavourite(db: SqlDatabase, pair: SubtitlePair): Promise<WriteOutcome> {
  return write(db, 'DELETE FROM FAVOURITES WHERE chinese = ? AND german = ?', [pair.chinese, pair.german]);
}
