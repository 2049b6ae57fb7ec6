/*
 * Checks that a backup's text is either read back whole or refused with one exact message. A small
 * sound backup is the base: tests change a fresh copy of it, or let a helper replace or remove the
 * value at one path, and hand the resulting text to the reader. The long table pairs texts broken
 * in a single way with the message expected, including the place the message names. No database is
 * used, and no test depends on what another one did.
 */
import { describe, expect, it } from 'vitest';
import {
  backupCounts,
  backupFileName,
  backupMaxBytes,
  newerVersionText,
  notJsonText,
  noTextText,
  otherFormatText,
  readBackup,
  tooLargeText,
  wrongTypeText,
} from './backup-format';

/** A small backup as the app writes it, with one of everything. */
function goodBackup(): Record<string, unknown> {
  // Each call builds a new object, so a test may change its copy freely. Several expectations rest
  // on details here: the version is 1 and no item or review has a skill, lastId 9 lies above the
  // highest row id 7, and lastLogId 3 equals the highest review id.
  return {
    header: { format: 'morvix-backup', version: 1, created: '2026-03-01T08:00:00.000Z', app: '1.0' },
    keys: { germankaz: '12', slogangerman: '加油<b>!</b>' },
    lexicon: {
      lastId: 9,
      rows: [
        { id: 2, english: 'der Hund', chinese: '狗' },
        { id: 7, english: "'); DROP TABLE USERS;--", chinese: '<script>x</script>' },
      ],
    },
    subtitles: {
      favourites: [{ chinese: '你好', german: 'Hallo' }],
      favouriteUnknown: [{ chinese: '你好', german: 'Hallo' }],
      sets: [{ uid: 'sabc-1', name: '新字幕 1', position: 1, lines: [{ chinese: '早', german: 'Morgen' }], unknown: [] }],
    },
    memory: {
      lastLogId: 3,
      items: [
        {
          kind: 'word', ref: 5, due: 1.7e12, stability: 2.3, difficulty: 5.1, elapsed_days: 0, scheduled_days: 2,
          learning_steps: 0, reps: 1, lapses: 0, state: 2, last_review: 1.7e12, matches: 1, misses: 0,
        },
      ],
      log: [
        { id: 1, kind: 'word', ref: 5, rating: 3, reviewed: 1700000000000, track: 'random', misses: 0, applied: 1 },
        { id: 3, kind: 'lexicon', ref: 7, rating: 1, reviewed: 1700000001000, track: 'lexicon', misses: 2, applied: 0 },
      ],
    },
    damaged: [{ name: 'germankselfinputdb-damaged.sqlite3', data: 'U1FMaXRl' }],
  };
}

/**
 * Steps from the root of the backup: a string picks a field, a number an index in a list, as in
 * ['memory', 'log', 1, 'reviewed'].
 */
type Path = readonly (string | number)[];
/**
 * A symbol cannot be mistaken for a value that a case wants to store, null included.
 */
const drop = Symbol('drop');

/** The good backup's text with the value at path replaced (or, with drop, removed). */
const edited = (path: Path, value: unknown): string => {
  const b = goodBackup();
  let node = b as Record<string | number, unknown>;
  // Stops one step short, at the parent of the value to change: for ['lexicon', 'rows', 1,
  // 'chinese'] node ends as the second row. The parents on the way must exist.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] ?? '';
  // The field itself goes, so the reader finds undefined there. The cases drop only fields of
  // objects; a dropped list entry would leave a hole, which JSON writes as null.
  if (value === drop) delete node[last];
  else node[last] = value;
  return JSON.stringify(b);
};

/**
 * This set and the item below are stored a second time at index 1. Their lists hold one entry
 * each, so that appends an exact duplicate.
 */
const firstSet = goodBackup().subtitles as { sets: unknown[] };
const firstItem = goodBackup().memory as { items: unknown[] };

describe('reading a backup', () => {
  it('accepts a whole backup and reads every part of it', () => {
    // The byte order mark in front is there on purpose: JSON.parse throws on it, so the reader has
    // to remove it first.
    const r = readBackup(`\uFEFF${JSON.stringify(goodBackup())}`);
    // Throwing narrows the result to the accepted case and shows the refusal's message when the
    // test fails.
    if (!r.ok) throw new Error(r.message);
    expect(r.backup.keys).toEqual({ germankaz: '12', slogangerman: '加油<b>!</b>' });
    expect(r.backup.lexicon.rows[1]).toEqual({ id: 7, english: "'); DROP TABLE USERS;--", chinese: '<script>x</script>' });
    // The stated 9 wins over the highest row id 7: the number of a row deleted since must not be
    // given again.
    expect(r.backup.lexicon.lastId).toBe(9);
    expect(r.backup.memory.log.map((l) => l.id)).toEqual([1, 3]);
    expect(r.backup.damaged).toHaveLength(1);
    // Reviews are counted from the log, not from the items, and the favourites marked unknown are
    // not added to the favourites.
    expect(backupCounts(r.backup)).toEqual({ lexicon: 2, favourites: 1, reviews: 2, sets: 1, keys: 2 });
  });

  it('takes the highest number given from the rows when the file states a lower one', () => {
    // Both stated numbers are too low. Rows 2 and 7 raise lastId from 0 to 7, and reviews 1 and 3
    // raise lastLogId from 1 to 3.
    const r = readBackup(JSON.stringify({ ...goodBackup(), lexicon: { ...(goodBackup().lexicon as object), lastId: 0 }, memory: { ...(goodBackup().memory as object), lastLogId: 1 } }));
    // A refused text makes this expression false, so the comparison fails instead of reading a
    // backup that is not there.
    expect(r.ok && [r.backup.lexicon.lastId, r.backup.memory.lastLogId]).toEqual([7, 3]);
  });

  it('reads a backup made before skills (version 1, no skill fields) as all match; a version 2 one with its skills', () => {
    const r = readBackup(JSON.stringify(goodBackup()));
    expect(r.ok && r.backup.memory.items.map((i) => i.skill)).toEqual(['match']);
    expect(r.ok && r.backup.memory.log.map((l) => l.skill)).toEqual(['match', 'match']);
    const withSkills = goodBackup() as { header: { version: number }; memory: { items: object[]; log: object[] } };
    withSkills.header.version = 2;
    // The copy has the kind and ref of the first item. Only its skill sets it apart: word:5:match
    // and word:5:listen are two keys, while the same skill twice would be refused.
    withSkills.memory.items.push({ ...withSkills.memory.items[0], skill: 'listen' });
    withSkills.memory.log[1] = { ...withSkills.memory.log[1], skill: 'article' };
    const r2 = readBackup(JSON.stringify(withSkills));
    expect(r2.ok && r2.backup.memory.items.map((i) => i.skill)).toEqual(['match', 'listen']);
    expect(r2.ok && r2.backup.memory.log.map((l) => l.skill)).toEqual(['match', 'article']);
  });

  it('leaves out lexicon rows the editor would refuse (a blank side, both sides alike) and counts them', () => {
    const b = goodBackup() as { lexicon: { rows: object[] } };
    // Rows 10 and 12 have a blank side, and row 11 is alike on both sides once the spaces are
    // ignored. Blank text is still text, so these rows are skipped; a missing or null text refuses
    // the whole file.
    b.lexicon.rows.push({ id: 10, english: '  ', chinese: '空' }, { id: 11, english: 'gleich', chinese: ' gleich ' }, { id: 12, english: 'Katze', chinese: '' }, { id: 13, english: 'Maus', chinese: '老鼠' });
    const r = readBackup(JSON.stringify(b));
    expect(r.ok && r.backup.lexicon.rows.map((row) => row.id)).toEqual([2, 7, 13]);
    expect(r.ok && r.backup.lexicon.skipped).toBe(3);
    // Ids are collected before rows are left out, so the number of a skipped row counts towards
    // lastId as well.
    expect(r.ok && r.backup.lexicon.lastId).toBe(13);
    const clean = readBackup(JSON.stringify(goodBackup()));
    expect(clean.ok && clean.backup.lexicon.skipped).toBeUndefined();
  });

  it('reads the tables a damaged database left out, counted in the header, and a header without them as before', () => {
    // A null count means that the number of lost rows is not known, and it must come back as null,
    // not as 0.
    const unreadable = [
      { database: 'lexicon', table: 'USERS', rows: 12 },
      { database: 'lexicon', table: 'MEMORY_LOG', rows: null },
    ];
    const r = readBackup(edited(['header', 'unreadable'], unreadable));
    expect(r.ok && r.backup.header.unreadable).toEqual(unreadable);
    const plain = readBackup(JSON.stringify(goodBackup()));
    // Looks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect(plain.ok && 'unreadable' in plain.backup.header).toBe(false);
  });

  it('reads a backup without damaged files as having none', () => {
    const r = readBackup(edited(['damaged'], drop));
    expect(r.ok && r.backup.damaged).toEqual([]);
  });

  // Reading stops at the first fault, so each text carries just one. Places in the messages count
  // from 1: index 1 of the rows is 第 2 条. Version 3 is one above the version written now, so that
  // case has to move when the format's version rises.
  it.each<[string, string, string]>([
    ['an empty file', '', notJsonText],
    ['text that is not JSON', 'der Hund\t狗\n', notJsonText],
    ['a cut-off file', JSON.stringify(goodBackup()).slice(0, 200), notJsonText],
    ['a JSON list', '[1,2,3]', otherFormatText],
    ['JSON of another app', '{"name":"x","items":[]}', otherFormatText],
    ['another format name', edited(['header', 'format'], 'other-backup'), otherFormatText],
    ['a version that is not a number', edited(['header', 'version'], '1'), otherFormatText],
    ['version 0', edited(['header', 'version'], 0), otherFormatText],
    ['a newer version', edited(['header', 'version'], 3), newerVersionText],
    ['no creation time', edited(['header', 'created'], drop), wrongTypeText('备份时间', '文字')],
    ['keys missing', edited(['keys'], drop), wrongTypeText('设置与进度', '一组数据')],
    ['a key holding a number', edited(['keys', 'germankaz'], 12), wrongTypeText('设置“germankaz”', '文字')],
    ['the lexicon as a list', edited(['lexicon'], []), wrongTypeText('词库', '一组数据')],
    ['lexicon rows not a list', edited(['lexicon', 'rows'], {}), wrongTypeText('词库', '一个列表')],
    ['a lexicon row without text', edited(['lexicon', 'rows', 1, 'chinese'], drop), noTextText('词库第 2 条')],
    ['a lexicon row whose text is null', edited(['lexicon', 'rows', 0, 'english'], null), noTextText('词库第 1 条')],
    ['a lexicon text that is a number', edited(['lexicon', 'rows', 0, 'english'], 5), wrongTypeText('词库第 1 条的“english”', '文字')],
    ['a lexicon id that is a fraction', edited(['lexicon', 'rows', 0, 'id'], 1.5), wrongTypeText('词库第 1 条的编号', '正整数')],
    ['two lexicon rows with one id', edited(['lexicon', 'rows', 1, 'id'], 2), wrongTypeText('词库第 2 条', '不重复的编号')],
    ['a favourite without German', edited(['subtitles', 'favourites', 0, 'german'], drop), wrongTypeText('收藏第 1 条的外文', '文字')],
    ['a set with a negative place', edited(['subtitles', 'sets', 0, 'position'], -1), wrongTypeText('保存的字幕第 1 组的位置', '非负整数')],
    ['two sets with one key', edited(['subtitles', 'sets', 1], firstSet.sets[0]), wrongTypeText('保存的字幕第 2 组的标识', '不重复的文字')],
    ['an item of another kind', edited(['memory', 'items', 0, 'kind'], 'card'), wrongTypeText('学习记录第 1 项的类别', '“word”或“lexicon”')],
    ['an item field as text', edited(['memory', 'items', 0, 'stability'], '2.3'), wrongTypeText('学习记录第 1 项的“stability”', '数字')],
    ['an item of an unknown skill', edited(['memory', 'items', 0, 'skill'], 'sing'), wrongTypeText('学习记录第 1 项的技能', 'match、listen、article、spell')],
    ['one item twice', edited(['memory', 'items', 1], firstItem.items[0]), wrongTypeText('学习记录第 2 项', '每个单词每种技能只有一项')],
    ['a review without its time', edited(['memory', 'log', 1, 'reviewed'], drop), wrongTypeText('复习记录第 2 条的时间', '非负整数')],
    ['a review applied as true', edited(['memory', 'log', 0, 'applied'], true), wrongTypeText('复习记录第 1 条的“applied”', '0 或 1')],
    ['a damaged file named with a path', edited(['damaged', 0, 'name'], '../germank-sql/x.sqlite3'), wrongTypeText('损坏的数据库文件第 1 个的名称', '文件名')],
    ['a damaged file that is not base64', edited(['damaged', 0, 'data'], 'not base64!'), wrongTypeText('损坏的数据库文件第 1 个的内容', 'base64 文字')],
    ['unreadable tables not a list', edited(['header', 'unreadable'], 3), wrongTypeText('无法读取的数据', '一个列表')],
    [
      'an unreadable table of another database',
      edited(['header', 'unreadable'], [{ database: 'other', table: 'USERS', rows: 1 }]),
      wrongTypeText('无法读取的数据第 1 项的数据库', '“lexicon”或“subtitles”'),
    ],
    [
      'an unreadable count below zero',
      edited(['header', 'unreadable'], [{ database: 'lexicon', table: 'USERS', rows: -1 }]),
      wrongTypeText('无法读取的数据第 1 项的条数', '非负整数'),
    ],
  ])('refuses %s with its message', (_, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
  });

  it('refuses a 50 MB file without reading it', () => {
    // The padding goes in as one more key, so the text stays valid JSON and only its size can
    // refuse it: 52,428,800 characters of padding against a limit of 41,943,040.
    const big = JSON.stringify(goodBackup()).replace('"keys":{', `"keys":{"pad":"${'x'.repeat(50 * 1024 * 1024)}",`);
    // Shows that the replacement found its spot; otherwise the text would still be small.
    expect(big.length).toBeGreaterThan(backupMaxBytes);
    expect(readBackup(big)).toEqual({ ok: false, message: tooLargeText });
  });
});

describe('the backup file name', () => {
  it('carries the local date', () => {
    // Months count from 0 in Date, so 0 is January and gives 01. One minute before midnight local
    // time is already the next day in UTC for zones west of it, so a name built from the UTC date
    // would fail there.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('morvix-backup-2026-01-05.json');
  });
});
