// The subtitle database: the favourites and the saved subtitle sets, apart from the lexicon. Every
// operation is one transaction, started at once and answered later, in start order; texts reach SQL
// only as bound parameters.
import { opendb } from '../database/open';
import type { SqlDatabase, SqlFailure, SqlRow, SqlStatement } from '../platform/sql-client';

/** Outcome of a write: undefined when it ran, else why it did not. */
export type WriteOutcome = SqlFailure | undefined;

export function openSubtitleDb(sql?: SqlDatabase): SqlDatabase {
  return opendb('subtitles', sql);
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
