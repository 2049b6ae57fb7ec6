// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { appobj } from '../shell/appobj';
import type { SqlResult, SqlStatement } from '../platform/sql-types';

/**
 * The engine is loaded once and stands outside page(), so databases made with it outlive each
 * reset of the app's modules.
 */
const sqlite3 = await sqlite3InitModule();

/**
 * A new page of the app over the two databases given by name: its own modules (the check runs once
 * a page) on an engine over in-memory files. hold keeps the answers of the transactions it picks
 * until its promise settles.
 */
async function page(files: Record<string, Database>, hold: (statements: readonly SqlStatement[]) => Promise<void> | undefined = () => undefined) {
  // Drops the module cache, so that the imports below start with module state as a newly loaded
  // page has it: storesStarted in stored.ts is 0 again. Without this, a second page() would get
  // the modules of the first, with their check already done.
  vi.resetModules();
  const client = await import('../platform/sql-client');
  // A name without a database gets an empty one, kept in files, so that a later open of the same
  // name finds the same tables.
  const engine = new client.DirectEngine((name) => Promise.resolve(files[name] ?? (files[name] = new sqlite3.oo1.DB(':memory:'))), false);
  client.setSqlEngine({
    run: async (request) => {
      const r = await engine.run(request);
      // The wait comes after the engine has run the statements: the answer is held back, not the
      // work. A held read therefore keeps what it saw, however the database changes meanwhile.
      await hold(request.statements);
      return r;
    },
  });
  return { client, open: await import('./open'), stored: await import('./stored') };
}

/** The learner's tables, each with one row, or made and left empty ("USERS:empty"). */
const tableSql: Record<string, string> = {
  USERS: 'CREATE TABLE USERS (id integer primary key AutoIncrement, english,chinese)',
  MEMORY_LOG: 'CREATE TABLE MEMORY_LOG (id INTEGER PRIMARY KEY, kind, ref, rating, reviewed, track)',
  SUBSETS: 'CREATE TABLE SUBSETS (uid text PRIMARY KEY, name text NOT NULL, position integer NOT NULL DEFAULT 0)',
};
const rowSql: Record<string, string> = {
  USERS: "INSERT INTO USERS (english, chinese) VALUES ('Hund', '狗')",
  MEMORY_LOG: "INSERT INTO MEMORY_LOG VALUES (1, 'word', 5, 3, 0, 'az')",
  SUBSETS: "INSERT INTO SUBSETS VALUES ('s1', '新字幕 1', 0)",
};

/** A fresh pair of databases holding the tables named. */
function databases(tables: readonly string[] = []): Record<string, Database> {
  const lexicon = new sqlite3.oo1.DB(':memory:');
  const subtitles = new sqlite3.oo1.DB(':memory:');
  for (const t of tables) {
    // "USERS:empty" splits into the name and a second part, so the row is left out; plain "USERS"
    // has no second part and gets its row.
    const [name = '', empty] = t.split(':');
    const db = name === 'SUBSETS' ? subtitles : lexicon;
    db.exec(tableSql[name] ?? '');
    if (!empty) db.exec(rowSql[name] ?? '');
  }
  return { [appobj.kselfinputdb]: lexicon, [appobj.kzimudb]: subtitles };
}

/**
 * The raw value, null when there is none. storedMarker() tells only three states apart, too coarse
 * to see one moment replaced by another.
 */
const marker = () => localStorage.getItem(appobj.kstored);

afterEach(() => {
  // The marker would otherwise pass into the next case, where "no marker" must really mean none.
  localStorage.clear();
});

describe('the stored marker, checked when a page first uses the databases', () => {
  // Each case gives the marker expected after the check, the marker before it (null for none) and
  // the tables to make. With '0' before and a saved set, the check finds a row and correctMarker
  // puts the present moment in place of '0'.
  it.each([
    ['says stored, the databases are empty', 'empty', '1767225600000', []],
    ['says stored, every pair deleted since', 'empty', '1767225600000', ['USERS:empty', 'SUBSETS:empty']],
    ['is missing, the lexicon holds a pair (an install from before the marker)', 'stored', null, ['USERS']],
    ['is missing, the memory holds a review', 'stored', null, ['USERS:empty', 'MEMORY_LOG']],
    ['says empty, a subtitle set is saved (by a window that could not write the marker)', 'stored', '0', ['SUBSETS']],
    ['is missing, the databases are empty', 'empty', null, []],
    ['says stored, and they hold something', 'stored', '1767225600000', ['USERS']],
  ] as const)('%s: says %s after', async (_case, after, before, tables) => {
    if (before !== null) localStorage.setItem(appobj.kstored, before);
    const { open, stored } = await page(databases(tables));
    // Any screen's first transaction: the check follows it.
    await open.opendb('lexicon').transaction([{ sql: 'SELECT 1' }]);
    await open.storedChecked();
    expect(stored.storedMarker()).toBe(after);
    if (after === 'stored') expect(Number(marker())).toBeGreaterThan(0);
  });

  it('is set by a transaction that stores rows before it is answered', async () => {
    localStorage.setItem(appobj.kstored, '0');
    const { open, stored } = await page(databases());
    const db = open.opendb('subtitles');
    // The page's one check is brought on and finished first, so that only the store below can
    // change the marker.
    await db.transaction([{ sql: 'SELECT 1' }]);
    await open.storedChecked();
    expect(stored.storedMarker()).toBe('empty');
    // Not awaited here: the next line must see the marker as it stands when transaction() has
    // returned its promise but no answer has come.
    const saved = db.transaction([{ sql: 'CREATE TABLE IF NOT EXISTS FAVOURITES (id integer primary key, chinese, german)' }, { sql: "INSERT INTO FAVOURITES (chinese, german) VALUES ('你好', 'Hallo')" }]);
    expect(stored.storedMarker()).toBe('stored');
    expect((await saved).ok).toBe(true);
  });

  it.each([
    ['commits', "INSERT INTO FAVOURITES (chinese, german) VALUES ('你好', 'Hallo')"],
    ['is refused', 'INSERT INTO NOWHERE VALUES (1)'],
  ])('changes again once a transaction that stores rows %s, so that a count read while it waited is told apart', async (_case, insert) => {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the transaction with an INSERT is held; the CREATE before it is answered at once, or
    // the test would wait on it for ever.
    const { open } = await page(databases(), (statements) => (statements.some((s) => s.sql.startsWith('INSERT')) ? released : undefined));
    const db = open.opendb('subtitles');
    await db.transaction([{ sql: 'CREATE TABLE IF NOT EXISTS FAVOURITES (id integer primary key, chinese, german)' }]);
    const saved = db.transaction([{ sql: insert }]);
    // The value noteStoring set as the transaction was sent; the second one, from noteStored, may
    // come only with the answer.
    const whileHeld = marker();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(marker()).toBe(whileHeld);
    release();
    await saved;
    // One more microtask turn, for a marker write that hangs on the same answer as saved.
    await Promise.resolve();
    // This holds even within one millisecond, since newMoment adds 1 when the clock still gives
    // the value already stored. The refused insert moves the marker as well.
    expect(marker()).not.toBe(whileHeld);
    expect(Number(marker())).toBeGreaterThan(0);
  });

  it.each([
    ['in this window', false],
    ['in another window', true],
  ])('that found the databases empty leaves the marker be when a store started %s while it looked', async (_where, otherWindow) => {
    localStorage.setItem(appobj.kstored, '1767225600000');
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Two signals set the order of events: looked tells the test that the check's query has run,
    // and release lets its answer through.
    let looked = () => undefined as void;
    const hasLooked = new Promise<void>((resolve) => (looked = resolve));
    // The check has seen no tables, and its answer is on its way, when the pair is stored.
    const { open, stored } = await page(databases(), (statements) => {
      // Picks out the check's own query by the schema table it reads. The store made below must
      // not be held, because the test awaits it before it calls release.
      if (!statements.some((s) => s.sql.includes('sqlite_master'))) return undefined;
      looked();
      return released;
    });
    await open.opendb('lexicon').transaction([{ sql: 'SELECT 1' }]);
    // Kept as a promise: awaiting it here would never end, as its answer waits for release().
    const checked = open.storedChecked();
    await hasLooked;
    // Another window shows itself only by the changed value in localStorage, while this page's
    // count of stores stays as it was. A store in this window changes both. Either difference from
    // what the check saw at its start makes correctMarker leave the marker alone.
    if (otherWindow) localStorage.setItem(appobj.kstored, '1767225600999');
    else await open.opendb('lexicon').transaction([{ sql: tableSql.USERS ?? '' }, { sql: rowSql.USERS ?? '' }]);
    release();
    await checked;
    expect(stored.storedMarker()).toBe('stored');
  });

  it('stays as it is when a database cannot be read', async () => {
    localStorage.setItem(appobj.kstored, '1767225600000');
    const { client, open } = await page(databases());
    // Takes the place of the engine page() has set, so that the check's queries fail as well as
    // the screen's.
    client.setSqlEngine({ run: () => Promise.resolve<SqlResult>({ ok: false, reason: 'busy' }) });
    await open.opendb('lexicon').transaction([{ sql: 'SELECT 1' }]);
    await open.storedChecked();
    expect(marker()).toBe('1767225600000');
  });
});

describe('whether the home screen starts the databases', () => {
  it.each([
    ['the marker says stored', '1767225600000', false, true, '1767225600000'],
    ['the marker says empty', '0', true, false, '0'],
    ['no marker, no database files (a fresh install): from now on empty', null, false, false, '0'],
    ['no marker, the localStorage store holds tables (an old install): the start checks', null, true, true, null],
  ] as const)('%s', async (_case, before, localStore, starts, after) => {
    if (before !== null) localStorage.setItem(appobj.kstored, before);
    // databaseFilesExist looks only at how the key begins; the rest of the key and its value do
    // not matter.
    if (localStore) localStorage.setItem('kvvfs-local-db-x', 'x');
    const { stored } = await page(databases());
    expect(await stored.mayHoldData()).toBe(starts);
    // With old files the marker stays missing, since mayHoldData returns before correctMarker and
    // leaves the answer to the check. Without files it becomes '0', so the next call is answered
    // by the marker alone.
    expect(marker()).toBe(after);
  });
});
