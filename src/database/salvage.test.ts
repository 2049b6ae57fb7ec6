import { describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import { findDamage, salvageTable } from './salvage';

const sqlite3 = await sqlite3InitModule();
const { capi, wasm } = sqlite3;

function on(file: Database): SqlDatabase & { readonly count: () => number } {
  const engine = new DirectEngine(() => Promise.resolve(file), false);
  let id = 0;
  return { transaction: (statements) => engine.run({ id: ++id, name: 'test', statements }), count: () => id };
}

/** A database of `n` word pairs in a table over several pages, as bytes. */
function pairsFile(n: number): { bytes: Uint8Array; pageSize: number; leaves: number[] } {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE USERS (id integer primary key AutoIncrement, english, chinese)');
  for (let i = 1; i <= n; i++) db.exec({ sql: 'INSERT INTO USERS (english, chinese) VALUES (?, ?)', bind: [`Wort ${i} ${'x'.repeat(60)}`, `词 ${i}`] });
  const leaves = db.selectValues("SELECT pageno FROM dbstat WHERE name = 'USERS' AND pagetype = 'leaf' ORDER BY pageno").map(Number);
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  const bytes = capi.sqlite3_js_db_export(db);
  db.close();
  return { bytes, pageSize, leaves };
}

function opened(bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB();
  const p = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(db.pointer as number, 'main', p, bytes.byteLength, bytes.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`deserialize ${rc}`);
  return db;
}

/** The file with the given pages (1-based) overwritten with zeros. */
function zeroed(file: { bytes: Uint8Array; pageSize: number }, pages: readonly number[]): Uint8Array {
  const bytes = file.bytes.slice();
  for (const p of pages) bytes.fill(0, (p - 1) * file.pageSize, p * file.pageSize);
  return bytes;
}

const ids = (rows: readonly { __row?: unknown }[]) => rows.map((r) => Number(r.__row));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('salvageTable', () => {
  const file = pairsFile(1000);

  it('reads a sound table whole, in order, losing nothing', async () => {
    const r = await salvageTable(on(opened(file.bytes)), 'USERS', ['id', 'english', 'chinese']);
    if (typeof r === 'string') throw new Error(r);
    expect(ids(r.rows)).toEqual(range(1, 1000));
    expect(r.rows[9]).toMatchObject({ id: 10, chinese: '词 10' });
    expect(r.lost).toBe(0);
  });

  it.each([
    ['a page in the middle', (l: number[]) => [l[5] ?? 0]],
    ['two pages apart', (l: number[]) => [l[2] ?? 0, l[9] ?? 0]],
    ['the first page', (l: number[]) => [l[0] ?? 0]],
  ])('reads every row around %s, and counts the rows lost there', async (_name, pick) => {
    const bad = pick(file.leaves);
    const sound = opened(file.bytes);
    const lostIds = new Set(bad.flatMap((page) => lostOn(sound, page)));
    sound.close();
    const r = await salvageTable(on(opened(zeroed(file, bad))), 'USERS', ['id', 'english', 'chinese'], 1000);
    if (typeof r === 'string') throw new Error(r);
    expect(ids(r.rows)).toEqual(range(1, 1000).filter((id) => !lostIds.has(id)));
    expect(r.lost).toBe(lostIds.size);
  });

  it.each([
    ['with the table’s last number known, counts them', 1000, true],
    ['without it, says it does not know', undefined, false],
  ])('a damaged last page: %s', async (_name, lastKnown, counted) => {
    const last = file.leaves[file.leaves.length - 1] ?? 0;
    const sound = opened(file.bytes);
    const lost = lostOn(sound, last);
    sound.close();
    const r = await salvageTable(on(opened(zeroed(file, [last]))), 'USERS', ['id'], lastKnown);
    if (typeof r === 'string') throw new Error(r);
    expect(ids(r.rows)).toEqual(range(1, 1000 - lost.length));
    expect(r.lost).toBe(counted ? lost.length : null);
  });

  it('a table whose every page is gone reads as no rows, not known how many lost', async () => {
    const r = await salvageTable(on(opened(zeroed(file, range(2, file.bytes.byteLength / file.pageSize)))), 'USERS', ['id']);
    expect(r).toEqual({ rows: [], lost: null });
  });

  it('hands back a failure that is not damage', async () => {
    expect(await salvageTable(on(opened(file.bytes)), 'NOWHERE', ['id'])).toBe('failed');
  });
});

/** The row numbers on a leaf page of USERS. */
function lostOn(db: Database, page: number): number[] {
  const cells = Number(db.selectValue('SELECT ncell FROM dbstat WHERE pageno = ?', [page]));
  const before = Number(db.selectValue("SELECT coalesce(sum(ncell), 0) FROM dbstat WHERE name = 'USERS' AND pagetype = 'leaf' AND pageno < ?", [page]));
  return range(before + 1, before + cells);
}

describe('findDamage', () => {
  it.each([
    ['a sound database', false, (f: ReturnType<typeof pairsFile>) => f.bytes],
    ['a database with a page of zeros', true, (f: ReturnType<typeof pairsFile>) => zeroed(f, [f.leaves[1] ?? 0])],
  ])('%s: damaged = %s', async (_name, damaged, make) => {
    expect(await findDamage(on(opened(make(pairsFile(300)))))).toBe(damaged);
  });
});
