// Runs one transaction on an open SQLite connection: every statement with its bound parameters,
// committed together, or rolled back as a whole when one of them fails.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement } from './sql-types';

export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlResult {
  const rows: SqlRow[][] = [];
  try {
    db.exec('BEGIN');
  } catch {
    return { ok: false, reason: 'failed' };
  }
  try {
    for (const s of statements) {
      const result: SqlRow[] = [];
      db.exec({
        sql: s.sql,
        bind: s.bind && s.bind.length > 0 ? s.bind : undefined,
        rowMode: 'object',
        resultRows: result,
      });
      rows.push(result);
    }
    db.exec('COMMIT');
    return { ok: true, rows };
  } catch {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The failure already ended the transaction.
    }
    return { ok: false, reason: 'failed' };
  }
}
