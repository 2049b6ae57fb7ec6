// The subtitle database: the favourites and the saved subtitle sets, apart from the lexicon. Every
// operation is one transaction, started at once and answered later, in start order; texts reach SQL
// only as bound parameters.
import { appobj } from '../shell/appobj';
import { openDatabase, type SqlDatabase, type SqlFailure, type SqlRow, type SqlStatement } from '../platform/sql-client';

/** Outcome of a write: undefined when it ran, else why it did not. */
export type WriteOutcome = SqlFailure | undefined;

export function openSubtitleDb(sql?: SqlDatabase): SqlDatabase {
  return sql ?? openDatabase(appobj.kzimudb, '1.0', 'Subtitles', 12 * 1024 * 1024);
}

/** A stored value read as text. */
export function text(v: SqlRow[string] | undefined): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v);
}

export async function write(db: SqlDatabase, statements: readonly SqlStatement[]): Promise<WriteOutcome> {
  const r = await db.transaction(statements);
  return r.ok ? undefined : r.reason;
}
