// Opening the app's two databases: the one way any module reaches them, each handle bringing its
// database up to the current schema before its first transaction.
import { declareDatabases, openDatabase, privateFilesTransaction, type SqlDatabase, type SqlResult, type SqlStatement, type SchemaStep } from '../platform/sql-client';
import { lexiconSteps, subtitleSteps } from './tables';
import { databaseNames, lexiconDatabase, subtitleDatabase } from './names';

export type DatabaseKind = 'lexicon' | 'subtitles';

const databases: Record<DatabaseKind, { readonly name: string; readonly description: string; readonly steps: readonly SchemaStep[] }> = {
  lexicon: { name: lexiconDatabase, description: 'Test', steps: lexiconSteps },
  subtitles: { name: subtitleDatabase, description: 'Subtitles', steps: subtitleSteps },
};

/** The stored name of a database. */
export const databaseName = (kind: DatabaseKind): string => databases[kind].name;

/** A handle on one of the app's databases; `sql` replaces it (tests). */
export function opendb(kind: DatabaseKind, sql?: SqlDatabase): SqlDatabase {
  if (sql) return sql;
  // The worker learns every database of the app with the first transaction of any of them.
  declareDatabases(databaseNames);
  const d = databases[kind];
  return openDatabase(d.name, '1.0', d.description, 12 * 1024 * 1024, d.steps);
}

/** A transaction on the database in the private file system only (see privateFilesTransaction). */
export function privateFilesOnly(kind: DatabaseKind, statements: readonly SqlStatement[]): Promise<SqlResult> {
  declareDatabases(databaseNames);
  const d = databases[kind];
  return privateFilesTransaction(d.name, statements, d.steps);
}
