/*
 * Runs the lexicon's database functions against a real in-memory SQLite and checks the rows and
 * failures that come back. Before each test a hook opens an empty database; a test that also needs
 * the order of transactions builds its own, to get the log beside the handle. USERS does not exist
 * until createTable or insertNewPairs has run, so the tests that store rows run one of them first.
 * Row checks go through read, which turns the two callbacks of resultshow into one promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import type { SqlRequest } from '../platform/sql-types';
import {
  createTable,
  deleteRow,
  insertNewPairs,
  insertPair,
  openLexicon,
  readList,
  resultshow,
  updateRow,
  type LexiconDb,
  type LexiconRow,
} from './store';

const sqlite3 = await sqlite3InitModule();

/** A fresh in-memory database per test, run through the same engine code as the app's fallback. */
function memoryDb(): { db: LexiconDb; log: string[] } {
  const log: string[] = [];
  const engine = new DirectEngine(() => Promise.resolve(new sqlite3.oo1.DB(':memory:')), false);
  let id = 0;
  const sql: SqlDatabase = {
    transaction: (statements) => {
      const request: SqlRequest = { id: ++id, name: 'test', statements };
      return engine.run(request).then((r) => {
        // Noted when the answer arrives, as the first word of each statement: insertNewPairs with
        // two pairs gives 'CREATE+INSERT+INSERT'. One entry is thus one transaction, which shows
        // both order and grouping.
        log.push(statements.map((s) => s.sql.split(' ')[0]).join('+'));
        return r;
      });
    },
  };
  return { db: openLexicon(undefined, sql), log };
}

function read(db: LexiconDb, taname = 'users'): Promise<LexiconRow[] | 'failed'> {
  // A failure resolves too, so an awaiting test does not hang on a failed read. The reason is
  // dropped: 'busy' also comes back as 'failed'.
  return new Promise((resolve) => resultshow(db, taname, resolve, () => resolve('failed')));
}

let db: LexiconDb;
beforeEach(() => {
  db = memoryDb().db;
});

describe('lexicon store', () => {
  it('fails a read before the table exists, without calling the callback', async () => {
    let called = false;
    const failed = await new Promise<string>((resolve) =>
      resultshow(db, 'users', () => (called = true), (reason) => resolve(reason)),
    );
    expect(failed).toBe('failed');
    expect(called).toBe(false);
  });

  it('creates the table once, reads it empty, and matches "users" to USERS', async () => {
    await createTable(db);
    await createTable(db);
    expect(await read(db, 'users')).toEqual([]);
    // SQLite compares table names without regard to case, even quoted ones, so both spellings
    // reach the same table.
    expect(await read(db, 'USERS')).toEqual([]);
  });

  it('inserts, updates and deletes, handing rows back in ascending id', async () => {
    await createTable(db);
    await insertPair(db, 'der Hund', '狗');
    await insertPair(db, 'die Katze', '猫');
    await updateRow(db, 1, 'Hund', '狗；犬');
    expect(await read(db)).toEqual([
      { id: 1, english: 'Hund', chinese: '狗；犬' },
      { id: 2, english: 'die Katze', chinese: '猫' },
    ]);
    await deleteRow(db, 1);
    // Changing or deleting an id that no row has matches nothing and is no error; row 2 must come
    // through untouched.
    await deleteRow(db, 99);
    await updateRow(db, 99, 'x', 'y');
    expect(await read(db)).toEqual([{ id: 2, english: 'die Katze', chinese: '猫' }]);
  });

  // The third insert must get id 3, not the freed 2. readSince asks only for ids above the last
  // known one, so a reused id could be missed.
  it('never gives an id again after the highest row is deleted', async () => {
    await createTable(db);
    await insertPair(db, 'a', '一');
    await insertPair(db, 'b', '二');
    await deleteRow(db, 2);
    await insertPair(db, 'c', '三');
    expect(await read(db)).toEqual([
      { id: 1, english: 'a', chinese: '一' },
      { id: 3, english: 'c', chinese: '三' },
    ]);
  });

  it.each([
    ["Wie geht's?", '你好吗？'],
    ['"Anführungszeichen"', '“引号”'],
    ["x'); DROP TABLE USERS; --", "' OR '1'='1"],
    ['', ''],
    ['  Leerzeichen  ', '\t制表符\t'],
  ])('stores %j / %j unchanged through insert and update', async (english, chinese) => {
    await createTable(db);
    await insertPair(db, english, chinese);
    await insertPair(db, 'placeholder', '占位');
    // Row 1 took the texts through the insert and row 2 takes them through the update, so both
    // ways of binding are covered.
    await updateRow(db, 2, english, chinese);
    expect(await read(db)).toEqual([
      { id: 1, english, chinese },
      { id: 2, english, chinese },
    ]);
  });

  it('refuses a table name that is not a plain identifier, calling no callback', async () => {
    await createTable(db);
    let called = false;
    const failed = await new Promise<string>((resolve) =>
      resultshow(db, 'USERS; DELETE FROM USERS', () => (called = true), resolve),
    );
    expect([failed, called]).toEqual(['failed', false]);
  });

  it('runs transactions in start order and answers each one later', async () => {
    const { db: ordered, log } = memoryDb();
    const seen: string[] = [];
    void createTable(ordered);
    void insertPair(ordered, 'eins', '一');
    readList(ordered, (rows) => seen.push(`list:${rows.length}`));
    void insertPair(ordered, 'zwei', '二');
    resultshow(ordered, 'users', (rows) => seen.push(`show:${rows.length}`));
    // Nothing has been answered within the starting step.
    expect(seen).toEqual([]);
    // Started last, so its answer comes after those of the five transactions before it; it is the
    // sixth entry in the log.
    await read(ordered);
    expect(seen).toEqual(['list:1', 'show:2']);
    expect(log).toEqual(['CREATE', 'INSERT', 'SELECT', 'INSERT', 'SELECT', 'SELECT']);
  });

  it('rolls the update back as a whole when one of its statements fails', async () => {
    await createTable(db);
    await insertPair(db, 'alt', '旧');
    const sql = db.sql;
    // The first statement would succeed alone; the second names a table that does not exist. 'alt'
    // must therefore still be there afterwards.
    const r = await sql.transaction([
      { sql: 'UPDATE USERS SET english=? WHERE id=?', bind: ['neu', 1] },
      { sql: 'UPDATE NOSUCH SET chinese=? WHERE id=?', bind: ['新', 1] },
    ]);
    expect(r).toEqual({ ok: false, reason: 'failed' });
    expect(await read(db)).toEqual([{ id: 1, english: 'alt', chinese: '旧' }]);
  });

  it('adds new pairs in order in one transaction, making the table, passing over pairs it holds', async () => {
    const { db: counted, log } = memoryDb();
    await insertNewPairs(counted, [
      { english: 'der Hund', chinese: '狗' },
      { english: "d'Artagnan", chinese: '达达尼昂' },
    ]);
    // Four inserts run but two add rows: 狗 is already stored, and the second 猫 repeats a pair
    // added earlier in this same transaction. 犬 differs in one text, so it counts as new.
    await insertNewPairs(counted, [
      { english: 'die Katze', chinese: '猫' },
      { english: 'der Hund', chinese: '狗' },
      { english: 'der Hund', chinese: '犬' },
      { english: 'die Katze', chinese: '猫' },
    ]);
    expect(log).toEqual(['CREATE+INSERT+INSERT', 'CREATE+INSERT+INSERT+INSERT+INSERT']);
    expect(await read(counted)).toEqual([
      { id: 1, english: 'der Hund', chinese: '狗' },
      { id: 2, english: "d'Artagnan", chinese: '达达尼昂' },
      { id: 3, english: 'die Katze', chinese: '猫' },
      { id: 4, english: 'der Hund', chinese: '犬' },
    ]);
  });

  it('tells a busy database once per handle', async () => {
    let told = 0;
    const busy: SqlDatabase = { transaction: () => Promise.resolve({ ok: false, reason: 'busy' }) };
    const handle = openLexicon(() => (told += 1), busy);
    // The write uses up the handle's one message; the read after it meets the same busy database
    // and must stay silent.
    expect(await insertPair(handle, 'a', 'b')).toBe('busy');
    expect(await read(handle)).toBe('failed');
    expect(told).toBe(1);
  });
});
