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
 * Why a transaction did not run: its statement failed ("failed"), another window of the app holds
 * the database ("busy"), or no database can be opened here at all ("unavailable").
 */
export type SqlFailure = 'failed' | 'busy' | 'unavailable';

/** The rows each statement of a transaction returned, in statement order. */
export type SqlResult = { readonly ok: true; readonly rows: SqlRow[][] } | { readonly ok: false; readonly reason: SqlFailure };

export interface SqlRequest {
  readonly id: number;
  readonly name: string;
  readonly statements: readonly SqlStatement[];
}

export type SqlReply = SqlResult & { readonly id: number };
