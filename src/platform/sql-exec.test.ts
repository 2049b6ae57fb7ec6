/*
 * Checks that transactions on several databases succeed or fail as one, with real SQLite databases
 * in memory behind a DirectEngine. Each test builds its own engine, sends one or more parts
 * through `run`, and then reads the tables directly from the connections, so the stored rows are
 * checked apart from the engine's answer. The cases cover a full commit, a failing statement, a
 * failing commit, and two names that share one database.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine } from './sql-client';
import type { SqlPart, SqlResult } from './sql-types';

const sqlite3 = await sqlite3InitModule();

/** Two databases, a and b, each with a table t; with `one`, both names are one database. */
function engine(one = false) {
  const files: Record<string, Database> = { a: new sqlite3.oo1.DB(':memory:'), b: new sqlite3.oo1.DB(':memory:') };
  if (one) files.b = files.a as Database;
  // The Set visits a shared database once; this has to follow the aliasing above, so that the
  // tables are made in the database actually used.
  for (const f of new Set(Object.values(files))) f.exec('CREATE TABLE IF NOT EXISTS t (x); CREATE TABLE IF NOT EXISTS u (x)');
  const opened: string[] = [];
  const e = new DirectEngine(
    (name) => {
      opened.push(name);
      return Promise.resolve(files[name] as Database);
    },
    false,
    undefined,
    one,
  );
  let id = 0;
  // The first part becomes the request itself and the others its `with` list, which is empty for a
  // single part.
  const run = (first: SqlPart, ...rest: SqlPart[]): Promise<SqlResult> => e.run({ id: ++id, ...first, with: rest });
  // Rowid order gives the rows in the order they were inserted.
  const rows = (name: string, table = 't') =>
    (files[name] as Database).exec(`SELECT x FROM ${table} ORDER BY rowid`, { rowMode: 'array', returnValue: 'resultRows' }).map(([x]) => x);
  return { files, run, rows, opened };
}

const insert = (table: string, x: number) => ({ sql: `INSERT INTO ${table} (x) VALUES (?)`, bind: [x] });

describe('transactions on several databases as one', () => {
  it('commits every part, answering the first part’s rows', async () => {
    const { run, rows } = engine();
    const r = await run({ name: 'a', statements: [insert('t', 1), { sql: 'SELECT count(*) AS n FROM t' }] }, { name: 'b', statements: [insert('t', 2)] });
    // An INSERT returns no rows, hence the empty list; the count is 1 because the statement sees
    // its own transaction's insert. Nothing of b's part appears.
    expect(r).toEqual({ ok: true, rows: [[], [{ n: 1 }]] });
    expect([rows('a'), rows('b')]).toEqual([[1], [2]]);
  });

  it.each([
    ['two databases', false],
    ['two names of one database', true],
  ])('rolls every part back when a statement of the last one fails (%s)', async (_, one) => {
    const { run, rows } = engine(one);
    // Writing to u rather than t keeps the two parts' rows apart when both names are one database.
    const r = await run({ name: 'a', statements: [insert('t', 1)] }, { name: 'b', statements: [insert('u', 2), { sql: 'INSERT INTO missing VALUES (3)' }] });
    expect(r).toEqual({ ok: false, reason: 'failed' });
    expect([rows('a'), rows('b', 'u')]).toEqual([[], []]);
  });

  it('names the database that committed when a later one’s commit fails, the later one rolled back', async () => {
    const { files, run, rows } = engine();
    // A deferred foreign key is checked only at the commit, which it then refuses.
    files.b?.exec('PRAGMA foreign_keys = ON; CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (p REFERENCES p (id) DEFERRABLE INITIALLY DEFERRED)');
    // No row of p has id 9, yet the INSERT passes; only b's COMMIT fails, after a's went through.
    const r = await run({ name: 'a', statements: [insert('t', 1)] }, { name: 'b', statements: [insert('t', 2), { sql: 'INSERT INTO c (p) VALUES (9)' }] });
    expect(r).toEqual({ ok: false, reason: 'failed', committed: ['a'] });
    expect([rows('a'), rows('b')]).toEqual([[1], []]);
    // The later database is free for the next transaction.
    expect(await run({ name: 'b', statements: [insert('t', 3)] })).toEqual({ ok: true, rows: [[]] });
  });

  it('takes one connection for every name of one database', async () => {
    const { run, rows, opened } = engine(true);
    expect((await run({ name: 'a', statements: [insert('t', 1)] }, { name: 'b', statements: [insert('u', 2)] })).ok).toBe(true);
    // The second name never reaches the opening function.
    expect(opened).toEqual(['a']);
    expect([rows('a'), rows('a', 'u')]).toEqual([[1], [2]]);
  });
});
