// Opening the app's two databases: the one way any module reaches them, each handle bringing its
// database up to the current schema before its first transaction.
import { appobj } from '../shell/appobj';
import { openDatabase, privateFilesTransaction, type SqlDatabase, type SqlResult, type SqlStatement, type SchemaStep } from '../platform/sql-client';
import { lexiconSteps, subtitleSteps } from './tables';

export type DatabaseKind = 'lexicon' | 'subtitles';

const databases: Record<DatabaseKind, { readonly name: string; readonly description: string; readonly steps: readonly SchemaStep[] }> = {
  lexicon: { name: appobj.kselfinputdb, description: 'Test', steps: lexiconSteps },
  subtitles: { name: appobj.kzimudb, description: 'Subtitles', steps: subtitleSteps },
};

/** The stored name of a database. */
export const databaseName = (kind: DatabaseKind): string => databases[kind].name;

/** A handle on one of the app's databases; `sql` replaces it (tests). */
export function opendb(kind: DatabaseKind, sql?: SqlDatabase): SqlDatabase {
  if (sql) return sql;
  const d = databases[kind];
  return openDatabase(d.name, '1.0', d.description, 12 * 1024 * 1024, d.steps);
}

/** A transaction on the database in the private file system only (see privateFilesTransaction). */
export function privateFilesOnly(kind: DatabaseKind, statements: readonly SqlStatement[]): Promise<SqlResult> {
  const d = databases[kind];
  return privateFilesTransaction(d.name, statements, d.steps);
}
