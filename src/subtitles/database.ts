// The subtitle database: the favourites and the saved subtitle sets, apart from the lexicon. Every
// operation is one transaction, started at once and answered later, in start order; texts reach SQL
// only as bound parameters.
import { opendb } from '../database/open';
import { sendLeftChanges } from './changes';
import type { SqlDatabase, SqlFailure, SqlRow, SqlStatement } from '../platform/sql-client';

/** Outcome of a write: undefined when it ran, else why it did not. */
export type WriteOutcome = SqlFailure | undefined;

/** Longest wait for the changes left by a closed page before a handle's first transaction. */
const leftChangesWait = 1000;

/**
 * A handle on the subtitle database. The changes that a closed page left unanswered are sent
 * first (changes.ts), so that every transaction of the handle, a read above all, comes after them.
 */
export function openSubtitleDb(sql?: SqlDatabase): SqlDatabase {
  const db = opendb('subtitles', sql);
  const first = Promise.race([sendLeftChanges(db), new Promise<void>((resolve) => setTimeout(resolve, leftChangesWait))]).catch(() => undefined);
  return { transaction: (statements) => first.then(() => db.transaction(statements)) };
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
