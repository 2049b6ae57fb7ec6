// The learning memory's tables, beside USERS in the lexicon database. Every memory transaction
// starts with these statements, so the tables exist from the first transaction on.
//
// MEMORY_ITEMS holds one row per item: kind 'word' with the built-in entry number as ref, or kind
// 'lexicon' with the USERS row id as ref; then the scheduler's card fields (times in milliseconds
// since the epoch) and the item's counts of matches and misses.
// MEMORY_LOG holds one row per review: the item, the rating (1 "Again", 3 "Good"), the time, the
// track it was played on, the misses of that game and whether the row has been applied to
// MEMORY_ITEMS yet. A game's rows are written in one transaction; applying them to the item states
// is a second one, so a review is kept even when the page goes before it is applied.
// MEMORY_WRITES holds the key of every review kept in localStorage whose row has been written
// (with the moment it was written), so that a kept review sent again is not written twice.
import type { SqlStatement } from '../platform/sql-client';

export const schemaStatements: readonly SqlStatement[] = [
  {
    sql: `CREATE TABLE IF NOT EXISTS MEMORY_ITEMS (kind TEXT NOT NULL, ref INTEGER NOT NULL, due INTEGER,
      stability REAL, difficulty REAL, elapsed_days INTEGER, scheduled_days INTEGER, learning_steps INTEGER,
      reps INTEGER, lapses INTEGER, state INTEGER, last_review INTEGER, matches INTEGER, misses INTEGER,
      PRIMARY KEY (kind, ref))`,
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS MEMORY_LOG (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL,
      ref INTEGER NOT NULL, rating INTEGER NOT NULL, reviewed INTEGER NOT NULL, track TEXT NOT NULL,
      misses INTEGER NOT NULL DEFAULT 0, applied INTEGER NOT NULL DEFAULT 0)`,
  },
  { sql: 'CREATE INDEX IF NOT EXISTS MEMORY_LOG_PENDING ON MEMORY_LOG (id) WHERE applied = 0' },
  { sql: 'CREATE INDEX IF NOT EXISTS MEMORY_LOG_TIME ON MEMORY_LOG (reviewed)' },
  { sql: 'CREATE TABLE IF NOT EXISTS MEMORY_WRITES (draft TEXT PRIMARY KEY, at INTEGER NOT NULL)' },
];

/** Deleting lexicon row id takes its item state with it; its log rows stay. */
export function forgetLexiconItem(id: number): SqlStatement[] {
  return [...schemaStatements, { sql: "DELETE FROM MEMORY_ITEMS WHERE kind = 'lexicon' AND ref = ?", bind: [id] }];
}
