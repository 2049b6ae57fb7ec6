// For unit tests: SQLite files damaged on purpose. A database is copied into bytes, pages of the
// copy are overwritten with zeros, and the copy is opened again as a database of its own.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

/** The SQLite module the databases given to these helpers must come from. */
export const sqlite3 = await sqlite3InitModule();
const { capi, wasm } = sqlite3;

/** A database's file as bytes. */
export const fileOf = (db: Database): Uint8Array => capi.sqlite3_js_db_export(db);

/** A database over a copy of these bytes. */
export function openFile(bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB();
  const p = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db.pointer as number, 'main', p, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) throw new Error(`deserialize: ${rc}`);
  return db;
}

/** The pages (numbered from 1) of a table's rows, and, with `root`, the page its tree begins at too. */
export function tablePages(db: Database, table: string, root = false): number[] {
  const kinds = root ? "('leaf', 'internal')" : "('leaf')";
  return db.selectValues(`SELECT pageno FROM dbstat WHERE name = ? AND pagetype IN ${kinds} ORDER BY pageno`, [table]).map(Number);
}

/** The row numbers on a leaf page of a table. */
export function rowsOn(db: Database, table: string, page: number): number[] {
  const leaves = tablePages(db, table);
  const before = leaves.filter((p) => p < page).reduce((n, p) => n + Number(db.selectValue('SELECT ncell FROM dbstat WHERE pageno = ?', [p])), 0);
  const cells = Number(db.selectValue('SELECT ncell FROM dbstat WHERE pageno = ?', [page]));
  return db.selectValues(`SELECT rowid FROM "${table}" ORDER BY rowid LIMIT ? OFFSET ?`, [cells, before]).map(Number);
}

/** A copy of the database with the given pages overwritten with zeros, opened. */
export function withZeroedPages(db: Database, pages: readonly number[]): Database {
  const size = Number(db.selectValue('PRAGMA page_size'));
  const bytes = fileOf(db).slice();
  for (const p of pages) bytes.fill(0, (p - 1) * size, p * size);
  return openFile(bytes);
}
