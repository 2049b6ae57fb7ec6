/*
 * Checks the subtitle set store against an in-memory database, and the pure helpers for set names
 * and keys. The store tests write through the exported functions and read back with readSets,
 * readSetLines and readUnknown, so they pin what a caller sees rather than the SQL. Each test
 * starts on its own database, built in beforeEach, so uids such as 'a' can be reused. Writes
 * resolve to undefined on success and to a reason string on failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sql-client';
import { createFavourites } from './favourites';
import {
  cleanSetName,
  createSets,
  deleteSet,
  favouritesUid,
  markUnknown,
  moveInSet,
  newSetUid,
  nextSetName,
  readSetLines,
  readSets,
  readUnknown,
  renameSet,
  saveSet,
  type SetContent,
} from './sets';
import { memoryDb } from './test-db';

let db: SqlDatabase;
beforeEach(async () => {
  db = memoryDb();
  await createFavourites(db);
  await createSets(db);
});

/**
 * Texts count from 1 while positions count from 0: position 2 is the sentence "Satz 3".
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ chinese: `第${i + 1}句`, german: `Satz ${i + 1}` }));

/**
 * The overrides are spread last, so they win over the defaults.
 */
function set(uid: string, n = 3, more: Partial<SetContent> = {}): SetContent {
  return { uid, name: `新字幕 ${uid}`, position: 0, lines: lines(n), unknown: [], ...more };
}

describe('subtitle sets store', () => {
  it('keeps a set with its lines in order, newest set first, and more lines than one insert takes', async () => {
    expect(await saveSet(db, set('a', 250))).toBeUndefined();
    await saveSet(db, set('b', 2));
    expect(await readSets(db)).toEqual([
      { uid: 'b', name: '新字幕 b', position: 0, count: 2 },
      { uid: 'a', name: '新字幕 a', position: 0, count: 250 },
    ]);
    const a = await readSetLines(db, 'a');
    // A failed read gives a string; the typeof check then yields false, which fails the
    // comparison.
    expect(typeof a !== 'string' && a.lines).toEqual(lines(250));
  });

  it('runs changes started before the save was answered after it, in start order', async () => {
    // Nothing here is awaited, so the later changes are started while the save is still
    // unanswered. Sentence 3 is marked and then unmarked, so only sentence 2 stays marked if start
    // order holds.
    void saveSet(db, set('a'));
    void renameSet(db, 'a', '第一集');
    void moveInSet(db, 'a', 2);
    void markUnknown(db, 'a', { chinese: '第2句', german: 'Satz 2' }, true);
    void markUnknown(db, 'a', { chinese: '第3句', german: 'Satz 3' }, true);
    void markUnknown(db, 'a', { chinese: '第3句', german: 'Satz 3' }, false);
    expect(await readSets(db)).toEqual([{ uid: 'a', name: '第一集', position: 2, count: 3 }]);
    expect(await readSetLines(db, 'a')).toEqual({ lines: lines(3), unknown: [{ chinese: '第2句', german: 'Satz 2' }] });
  });

  it('a second save puts the whole set right: name, place, lines and marks', async () => {
    await saveSet(db, set('a', 3, { unknown: [{ chinese: '第1句', german: 'Satz 1' }] }));
    // Shorter than the first save on purpose: the third line and the mark on sentence 1 must both
    // disappear, not merge with the new content.
    await saveSet(db, set('a', 2, { name: '改过', position: 1, unknown: [{ chinese: '第2句', german: 'Satz 2' }] }));
    expect(await readSets(db)).toEqual([{ uid: 'a', name: '改过', position: 1, count: 2 }]);
    expect(await readSetLines(db, 'a')).toEqual({ lines: lines(2), unknown: [{ chinese: '第2句', german: 'Satz 2' }] });
  });

  it('deletes a set with its lines and marks, and leaves the others and the favourites\' marks', async () => {
    await saveSet(db, set('a', 2, { unknown: [{ chinese: '第1句', german: 'Satz 1' }] }));
    // The same pair is marked under three keys, so a delete that matched by sentence instead of by
    // set key would show up here.
    await saveSet(db, set('b', 1, { unknown: [{ chinese: '第1句', german: 'Satz 1' }] }));
    await markUnknown(db, favouritesUid, { chinese: '第1句', german: 'Satz 1' }, true);
    expect(await deleteSet(db, 'a')).toBeUndefined();
    expect(await readSets(db)).toEqual([{ uid: 'b', name: '新字幕 b', position: 0, count: 1 }]);
    // A deleted set reads as empty lists, not as a failure.
    expect(await readSetLines(db, 'a')).toEqual({ lines: [], unknown: [] });
    expect(await readUnknown(db, 'b')).toHaveLength(1);
    expect(await readUnknown(db, favouritesUid)).toEqual([{ chinese: '第1句', german: 'Satz 1' }]);
  });

  it.each([
    ["x'); DROP TABLE SUBSETS; --", "' OR '1'='1"],
    ['<img src=x onerror=alert(1)>', '<b>粗体</b>'],
    ['👨\u200d👩\u200d👧\u200d👦', '家人'],
  ])('stores %j / %j and a name of the same unchanged', async (german, chinese) => {
    // The same text goes in as name, line and mark, so each place that stores it is covered.
    await saveSet(db, { uid: 'h', name: german, position: 0, lines: [{ chinese, german }], unknown: [{ chinese, german }] });
    expect(await readSets(db)).toEqual([{ uid: 'h', name: german, position: 0, count: 1 }]);
    expect(await readSetLines(db, 'h')).toEqual({ lines: [{ chinese, german }], unknown: [{ chinese, german }] });
  });

  it('hands a failed write or read back as such', async () => {
    // No tables are created in this one, so each statement fails, and the failure must come back
    // as a value, not a rejection.
    const fresh = memoryDb();
    expect(await saveSet(fresh, set('a'))).toBe('failed');
    expect(await readSets(fresh)).toBe('failed');
    expect(await readSetLines(fresh, 'a')).toBe('failed');
  });
});

describe('set names and keys', () => {
  // Gaps are not filled: 7 alone leads to 8. In the last row no name fits the exact pattern, so
  // counting starts at 1.
  it.each([
    [[], '新字幕 1'],
    [['新字幕 1', '新字幕 2'], '新字幕 3'],
    [['新字幕 7', '第一集'], '新字幕 8'],
    [['新字幕 2x', '新字幕  3', '旧字幕 5'], '新字幕 1'],
  ])('after %j the next paste is %j', (names, next) => {
    expect(nextSetName(names)).toBe(next);
  });

  // The limit counts code points: 40 emoji are kept although they take 80 UTF-16 units.
  it.each([
    ['  第一集 \n 上 ', '第一集 上'],
    ['   ', ''],
    ['\ud83d半个', '\ufffd半个'],
    ['长'.repeat(60), '长'.repeat(40)],
    ['😀'.repeat(50), '😀'.repeat(40)],
  ])('name %j is kept as %j', (name, kept) => {
    expect(cleanSetName(name)).toBe(kept);
  });

  it('makes a different key each time', () => {
    // The fixed time gives all keys the same "s0-" start, so only the random tail can tell them
    // apart.
    const keys = new Set(Array.from({ length: 200 }, () => newSetUid(0)));
    expect(keys.size).toBe(200);
    expect([...keys].every((k) => k !== favouritesUid)).toBe(true);
  });
});
