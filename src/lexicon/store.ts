// The self-built lexicon: the learner's own word pairs in the table USERS of the local database.
// Every operation is one transaction, started at once and answered later; user texts and ids reach
// SQL only as bound parameters.
import { takeUntoldKept, type SqlDatabase, type SqlFailure, type SqlResult, type SqlRow } from '../platform/sql-client';
import type { LexiconRow } from '../match/deck';
import { opendb } from '../database/open';
import { deleteLexiconRow, usersCreate } from '../database/tables';

export type { LexiconRow };

export const createStatement = usersCreate;
export const listStatement = 'SELECT * FROM USERS';

export interface LexiconDb {
  readonly sql: SqlDatabase;
  /** Told once per handle when another window of the app keeps the database. */
  readonly onBusy?: () => void;
  /** Told when a database that could not be opened was kept aside and a new one started. */
  readonly onKept?: (files: readonly string[]) => void;
}

/** What the learner is told when the database could not be opened and a new one was started. */
export const keptText = '词库文件已损坏，无法打开。原文件已改名保留，并已新建一个空词库；请导出备份以保存原文件。';

/**
 * Opens the lexicon database; onBusy hears (once) when another window of the app keeps it, onKept
 * when its damaged files were kept aside and a new database was started.
 */
export function openLexicon(onBusy?: () => void, sql?: SqlDatabase, onKept?: (files: readonly string[]) => void): LexiconDb {
  let told = false;
  return {
    sql: opendb('lexicon', sql),
    onBusy: onBusy
      ? () => {
          if (told) return;
          told = true;
          onBusy();
        }
      : undefined,
    onKept,
  };
}

async function run(db: LexiconDb, statements: Parameters<SqlDatabase['transaction']>[0]): Promise<SqlResult> {
  const r = await db.sql.transaction(statements);
  if (!r.ok && r.reason === 'busy') db.onBusy?.();
  // Files kept aside are told by the first lexicon screen that hears of them, whichever
  // transaction (this one or another screen's) found them.
  if (db.onKept) {
    const kept = takeUntoldKept();
    if (kept.length > 0) db.onKept(kept);
  }
  return r;
}

function toRow(r: SqlRow): LexiconRow {
  return { id: Number(r.id), english: text(r.english), chinese: text(r.chinese) };
}

function text(v: SqlRow[string] | undefined): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v);
}

/** Outcome of a write: undefined when it ran, else why it did not. */
export type WriteOutcome = SqlFailure | undefined;

export async function write(db: LexiconDb, statements: Parameters<SqlDatabase['transaction']>[0]): Promise<WriteOutcome> {
  const r = await run(db, statements);
  return r.ok ? undefined : r.reason;
}

export function createTable(db: LexiconDb): Promise<WriteOutcome> {
  return write(db, [{ sql: createStatement }]);
}

/** A table name as SQL may see it: a plain identifier, quoted. */
function tableIdentifier(taname: string): string | undefined {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(taname) ? `"${taname}"` : undefined;
}

/**
 * Reads every row of the named table and hands the list, possibly empty, to callback. A read that
 * fails calls no callback; it calls onfail instead, when given.
 */
export function resultshow(
  db: LexiconDb,
  taname: string,
  callback: (rows: LexiconRow[]) => void,
  onfail?: (reason: SqlFailure) => void,
): void {
  const table = tableIdentifier(taname);
  if (!table) {
    queueMicrotask(() => onfail?.('failed'));
    return;
  }
  void run(db, [{ sql: `SELECT * FROM ${table}` }]).then((r) => {
    if (r.ok) callback((r.rows[0] ?? []).map(toRow));
    else onfail?.(r.reason);
  });
}

/** The editor's list read, "SELECT * FROM USERS"; a failed read calls onfail, when given, instead. */
export function readList(db: LexiconDb, callback: (rows: LexiconRow[]) => void, onfail?: (reason: SqlFailure) => void): void {
  void run(db, [{ sql: listStatement }]).then((r) => {
    if (r.ok) callback((r.rows[0] ?? []).map(toRow));
    else onfail?.(r.reason);
  });
}

/** Rows read since a known state of the list: the changed rows, and how many rows there are now. */
export interface RowsSince {
  /** Rows with an id above `after`, and the rows of `ids`, in ascending id. */
  readonly rows: LexiconRow[];
  readonly count: number;
}

/**
 * Reads the rows added after the row `after` and the rows of `ids` (changed ones), with the number
 * of rows in the table, in one transaction. Cheaper than a whole read when a few rows changed.
 */
export async function readSince(db: LexiconDb, after: number, ids: readonly number[]): Promise<RowsSince | SqlFailure> {
  const marks = ids.map(() => '?').join(',');
  const r = await run(db, [
    { sql: `SELECT * FROM USERS WHERE id > ?${ids.length > 0 ? ` OR id IN (${marks})` : ''} ORDER BY id`, bind: [after, ...ids] },
    { sql: 'SELECT count(*) AS n FROM USERS' },
  ]);
  if (!r.ok) return r.reason;
  return { rows: (r.rows[0] ?? []).map(toRow), count: Number(r.rows[1]?.[0]?.n ?? 0) };
}

/**
 * A text as it is stored: a lone surrogate (half of a character, which no storage keeps as it is)
 * becomes U+FFFD, so that what is shown afterwards is exactly what was stored.
 */
export function cleanText(text: string): string {
  const s = text as string & { toWellFormed?: () => string };
  return typeof s.toWellFormed === 'function' ? s.toWellFormed() : text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export const insertStatement = 'INSERT INTO USERS (english,chinese) VALUES (?,?)';

export function insertPair(db: LexiconDb, english: string, chinese: string): Promise<WriteOutcome> {
  return write(db, [{ sql: insertStatement, bind: [cleanText(english), cleanText(chinese)] }]);
}

/** Sets both texts of the row with the given id, in one transaction. */
export function updateRow(db: LexiconDb, id: number, english: string, chinese: string): Promise<WriteOutcome> {
  return write(db, [
    { sql: 'UPDATE USERS SET english=? WHERE id=?', bind: [cleanText(english), id] },
    { sql: 'UPDATE USERS SET chinese=? WHERE id=?', bind: [cleanText(chinese), id] },
  ]);
}

/** Deletes the row, and in the same transaction the learning memory's state of that pair. */
export function deleteRow(db: LexiconDb, id: number): Promise<WriteOutcome> {
  return write(db, deleteLexiconRow(id));
}

const insertIfAbsent =
  'INSERT INTO USERS (english,chinese) SELECT ?,? WHERE NOT EXISTS (SELECT 1 FROM USERS WHERE english=? AND chinese=?)';

/**
 * Adds pairs in the given order in one transaction (the table made first, where it is missing);
 * a pair whose two texts equal those of a row already there is passed over, also one added by
 * another window meanwhile. All are added or, when the transaction fails, none.
 */
export function insertNewPairs(db: LexiconDb, pairs: readonly { english: string; chinese: string }[]): Promise<WriteOutcome> {
  return write(db, [
    { sql: createStatement },
    ...pairs.map((p) => ({ sql: insertIfAbsent, bind: [p.english, p.chinese, p.english, p.chinese] })),
  ]);
}
