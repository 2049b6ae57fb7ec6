// Opening the app's two databases: the one way any module reaches them, each handle bringing its
// database up to the current schema before its first transaction. Every transaction that stores
// rows sets the stored marker first, and again once it has settled (stored.ts); the first transaction of a page has the marker
// checked against the databases once it is done; and each change that commits is told to this
// page's listeners (onPageChange).
import {
  declareDatabases,
  openDatabase,
  privateFilesTransaction,
  transactionTogether,
  type SqlDatabase,
  type SqlResult,
  type SqlStatement,
  type SchemaStep,
} from '../platform/sql-client';
import { lexiconSteps, subtitleSteps } from './tables';
import { databaseNames, lexiconDatabase, subtitleDatabase } from './names';
import { correctMarker, markerNow, noteStored, noteStoring } from './stored';

export type DatabaseKind = 'lexicon' | 'subtitles';

const databases: Record<DatabaseKind, { readonly name: string; readonly description: string; readonly steps: readonly SchemaStep[] }> = {
  lexicon: { name: lexiconDatabase, description: 'Test', steps: lexiconSteps },
  subtitles: { name: subtitleDatabase, description: 'Subtitles', steps: subtitleSteps },
};

/** The tables whose rows are the learner's own: any row in one of them is something stored. */
const learnerTables: Record<DatabaseKind, readonly string[]> = {
  lexicon: ['USERS', 'MEMORY_ITEMS', 'MEMORY_LOG'],
  subtitles: ['FAVOURITES', 'SUBSETS'],
};

/** The stored name of a database. */
export const databaseName = (kind: DatabaseKind): string => databases[kind].name;

const storesRows = (statements: readonly SqlStatement[]): boolean => statements.some((s) => /^\s*(insert|replace)\b/i.test(s.sql));
const changesRows = (statements: readonly SqlStatement[]): boolean => statements.some((s) => /^\s*(insert|update|delete|replace)\b/i.test(s.sql));

type ChangeListener = (kind: DatabaseKind) => void;
const changeListeners = new Set<ChangeListener>();

/**
 * Calls fn after each transaction of this page that changed rows of a database has committed
 * (but those of quiet handles); returns a function that stops listening. Other windows' changes
 * come through onOtherWindowChange.
 */
export function onPageChange(fn: ChangeListener): () => void {
  changeListeners.add(fn);
  return () => changeListeners.delete(fn);
}

export interface OpenOptions {
  /** Its changes are not told to onPageChange's listeners (the memory follows its own writes itself). */
  readonly quiet?: boolean;
}

type Run = (statements: readonly SqlStatement[]) => Promise<SqlResult>;

/** Tells this page's listeners of each change that commits. */
function announced(kind: DatabaseKind, run: Run, quiet = false): Run {
  if (quiet) return run;
  return (statements) => {
    const result = run(statements);
    if (changesRows(statements)) {
      void result.then((r) => {
        if (r.ok) for (const fn of [...changeListeners]) fn(kind);
      });
    }
    return result;
  };
}

/** Sets the stored marker before a transaction that stores rows, and has it checked after the page's first. */
function watched(kind: DatabaseKind, run: Run, quiet = false): Run {
  const told = announced(kind, run, quiet);
  return (statements) => {
    const stores = storesRows(statements);
    if (stores) noteStoring();
    const result = told(statements);
    if (stores) void result.then(noteStored, noteStored);
    checkAfter(result);
    return result;
  };
}

/**
 * A handle on one of the app's databases; `sql` replaces it (tests: its changes are still told to
 * this page's listeners, and the stored marker is left alone).
 */
export function opendb(kind: DatabaseKind, sql?: SqlDatabase, options: OpenOptions = {}): SqlDatabase {
  if (sql) return { transaction: announced(kind, (statements) => sql.transaction(statements), options.quiet) };
  // The worker learns every database of the app with the first transaction of any of them.
  declareDatabases(databaseNames);
  const d = databases[kind];
  const db = openDatabase(d.name, '1.0', d.description, 12 * 1024 * 1024, d.steps);
  return { transaction: watched(kind, (statements) => db.transaction(statements), options.quiet) };
}

/** A transaction on the database in the private file system only (see privateFilesTransaction). */
export function privateFilesOnly(kind: DatabaseKind, statements: readonly SqlStatement[]): Promise<SqlResult> {
  declareDatabases(databaseNames);
  const d = databases[kind];
  return watched(kind, (s) => privateFilesTransaction(d.name, s, d.steps))(statements);
}

// ---------------------------------------------------------------- the stored marker's check

let check: Promise<void> | undefined;

/**
 * Once a page: right after its first transaction, the marker is checked (a few small reads, queued
 * behind what the screen asked for first), so that a page left soon after has still checked it.
 */
function checkAfter(first: Promise<unknown>): void {
  check ??= first.then(checkStored);
}

/** Settles once this page's check of the marker is done (at once when none was started). */
export const storedChecked = (): Promise<void> => check ?? Promise.resolve();

/**
 * Whether a database holds a row of the learner's; undefined when it cannot be read. Read
 * without its schema steps: a check changes nothing, and a table not made yet holds nothing.
 */
async function holdsData(kind: DatabaseKind): Promise<boolean | undefined> {
  const d = databases[kind];
  declareDatabases(databaseNames);
  const db = openDatabase(d.name, '1.0', d.description, 12 * 1024 * 1024);
  const tables = learnerTables[kind];
  const listed = await db.transaction([
    { sql: `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${tables.map(() => '?').join(', ')})`, bind: tables },
  ]);
  if (!listed.ok) return undefined;
  const present = (listed.rows[0] ?? []).map((row) => String(row.name)).filter((name) => tables.includes(name));
  if (present.length === 0) return false;
  const held = await db.transaction([{ sql: `SELECT ${present.map((t) => `EXISTS (SELECT 1 FROM ${t})`).join(' OR ')} AS held` }]);
  return held.ok ? Number(held.rows[0]?.[0]?.held) === 1 : undefined;
}

/** Sets the marker by what the databases hold; leaves it as it is when one cannot be read. */
export async function checkStored(): Promise<void> {
  const seen = markerNow();
  const held = await Promise.all((Object.keys(databases) as DatabaseKind[]).map(holdsData));
  if (held.includes(true)) correctMarker(true, seen);
  else if (held.every((h) => h === false)) correctMarker(false, seen);
}

/**
 * Transactions on both databases (or those given) as one: each brought up to its schema first,
 * then all of them committed or none (but what a failed commit left: the answer's `committed`
 * names it).
 */
export function bothDatabases(parts: Readonly<Partial<Record<DatabaseKind, readonly SqlStatement[]>>>): Promise<SqlResult> {
  declareDatabases(databaseNames);
  const kinds = (Object.keys(databases) as DatabaseKind[]).filter((kind) => parts[kind]);
  // As every handle's transaction: the stored marker first, this page's listeners told after.
  const stores = kinds.some((kind) => storesRows(parts[kind] ?? []));
  if (stores) noteStoring();
  const result = transactionTogether(kinds.map((kind) => ({ name: databases[kind].name, statements: parts[kind] ?? [], schema: databases[kind].steps })));
  if (stores) void result.then(noteStored, noteStored);
  checkAfter(result);
  void result.then((r) => {
    for (const kind of kinds) {
      const committed = r.ok || r.committed?.includes(databases[kind].name);
      if (committed && changesRows(parts[kind] ?? [])) for (const fn of [...changeListeners]) fn(kind);
    }
  });
  return result;
}
