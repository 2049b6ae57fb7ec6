/*
 * Runs the app's schema steps through upgradeSchema on real in-memory SQLite databases and looks
 * at what they leave: the version in user_version, the tables and the rows. The first groups use
 * the steps from tables.ts, on fresh databases and on ones filled as earlier versions had them;
 * the last uses a short list of its own to pin down the rules of upgradeSchema itself. That
 * function answers undefined when nothing went wrong, even if there was nothing to do, and
 * 'failed' when a step was undone, so the tests check its answer together with the version. Each
 * test makes its own database, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { upgradeSchema } from '../platform/sql-exec';
import type { SchemaStep } from '../platform/sql-types';
import { lexiconSteps, lexiconVersion, subtitleSteps, subtitleVersion, usersCreate } from './tables';

const sqlite3 = await sqlite3InitModule();

/**
 * SQLite keeps this number in the database itself, and it is 0 until something sets it.
 */
const version = (db: Database) => Number(db.selectValue('PRAGMA user_version'));
/**
 * SQLite's own tables are left out: AUTOINCREMENT in MEMORY_LOG, for one, brings sqlite_sequence
 * with it. The names come sorted, so expected lists must be in alphabetical order.
 */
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
    // USERS is the lexicon editor's to make, at its first entry.
    ['lexicon', lexiconSteps, lexiconVersion, ['LEXICONWRITES', 'MEMORY_ITEMS', 'MEMORY_LOG', 'MEMORY_WRITES']],
    ['subtitles', subtitleSteps, subtitleVersion, ['FAVOURITES', 'SUBLINES', 'SUBSETS', 'SUBUNKNOWN', 'SUBWRITES']],
  ] as const)('%s: a fresh database gets every table and the current version', (_kind, steps, current, names) => {
    const db = new sqlite3.oo1.DB(':memory:');
    expect(upgradeSchema(db, steps)).toBeUndefined();
    expect(version(db)).toBe(current);
    expect(tables(db)).toEqual(names);
  });

  it('are numbered in order, each once, up to the current version', () => {
    for (const steps of [lexiconSteps, subtitleSteps]) {
      const versions = steps.map((s) => s.version);
      // Two steps must give [1, 2]. A gap, a repeated number or a step put in the wrong place
      // fails here; lexiconVersion and subtitleVersion rely on this order, as they take the number
      // of the last step.
      expect(versions).toEqual(versions.map((_, i) => i + 1));
    }
  });

  it('an unversioned database keeps its rows and reaches the current version; a second run changes nothing', () => {
    const db = unversioned();
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(version(db)).toBe(lexiconVersion);
    expect(db.selectArrays('SELECT english, chinese FROM USERS')).toEqual([['Hund', '狗']]);
    // The stored CREATE texts cover indexes as well as tables, so a second run that made or
    // altered either would show in the comparison.
    const schema = db.selectValues('SELECT sql FROM sqlite_schema ORDER BY name');
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(db.selectValues('SELECT sql FROM sqlite_schema ORDER BY name')).toEqual(schema);
  });
});

describe('the skills step', () => {
  /** A lexicon database as the releases before skills left it: version 1, a state and two reviews. */
  function beforeSkills(): Database {
    const db = new sqlite3.oo1.DB(':memory:');
    // Only step 1 runs, which leaves MEMORY_ITEMS without a skill column and keyed by kind and ref
    // alone.
    upgradeSchema(db, lexiconSteps.slice(0, 1));
    // The values go in by position, 14 for the 14 columns of version 1. On the table of version 2,
    // which has 15, this insert would be refused.
    db.exec(`INSERT INTO MEMORY_ITEMS VALUES ('word', 5, 1000, 2.3, 5, 0, 3, 0, 1, 0, 2, 10, 1, 0), ('lexicon', 2, 2000, 1.2, 6, 0, 1, 0, 1, 0, 2, 20, 1, 1)`);
    db.exec(`INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track, misses, applied) VALUES ('word', 5, 3, 10, 'random', 0, 1), ('lexicon', 2, 1, 20, 'lexicon', 1, 0)`);
    return db;
  }
  const rows = (db: Database, sql: string) => db.selectArrays(sql);

  it('keeps every state and review as the skill match, raises the version once, and a second run changes nothing', () => {
    const db = beforeSkills();
    expect(version(db)).toBe(1);
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(version(db)).toBe(2);
    // MEMORY_ITEMS is copied into a new table, so columns from both ends of the row are compared:
    // due and stability near its start, misses at its end. A shifted column list would show.
    expect(rows(db, 'SELECT kind, ref, due, stability, misses, skill FROM MEMORY_ITEMS ORDER BY kind, ref')).toEqual([
      ['lexicon', 2, 2000, 1.2, 1, 'match'],
      ['word', 5, 1000, 2.3, 0, 'match'],
    ]);
    // The log is altered in place: ids stay 1 and 2, and the second review is still not applied.
    expect(rows(db, 'SELECT id, kind, ref, rating, applied, skill FROM MEMORY_LOG ORDER BY id')).toEqual([
      [1, 'word', 5, 3, 1, 'match'],
      [2, 'lexicon', 2, 1, 0, 'match'],
    ]);
    const schema = db.selectValues('SELECT sql FROM sqlite_schema ORDER BY name');
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(db.selectValues('SELECT sql FROM sqlite_schema ORDER BY name')).toEqual(schema);
    expect(Number(db.selectValue('SELECT count(*) FROM MEMORY_ITEMS'))).toBe(2);
  });

  it('gives each skill of an item a state of its own; a row written without a skill is match', () => {
    const db = beforeSkills();
    upgradeSchema(db, lexiconSteps);
    // A second row for word 5 is possible only because skill is part of the key; under the key of
    // version 1 it would clash with the row already there.
    db.exec("INSERT INTO MEMORY_ITEMS (kind, ref, due, skill) VALUES ('word', 5, 3000, 'listen')");
    // REPLACE removes a row only where kind, ref and skill all agree. Word 6 has none yet, so this
    // adds a row, and the column's default fills in the skill.
    db.exec("INSERT OR REPLACE INTO MEMORY_ITEMS (kind, ref, due) VALUES ('word', 6, 4000)");
    expect(rows(db, "SELECT ref, due, skill FROM MEMORY_ITEMS WHERE kind = 'word' ORDER BY ref, skill")).toEqual([
      [5, 3000, 'listen'],
      [5, 1000, 'match'],
      [6, 4000, 'match'],
    ]);
  });

  it('a step interrupted half-way leaves the old tables whole, and runs again at the next start', () => {
    const db = beforeSkills();
    // The rebuild fails at its last statement: nothing of it may stay.
    db.exec("CREATE TRIGGER no_rename BEFORE INSERT ON MEMORY_LOG BEGIN SELECT RAISE(ABORT, 'interrupted'); END");
    // The real step 2 with one insert added, which the trigger refuses. By then the old
    // MEMORY_ITEMS has been dropped and the new one renamed, so the rollback has the whole rebuild
    // to undo.
    const failing = [lexiconSteps[0]!, { ...lexiconSteps[1]!, statements: [...lexiconSteps[1]!.statements, { sql: "INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track) VALUES ('word', 1, 3, 1, 'x')" }] }];
    expect(upgradeSchema(db, failing)).toBe('failed');
    expect(version(db)).toBe(1);
    expect(db.selectValues("SELECT name FROM pragma_table_info('MEMORY_LOG')")).not.toContain('skill');
    expect(db.selectValues("SELECT name FROM pragma_table_info('MEMORY_ITEMS')")).not.toContain('skill');
    expect(Number(db.selectValue('SELECT count(*) FROM MEMORY_ITEMS'))).toBe(2);
    // The trigger was made outside the step, so the rollback has left it in place.
    db.exec('DROP TRIGGER no_rename');
    expect(upgradeSchema(db, lexiconSteps)).toBeUndefined();
    expect(rows(db, 'SELECT DISTINCT skill FROM MEMORY_ITEMS')).toEqual([['match']]);
  });
});

describe('upgradeSchema', () => {
  // Each step needs the one before it: b needs T, and the insert needs b. Steps run in the wrong
  // order would therefore fail too.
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
    // The list is handed over backwards, so the order must come from the version numbers: at
    // version 1, step 2 has to run before step 3 although it comes later in the list. The copy
    // keeps reverse() from turning round the list the other tests share.
    expect(upgradeSchema(db, [...steps].reverse())).toBeUndefined();
    expect(version(db)).toBe(3);
    expect(db.selectArrays('SELECT a, b FROM T')).toEqual([['x', 'y']]);
    db.close();
  });

  it('a step that fails is undone whole, the version stays, and the next run does it', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    upgradeSchema(db, steps.slice(0, 1));
    // The first statement succeeds before the second fails, so there is a column to take back.
    const failing: SchemaStep = { version: 2, statements: [{ sql: 'ALTER TABLE T ADD COLUMN b' }, { sql: 'INSERT INTO nowhere VALUES (1)' }] };
    expect(upgradeSchema(db, [steps[0] as SchemaStep, failing])).toBe('failed');
    expect(version(db)).toBe(1);
    expect(db.selectValues("SELECT name FROM pragma_table_info('T')")).toEqual(['a']);
    // The proper step 2 adds column b again, which would fail as a duplicate had the failed run
    // left it behind.
    expect(upgradeSchema(db, steps)).toBeUndefined();
    expect(db.selectValues("SELECT name FROM pragma_table_info('T')")).toEqual(['a', 'b']);
  });

  it('leaves a database of a later version alone', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('PRAGMA user_version = 9');
    // 9 is above every step's number, so none runs; the answer is undefined, not 'failed'.
    expect(upgradeSchema(db, steps)).toBeUndefined();
    expect(version(db)).toBe(9);
    expect(tables(db)).toEqual([]);
  });
});
