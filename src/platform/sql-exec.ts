// Runs one transaction on an open SQLite connection: every statement with its bound parameters,
// committed together, or rolled back as a whole when one of them fails.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SchemaStep, SqlFailure, SqlResult, SqlRow, SqlStatement } from './sql-types';

/** SQLite's primary result codes for a damaged file: SQLITE_CORRUPT and SQLITE_NOTADB. */
const damagedCodes = new Set([11, 26]);

/** The primary SQLite result code of an error, when it carries one. */
export function sqliteCode(e: unknown): number | undefined {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : undefined;
}

/** A failed statement's kind: a damaged file, or any other failure. */
export function failureOf(e: unknown): SqlFailure {
  const code = sqliteCode(e);
  return code !== undefined && damagedCodes.has(code) ? 'damaged' : 'failed';
}

function runStatement(db: Database, s: SqlStatement): SqlRow[] {
  const result: SqlRow[] = [];
  db.exec({
    sql: s.sql,
    bind: s.bind && s.bind.length > 0 ? s.bind : undefined,
    rowMode: 'object',
    resultRows: result,
  });
  return result;
}

export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlResult {
  // One statement is a transaction of its own in SQLite already.
  const only = statements.length === 1 ? statements[0] : undefined;
  if (only) {
    try {
      return { ok: true, rows: [runStatement(db, only)] };
    } catch (e) {
      return { ok: false, reason: failureOf(e) };
    }
  }
  const rows: SqlRow[][] = [];
  try {
    db.exec('BEGIN');
  } catch (e) {
    return { ok: false, reason: failureOf(e) };
  }
  try {
    for (const s of statements) rows.push(runStatement(db, s));
    db.exec('COMMIT');
    return { ok: true, rows };
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The failure already ended the transaction.
    }
    return { ok: false, reason: failureOf(e) };
  }
}

/** The schema versions each open connection is known to have reached. */
const reached = new WeakMap<Database, number>();

/**
 * Brings the connection's database up to the last of the schema steps: each step above the
 * database's version (SQLite's user_version) runs once, in order, in one transaction with the
 * raise of the version, so an interrupted step leaves the schema as it was and the next start
 * runs it again. A database at a version beyond the steps is left alone. Returns why a step
 * failed, or undefined.
 */
export function upgradeSchema(db: Database, steps: readonly SchemaStep[]): SqlFailure | undefined {
  const last = steps.reduce((n, s) => Math.max(n, s.version), 0);
  if ((reached.get(db) ?? -1) >= last) return undefined;
  let version: number;
  try {
    version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  } catch (e) {
    return failureOf(e);
  }
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= version) continue;
    const r = runTransaction(db, [...step.statements, { sql: `PRAGMA user_version = ${Math.trunc(step.version)}` }]);
    if (!r.ok) return r.reason;
    version = step.version;
  }
  reached.set(db, Math.max(version, last));
  return undefined;
}

/**
 * Brings the connection's database up to its schema steps, then runs the transaction. A database
 * too damaged for a step to run still runs the transaction on the schema it has, so that what can
 * be read of it is read (and a later start tries the step again); a transaction that fails then
 * fails as damaged, the cause.
 */
export function runRequest(db: Database, statements: readonly SqlStatement[], schema?: readonly SchemaStep[]): SqlResult {
  const refused = schema ? upgradeSchema(db, schema) : undefined;
  if (refused !== undefined && refused !== 'damaged') return { ok: false, reason: refused };
  const r = runTransaction(db, statements);
  return !r.ok && refused === 'damaged' ? { ok: false, reason: 'damaged' } : r;
}

/** A transaction of runTogether: its connection, its statements and the database's schema steps. */
export interface TogetherPart {
  readonly name: string;
  readonly db: Database;
  readonly statements: readonly SqlStatement[];
  readonly schema?: readonly SchemaStep[];
}

function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // The failure already ended the transaction.
  }
}

/**
 * Runs transactions on several connections as one: each database is brought up to its schema
 * steps, then every part's statements run, each part in a transaction of its connection (parts
 * on one connection share its transaction); only when all of them have run do they commit, in
 * order. A statement that fails rolls every part back. A commit that fails after an earlier one
 * went through (the disk full at that moment) leaves that one committed: the answer names it.
 * The rows answered are the first part's.
 */
export function runTogether(parts: readonly TogetherPart[]): SqlResult {
  // As runRequest: a database too damaged for a step still runs its part, failing as damaged.
  let damaged = false;
  for (const p of parts) {
    const refused = p.schema ? upgradeSchema(p.db, p.schema) : undefined;
    if (refused === 'damaged') damaged = true;
    else if (refused) return { ok: false, reason: refused };
  }
  const connections: { db: Database; names: string[] }[] = [];
  for (const p of parts) {
    const c = connections.find((x) => x.db === p.db);
    if (c) c.names.push(p.name);
    else connections.push({ db: p.db, names: [p.name] });
  }
  const begun: Database[] = [];
  const first = parts[0];
  const rows: SqlRow[][] = [];
  try {
    for (const c of connections) {
      c.db.exec('BEGIN');
      begun.push(c.db);
    }
    for (const p of parts) {
      for (const s of p.statements) {
        const result = runStatement(p.db, s);
        if (p === first) rows.push(result);
      }
    }
  } catch (e) {
    begun.forEach(rollBack);
    return { ok: false, reason: damaged ? 'damaged' : failureOf(e) };
  }
  const committed: string[] = [];
  for (const [i, c] of connections.entries()) {
    try {
      c.db.exec('COMMIT');
      committed.push(...c.names);
    } catch (e) {
      connections.slice(i).forEach((rest) => rollBack(rest.db));
      return { ok: false, reason: failureOf(e), ...(committed.length > 0 ? { committed } : {}) };
    }
  }
  return { ok: true, rows };
}
