// The messages and results of the local SQL database, shared by the client, the worker and the
// main-thread fallback.

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  readonly sql: string;
  /** Positional parameters for the statement's "?" placeholders. */
  readonly bind?: readonly SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

/**
 * Why a transaction did not run: its statement failed ("failed"), the database file is damaged
 * ("damaged": SQLite found it corrupt; its data stay as they are), another window of the app holds
 * the database ("busy"), or no database can be opened here at all ("unavailable").
 */
export type SqlFailure = 'failed' | 'damaged' | 'busy' | 'unavailable';

/**
 * The rows each statement of a transaction returned, in statement order. `kept` names the files
 * of a database that SQLite could not open and that were moved aside (see sql-kept) before this
 * transaction started afresh on a new, empty database.
 */
export type SqlResult =
  | { readonly ok: true; readonly rows: SqlRow[][]; readonly kept?: readonly string[] }
  | {
      readonly ok: false;
      readonly reason: SqlFailure;
      readonly kept?: readonly string[];
      /**
       * Of transactions on several databases (`with`): the names of the databases that had
       * committed already when a later one could not (its commit failed); none otherwise.
       */
      readonly committed?: readonly string[];
    };

/** The Web Lock that the database worker holds while it has the database files (its `lockName`). */
export const poolLockName = 'germank-sql-pool';

/** The folder of the private file system that holds the database files. */
export const poolDirectory = 'germank-sql';
/** The folder where files of a database that could not be opened are kept, named with the date. */
export const keptDirectory = 'germank-sql-kept';
/** An empty file here, named as a kept file, marks that file downloaded or dismissed by the learner. */
export const keptSeenDirectory = 'germank-sql-kept-seen';
/** The window event that says files were kept aside, or the learner has seen to kept files. */
export const keptEvent = 'germank-kept-files';
/**
 * An empty file "<database>.made" in the pool's folder (beside the pool's own files) marks that the
 * database has held data, so that finding it empty later is taken for damage, not for a new start.
 */
export const madeMarker = (name: string): string => `${name}.made`;

/**
 * One step of a database's schema: its statements run once, in one transaction that also raises
 * the database's version (SQLite's user_version) to `version`.
 */
export interface SchemaStep {
  readonly version: number;
  readonly statements: readonly SqlStatement[];
}

/**
 * Work on a database's file instead of a transaction: `file` answers the file's bytes (one row with
 * `data`, a Uint8Array); `replace` keeps the files of a damaged database aside and starts it afresh
 * (answered with the kept names; refused as "failed" when SQLite finds nothing wrong with it).
 */
export type FileOp = 'file' | 'replace';

/** A transaction on one database of the worker: its statements, and the database's schema steps. */
export interface SqlPart {
  readonly name: string;
  readonly statements: readonly SqlStatement[];
  /** The database's schema steps, in order; those above its version run before the transaction. */
  readonly schema?: readonly SchemaStep[];
}

export interface SqlRequest extends SqlPart {
  readonly id: number;
  /** Set for work on the file; the statements are then not run. */
  readonly op?: FileOp;
  /**
   * Every database the app has, so that the worker tells the pool's files of other names (data no
   * database of the app finds) from its own before the first transaction of any of them.
   */
  readonly databases?: readonly string[];
  /**
   * Transactions on further databases that go with this one: every part runs before any commits,
   * and a part that fails rolls every part back. The answer's rows are this part's.
   */
  readonly with?: readonly SqlPart[];
}

/** A message to the database worker: a transaction, or "let the files go now" (page hidden). */
export type WorkerMessage = SqlRequest | { readonly release: true };

export type SqlReply = SqlResult & { readonly id: number };
