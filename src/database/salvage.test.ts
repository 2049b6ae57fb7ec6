/*
 * Checks salvaging and damage detection on in-memory SQLite databases whose chosen pages are
 * replaced by zeros. pairs fills a table, tablePages and rowsOn tell which pages and rows it has,
 * and on wraps the result as the handle the tested functions take. Expected losses are worked out
 * from the sound database, so no test fixes how many rows fit a page. Each sound database is built
 * once for its group and shared, so a case must not change it.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import { runRequest, upgradeSchema } from '../platform/sql-exec';
import { findDamage, salvageTable } from './salvage';
import { rowsOn, sqlite3, tablePages, withZeroedPages } from './test-damage';

/**
 * One engine serves every transaction of the handle, and the counter gives each request an id of
 * its own, starting at 1.
 */
function on(file: Database): SqlDatabase {
  const engine = new DirectEngine(() => Promise.resolve(file), false);
  let id = 0;
  return { transaction: (statements) => engine.run({ id: ++id, name: 'test', statements }) };
}

/** A database of `n` word pairs in a table over many pages. */
function pairs(n: number): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE USERS (id integer primary key AutoIncrement, english, chinese)');
  // The padding makes 1000 rows hold over 60,000 bytes of text, enough pages for the indexes up to
  // 9 picked below. Ids run from 1 without gaps, which the comparisons with range rely on.
  for (let i = 1; i <= n; i++) db.exec({ sql: 'INSERT INTO USERS (english, chinese) VALUES (?, ?)', bind: [`Wort ${i} ${'x'.repeat(60)}`, `词 ${i}`] });
  return db;
}

const ids = (rows: readonly { __row?: unknown }[]) => rows.map((r) => Number(r.__row));
/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('salvageTable', () => {
  const sound = pairs(1000);
  const leaves = tablePages(sound, 'USERS');
  const read = (db: Database, lastKnown?: number) => salvageTable(on(db), 'USERS', ['id', 'english', 'chinese'], lastKnown);

  it('reads a sound table whole, in order, losing nothing', async () => {
    const r = await read(sound);
    if (typeof r === 'string') throw new Error(r);
    expect(ids(r.rows)).toEqual(range(1, 1000));
    expect(r.rows[9]).toMatchObject({ id: 10, chinese: '词 10' });
    expect(r.lost).toBe(0);
  });

  it.each([
    ['a page in the middle', [5]],
    ['two pages apart', [2, 9]],
    ['two pages side by side', [4, 5]],
    ['the first page', [0]],
  ])('reads every row around %s, and counts the rows lost there', async (_name, picked) => {
    const bad = picked.map((i) => leaves[i] ?? 0);
    // Counted on the sound database, because a zeroed page can no longer tell which rows it held.
    const lost = new Set(bad.flatMap((page) => rowsOn(sound, 'USERS', page)));
    const r = await read(withZeroedPages(sound, bad), 1000);
    if (typeof r === 'string') throw new Error(r);
    expect(ids(r.rows)).toEqual(range(1, 1000).filter((id) => !lost.has(id)));
    expect(r.lost).toBe(lost.size);
  });

  it.each([
    ['with the table’s last number known, counts them', 1000, true],
    ['without it, says it does not know', undefined, false],
  ])('a damaged last page: %s', async (_name, lastKnown, counted) => {
    const last = leaves[leaves.length - 1] ?? 0;
    const lost = rowsOn(sound, 'USERS', last);
    const r = await read(withZeroedPages(sound, [last]), lastKnown);
    if (typeof r === 'string') throw new Error(r);
    // The last leaf holds the highest ids, so the survivors are one unbroken run: with 40 rows
    // lost, 1 to 960.
    expect(ids(r.rows)).toEqual(range(1, 1000 - lost.length));
    // No row follows the gap to show where the ids ended, so without the last number the loss is
    // null, not 0.
    expect(r.lost).toBe(counted ? lost.length : null);
  });

  it('a table whose every page is gone reads as no rows, not known how many lost', async () => {
    expect(await read(withZeroedPages(sound, tablePages(sound, 'USERS', true)))).toEqual({ rows: [], lost: null });
  });

  it('hands back a failure that is not damage', async () => {
    // A missing table is an SQL error rather than damage. Failures come back as strings, which is
    // why the other cases rule out a string before reading rows.
    expect(await salvageTable(on(sound), 'NOWHERE', ['id'])).toBe('failed');
  });
});

describe('findDamage', () => {
  const sound = pairs(300);
  it.each([
    ['a sound database', false, () => sound],
    ['a database with a page of zeros', true, () => withZeroedPages(sound, [tablePages(sound, 'USERS')[1] ?? 0])],
  ])('%s: damaged = %s', async (_name, damaged, make) => {
    expect(await findDamage(on(make()))).toBe(damaged);
  });
});

describe('a database too damaged for its next schema step', () => {
  const steps = [
    { version: 1, statements: [{ sql: 'CREATE TABLE T (a)' }, { sql: 'CREATE TABLE U (a)' }] },
    // Reads every row of T.
    { version: 2, statements: [{ sql: 'CREATE TABLE T2 AS SELECT a FROM T' }, { sql: 'ALTER TABLE U ADD COLUMN b' }] },
  ];
  const sound = new sqlite3.oo1.DB(':memory:');
  // Only the first step is applied, so the requests below find version 2 still pending.
  upgradeSchema(sound, steps.slice(0, 1));
  for (let i = 0; i < 400; i++) sound.exec({ sql: 'INSERT INTO T (a) VALUES (?)', bind: ['x'.repeat(100)] });
  sound.exec("INSERT INTO U (a) VALUES ('eins')");

  it('still reads its sound tables on the schema it has, stays at its version, and fails as damaged where it fails', () => {
    // Only the second page of T is zeroed: U stays readable, while step 2 must read all of T and
    // fails before it adds column b to U.
    const db = withZeroedPages(sound, tablePages(sound, 'T').slice(1, 2));
    expect(runRequest(db, [{ sql: 'SELECT a FROM U' }], steps)).toEqual({ ok: true, rows: [[{ a: 'eins' }]] });
    // The step's column is not there: the cause told is the damage.
    expect(runRequest(db, [{ sql: 'SELECT b FROM U' }], steps)).toEqual({ ok: false, reason: 'damaged' });
    // Version 1 means the failed step is not recorded as done.
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
  });
});
