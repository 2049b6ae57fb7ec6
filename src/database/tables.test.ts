import { describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { upgradeSchema } from '../platform/sql-exec';
import type { SchemaStep } from '../platform/sql-types';
import { lexiconSteps, lexiconVersion, subtitleSteps, subtitleVersion, usersCreate } from './tables';

const sqlite3 = await sqlite3InitModule();

const version = (db: Database) => Number(db.selectValue('PRAGMA user_version'));
const tables = (db: Database) => db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map(String);

/** A database as the app's releases before schema versions left it: its tables made, version 0. */
function unversioned(): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(usersCreate);
  db.exec("INSERT INTO USERS (english, chinese) VALUES ('Hund', '狗')");
  return db;
}

describe('the app databases’ schema steps', () => {
  it.each([
    ['lexicon', lexiconSteps, lexiconVersion, ['LEXICONWRITES', 'MEMORY_ITEMS', 'MEMORY_LOG', 'MEMORY_WRITES', 'USERS']],
    ['subtitles', subtitleSteps, subtitleVersion, ['FAVOURITES', 'SUBLINES', 'SUBSETS', 'SUBUNKNOWN']],
  ] as const)('%s: a fresh database gets every table and the current version', (_kind, steps, current, names) => {
    const db = new sqlite3.oo1.DB(':memory:');
    expect(upgradeSchema(db, steps)).toBeUndefined();
    expect(version(db)).toBe(current);
    expect(tables(db)).toEqual(names);
  });

  it('are numbered in order, each once, up to the current version', () => {
    for (const steps of [lexiconSteps, subtitleSteps]) {
      const versions = steps.map((s) => s.version);
      expect(versions).toEqual(versions.map((_, i) => i + 1));
    }
  });

  it('an unversioned database keeps its rows and reaches the current version; a second run changes nothing', () => {
    const db = unversioned();
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(version(db)).toBe(lexiconVersion);
    expect(db.selectArrays('SELECT english, chinese FROM USERS')).toEqual([['Hund', '狗']]);
    const schema = db.selectValues('SELECT sql FROM sqlite_schema ORDER BY name');
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(db.selectValues('SELECT sql FROM sqlite_schema ORDER BY name')).toEqual(schema);
  });
});

describe('upgradeSchema', () => {
  const steps: SchemaStep[] = [
    { version: 1, statements: [{ sql: 'CREATE TABLE T (a)' }] },
    { version: 2, statements: [{ sql: 'ALTER TABLE T ADD COLUMN b' }] },
    { version: 3, statements: [{ sql: "INSERT INTO T (a, b) VALUES ('x', 'y')" }] },
  ];

  // A step run twice would fail (the table or column exists) or insert its row twice.
  it.each([
    ['a fresh database', 0],
    ['a database at version 1', 1],
    ['a database at version 2', 2],
    ['a database at the current version', 3],
  ])('runs only the steps above the version, in order: %s', (_name, at) => {
    const db = new sqlite3.oo1.DB(':memory:');
    // Bring the database to `at` by the steps themselves, so its tables are as that version had them.
    upgradeSchema(db, steps.slice(0, at));
    expect(upgradeSchema(db, [...steps].reverse())).toBeUndefined();
    expect(version(db)).toBe(3);
    expect(db.selectArrays('SELECT a, b FROM T')).toEqual([['x', 'y']]);
    db.close();
  });

  it('a step that fails is undone whole, the version stays, and the next run does it', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    upgradeSchema(db, steps.slice(0, 1));
    const failing: SchemaStep = { version: 2, statements: [{ sql: 'ALTER TABLE T ADD COLUMN b' }, { sql: 'INSERT INTO nowhere VALUES (1)' }] };
    expect(upgradeSchema(db, [steps[0] as SchemaStep, failing])).toBe('failed');
    expect(version(db)).toBe(1);
    expect(db.selectValues("SELECT name FROM pragma_table_info('T')")).toEqual(['a']);
    expect(upgradeSchema(db, steps)).toBeUndefined();
    expect(db.selectValues("SELECT name FROM pragma_table_info('T')")).toEqual(['a', 'b']);
  });

  it('leaves a database of a later version alone', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('PRAGMA user_version = 9');
    expect(upgradeSchema(db, steps)).toBeUndefined();
    expect(version(db)).toBe(9);
    expect(tables(db)).toEqual([]);
  });
});
