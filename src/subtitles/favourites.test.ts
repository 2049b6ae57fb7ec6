/*
 * Runs the favourites store against a database from memoryDb, covering order, duplicates, removal
 * and failures. Adding and removing go through sendChange, while reading and creating the table
 * are plain transactions. Writes resolve to undefined on success or to a reason, and reads to rows
 * or a reason, so the tests compare these values instead of catching errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sql-client';
import { addFavourite, createFavourites, readFavourites, removeFavourite } from './favourites';
import { openSubtitleDb } from './database';
import { memoryDb } from './test-db';

/**
 * Leaves out the row ids and passes a failure reason through, so that a failed read shows up in
 * the comparison.
 */
const texts = async (db: SqlDatabase) => {
  const rows = await readFavourites(db);
  return typeof rows === 'string' ? rows : rows.map((r) => [r.chinese, r.german]);
};

let db: SqlDatabase;
// Each test needs its own database without tables: the first and the last rely on FAVOURITES not
// being there yet.
beforeEach(() => {
  db = memoryDb();
});

describe('favourites store', () => {
  it('fails a read before the table exists, then reads it empty', async () => {
    expect(await readFavourites(db)).toBe('failed');
    expect(await createFavourites(db)).toBeUndefined();
    expect(await createFavourites(db)).toBeUndefined();
    expect(await readFavourites(db)).toEqual([]);
  });

  it('keeps each pair once, in the order first marked, and removes by its texts', async () => {
    await createFavourites(db);
    await addFavourite(db, { chinese: '你好', german: 'Hallo' });
    await addFavourite(db, { chinese: '谢谢', german: 'Danke' });
    // Every call gets a new change key, so this repeat does run; INSERT OR IGNORE is what keeps
    // the first row and its place.
    await addFavourite(db, { chinese: '你好', german: 'Hallo' });
    // Same Chinese, other German: another favourite.
    await addFavourite(db, { chinese: '你好', german: 'Servus' });
    expect(await texts(db)).toEqual([
      ['你好', 'Hallo'],
      ['谢谢', 'Danke'],
      ['你好', 'Servus'],
    ]);
    expect(await removeFavourite(db, { chinese: '你好', german: 'Hallo' })).toBeUndefined();
    // A DELETE that matches no row still succeeds, so the outcome is undefined here too.
    expect(await removeFavourite(db, { chinese: '不存在', german: 'nichts' })).toBeUndefined();
    expect(await texts(db)).toEqual([
      ['谢谢', 'Danke'],
      ['你好', 'Servus'],
    ]);
    // Marked again after removal, it comes last.
    await addFavourite(db, { chinese: '你好', german: 'Hallo' });
    const rows = await readFavourites(db);
    expect(typeof rows !== 'string' && rows.map((r) => r.german)).toEqual(['Danke', 'Servus', 'Hallo']);
  });

  // Quotes and SQL fragments come back as they were because the texts are bound, not joined into
  // the statement. The other row must outlast the removal, which matches on both texts.
  it.each([
    ["Wie geht's?", '你好吗？'],
    ['"Anführungszeichen"', '“引号”'],
    ["x'); DROP TABLE FAVOURITES; --", "' OR '1'='1"],
    ['<img src=x onerror=alert(1)>', '<b>粗体</b>'],
    ['', ''],
  ])('stores %j / %j unchanged and removes exactly it', async (german, chinese) => {
    await createFavourites(db);
    await addFavourite(db, { chinese: '其他', german: 'andere' });
    await addFavourite(db, { chinese, german });
    expect(await texts(db)).toEqual([
      ['其他', 'andere'],
      [chinese, german],
    ]);
    await removeFavourite(db, { chinese, german });
    expect(await texts(db)).toEqual([['其他', 'andere']]);
  });

  it('runs in start order: a read started after writes sees them all', async () => {
    // Nothing is awaited before the read: each call starts its transaction before it returns, so
    // call order alone decides what the read sees.
    void createFavourites(db);
    void addFavourite(db, { chinese: '一', german: 'eins' });
    void addFavourite(db, { chinese: '二', german: 'zwei' });
    void removeFavourite(db, { chinese: '一', german: 'eins' });
    expect(await texts(db)).toEqual([['二', 'zwei']]);
  });

  it('hands a failed write back as such', async () => {
    expect(await addFavourite(db, { chinese: '表', german: 'fehlt' })).toBe('failed');
    // This stub answers every transaction with busy, to show that the reason reaches the caller
    // unchanged from a write and from a read.
    const busy = openSubtitleDb({ transaction: () => Promise.resolve({ ok: false, reason: 'busy' }) });
    expect(await addFavourite(busy, { chinese: '忙', german: 'besetzt' })).toBe('busy');
    expect(await readFavourites(busy)).toBe('busy');
  });
});
