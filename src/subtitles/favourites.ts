// The learner's favourite subtitle lines: a table of their own in the subtitle database. A pair is
// kept once, however often it is marked; each mark and unmark is kept until the database has
// answered it (changes.ts).
import type { SqlDatabase, SqlFailure } from '../platform/sql-client';
import type { SubtitlePair } from './parse';
import { text, write as run, type WriteOutcome } from './database';
import { favouritesCreate } from '../database/tables';
import { sendChange } from './changes';

export const createFavouritesStatement = favouritesCreate;

export interface FavouriteRow extends SubtitlePair {
  readonly id: number;
}

const write = (db: SqlDatabase, sql: string, bind?: string[]) => run(db, [{ sql, bind }]);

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
  return sendChange(db, { op: 'favourite', pair, on: true });
}

/** Unmarks a pair; a pair that is not kept changes nothing. */
export function removeFavourite(db: SqlDatabase, pair: SubtitlePair): Promise<WriteOutcome> {
  return sendChange(db, { op: 'favourite', pair, on: false });
}
