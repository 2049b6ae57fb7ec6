/*
 * Runs the import and draft writes against a real in-memory SQLite database, so the SQL's own
 * duplicate checks are what is tested. Statements go from the lexicon handle through a
 * DirectEngine to that database. Rows are then read back with their ids, which shows order as well
 * as content.
 */
import { expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import { importPairs, writeDraft, type ImportDraft } from './pending';
import { createTable, insertPair, openLexicon, readList, type LexiconDb } from './store';

const sqlite3 = await sqlite3InitModule();

function memoryDb(): LexiconDb {
  // Opened once and handed out by the closure, since each new ':memory:' database would start
  // empty.
  const file = new sqlite3.oo1.DB(':memory:');
  const engine = new DirectEngine(() => Promise.resolve(file), false);
  let id = 0;
  const sql: SqlDatabase = { transaction: (statements) => engine.run({ id: ++id, name: 'test', statements }) };
  return openLexicon(undefined, sql);
}

const pairs = (db: LexiconDb) =>
  new Promise<(string | number)[][]>((resolve, reject) =>
    readList(db, (rows) => resolve(rows.map((r) => [r.id, r.english, r.chinese])), (reason) => reject(new Error(reason))),
  );

it('imports a file’s pairs in its order, each once, passing over the pairs there and those the lexicon refuses; a draft sent twice is written once', async () => {
  const db = memoryDb();
  await createTable(db);
  await insertPair(db, 'der Hund', '狗');
  // Of six pairs three are added: the second is in the table, the fourth repeats the first, the
  // fifth has equal sides. The third shares only its German text with row 1, so it counts as new.
  expect(
    await importPairs(db, [
      { english: 'die Katze', chinese: '猫' },
      { english: 'der Hund', chinese: '狗' },
      { english: 'der Hund', chinese: '犬' },
      { english: 'die Katze', chinese: '猫' },
      { english: 'gleich', chinese: 'gleich' },
      { english: "'); DROP TABLE USERS;--", chinese: '"引号"' },
    ]),
  ).toBeUndefined();
  expect(await pairs(db)).toEqual([
    [1, 'der Hund', '狗'],
    [2, 'die Katze', '猫'],
    [3, 'der Hund', '犬'],
    [4, "'); DROP TABLE USERS;--", '"引号"'],
  ]);
  const draft: ImportDraft = { key: 'sent-twice', at: 1, page: 'p', op: 'import', pairs: [{ english: 'neu', chinese: '新' }] };
  expect(await writeDraft(db, draft)).toBeUndefined();
  // The second send finds its key in LEXICONWRITES, adds no row and still resolves undefined, as a
  // success does.
  expect(await writeDraft(db, draft)).toBeUndefined();
  expect((await pairs(db)).slice(4)).toEqual([[5, 'neu', '新']]);
});
