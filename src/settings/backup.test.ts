import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import type { SqlStatement } from '../platform/sql-types';
import { createTable, deleteRow, insertPair, openLexicon } from '../lexicon/store';
import { saveReviews, setMemoryDatabase, whenSaved } from '../memory/store';
import { Again, Good } from '../memory/rating';
import { addFavourite, createFavourites } from '../subtitles/favourites';
import { createSets, markUnknown, saveSet } from '../subtitles/sets';
import { favouritesUid } from '../subtitles/sets';
import {
  collectBackup,
  damagedRestoreText,
  fromBase64,
  toBase64,
  keysFailedRestoreText,
  restoreBackup,
  undoFailedRestoreText,
  writeFailedRestoreText,
  type BackupStores,
} from './backup';
import { readBackup, backupText, type Backup } from './backup-format';
import { fileOf, rowsOn, sqlite3, tablePages, withZeroedPages } from '../database/test-damage';
import { lexiconSteps, usersCreate } from '../database/tables';
import { upgradeSchema } from '../platform/sql-exec';

/** A database over the file `file()` gives now; refuse fails the transactions it picks. */
function dbOn(file: () => Database, refuse: (s: readonly SqlStatement[]) => boolean = () => false): SqlDatabase {
  const engines = new WeakMap<Database, DirectEngine>();
  let id = 0;
  return {
    transaction: (statements) => {
      if (refuse(statements)) return Promise.resolve({ ok: false, reason: 'failed' });
      const f = file();
      const engine = engines.get(f) ?? new DirectEngine(() => Promise.resolve(f), false);
      engines.set(f, engine);
      return engine.run({ id: ++id, name: 'test', statements });
    },
  };
}

interface Refusals {
  lexicon?: (s: readonly SqlStatement[]) => boolean;
  subtitles?: (s: readonly SqlStatement[]) => boolean;
  keys?: boolean;
  /** Whether a damaged database can be kept aside and replaced. */
  replace?: boolean;
}

interface Place {
  lexFile: Database;
  subFile: Database;
  keys: Map<string, string>;
  kept: Map<string, Uint8Array>;
  stores: (refuse?: Refusals) => BackupStores;
}

function place(): Place {
  const keys = new Map<string, string>();
  const kept = new Map<string, Uint8Array>();
  const p: Place = {
    lexFile: new sqlite3.oo1.DB(':memory:'),
    subFile: new sqlite3.oo1.DB(':memory:'),
    keys,
    kept,
    stores: (refuse = {}) => ({
      lexicon: dbOn(() => p.lexFile, refuse.lexicon),
      subtitles: dbOn(() => p.subFile, refuse.subtitles),
      readKeys: () => Object.fromEntries(keys),
      replaceKeys: (values) => {
        if (refuse.keys) return false;
        keys.clear();
        for (const [k, v] of Object.entries(values)) keys.set(k, v);
        return true;
      },
      readDamaged: () => Promise.resolve([...kept].map(([name, bytes]) => ({ name, data: toBase64(bytes) }))),
      restoreDamaged: (parts) => {
        for (const p of parts) kept.set(p.name, fromBase64(p.data));
        return Promise.resolve(true);
      },
      replaceDamaged: (database) => {
        if (refuse.replace === false) return Promise.resolve(false);
        const file = database === 'lexicon' ? 'lexFile' : 'subFile';
        kept.set(`${database}-kept.sqlite3`, fileOf(p[file]));
        p[file] = new sqlite3.oo1.DB(':memory:');
        return Promise.resolve(true);
      },
    }),
  };
  return p;
}

/** A place holding data everywhere: lexicon rows with a gap, reviews, favourites, a set, keys. */
async function filled(): Promise<Place> {
  const p = place();
  const lex = openLexicon(undefined, p.stores().lexicon);
  await createTable(lex);
  await insertPair(lex, 'der Hund', '狗');
  await insertPair(lex, "'); DROP TABLE USERS;--", '<b>粗</b>');
  await insertPair(lex, 'die Katze', '猫');
  await deleteRow(lex, 3);
  setMemoryDatabase(p.stores().lexicon);
  saveReviews([{ item: { kind: 'word', ref: 12 }, rating: Good, at: Date.UTC(2026, 1, 1), misses: 0 }], 'random');
  saveReviews([{ item: { kind: 'lexicon', ref: 2 }, rating: Again, at: Date.UTC(2026, 1, 2), misses: 2 }], 'lexicon');
  await whenSaved();
  setMemoryDatabase(undefined);
  const sub = p.stores().subtitles;
  await createFavourites(sub);
  await createSets(sub);
  await addFavourite(sub, { chinese: '你好', german: 'Hallo' });
  await addFavourite(sub, { chinese: '再见', german: 'Tschüss' });
  await saveSet(sub, { uid: 'sa-1', name: '旧的', position: 0, lines: [{ chinese: '一', german: 'eins' }], unknown: [] });
  await saveSet(sub, {
    uid: 'sb-2',
    name: '新的',
    position: 1,
    lines: [{ chinese: '早', german: 'Morgen' }, { chinese: '晚', german: 'Abend' }],
    unknown: [{ chinese: '晚', german: 'Abend' }],
  });
  await markUnknown(sub, favouritesUid, { chinese: '你好', german: 'Hallo' }, true);
  p.keys.set('germankaz', '17');
  p.kept.set('germankselfinputdb-2026-03-01-101500.sqlite3', Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256));
  p.keys.set('slogangerman', '加油');
  return p;
}

const content = (b: Backup | string) => {
  if (typeof b === 'string') throw new Error(b);
  return { ...b, header: undefined };
};

const failing = (sql: string) => (s: readonly SqlStatement[]) => s.some((x) => x.sql.startsWith(sql));

const lexiconRows = (file: Database) => file.exec('SELECT id, english, chinese FROM USERS ORDER BY id', { rowMode: 'array', returnValue: 'resultRows' });

describe('backup and restore', () => {
  it('restores into an empty place exactly what was stored, through the file text', async () => {
    const from = await filled();
    const backup = await collectBackup(from.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(backup.lexicon).toEqual({
      lastId: 3,
      rows: [
        { id: 1, english: 'der Hund', chinese: '狗' },
        { id: 2, english: "'); DROP TABLE USERS;--", chinese: '<b>粗</b>' },
      ],
    });
    expect(backup.memory.items.map((i) => [i.kind, i.ref, i.reps])).toEqual([['lexicon', 2, 1], ['word', 12, 1]]);
    expect(backup.memory.log.map((l) => [l.id, l.ref, l.applied])).toEqual([[1, 12, 1], [2, 2, 1]]);
    expect(backup.subtitles.sets.map((s) => s.name)).toEqual(['旧的', '新的']);
    expect(backup.subtitles.favouriteUnknown).toEqual([{ chinese: '你好', german: 'Hallo' }]);

    const read = readBackup(backupText(backup));
    if (!read.ok) throw new Error(read.message);
    const to = place();
    const steps: number[] = [];
    expect(await restoreBackup(to.stores(), read.backup, (n) => steps.push(n))).toEqual({ ok: true });
    expect(content(await collectBackup(to.stores(), new Date()))).toEqual(content(backup));
    expect([...to.kept]).toEqual([...from.kept]);
    expect(steps.at(-1)).toBeGreaterThan(steps[0] ?? 0);

    // The next pair gets a number never given before, also the deleted row's.
    await insertPair(openLexicon(undefined, to.stores().lexicon), 'neu', '新');
    expect(lexiconRows(to.lexFile).at(-1)).toEqual([4, 'neu', '新']);
  });

  it('replaces what was there: rows, sets and keys that the backup lacks are gone, kept files stay', async () => {
    const small = place();
    small.keys.set('germankcircle', '12.5');
    await createTable(openLexicon(undefined, small.stores().lexicon));
    await insertPair(openLexicon(undefined, small.stores().lexicon), 'eins', '一');
    const backup = await collectBackup(small.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = await filled();
    expect(await restoreBackup(target.stores(), backup)).toEqual({ ok: true });
    // Files kept aside are never removed: they stay beside the restored data.
    expect(content(await collectBackup(target.stores(), new Date(), false))).toEqual(content(backup));
    expect([...target.kept.keys()]).toEqual(['germankselfinputdb-2026-03-01-101500.sqlite3']);
    expect([...target.keys]).toEqual([['germankcircle', '12.5']]);
  });


  it.each([
    ['the lexicon database refuses', { lexicon: failing('DELETE FROM USERS') }, writeFailedRestoreText],
    ['the subtitle database refuses after the lexicon committed', { subtitles: failing('DELETE FROM FAVOURITES') }, writeFailedRestoreText],
    ['the keys cannot be written after both committed', { keys: true }, keysFailedRestoreText],
  ])('leaves the data as it was when %s', async (_, refuse, message) => {
    const backup = await collectBackup(place().stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = await filled();
    const before = content(await collectBackup(target.stores(), new Date()));
    expect(await restoreBackup(target.stores(refuse), backup)).toEqual({ ok: false, message });
    expect(content(await collectBackup(target.stores(), new Date()))).toEqual(before);
  });

  it('hands the data back as a backup when it cannot be put back after a failure', async () => {
    const backup = await collectBackup(place().stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = await filled();
    let lexiconWrites = 0;
    const outcome = await restoreBackup(
      target.stores({
        // The restore's write goes through; putting the old rows back does not.
        lexicon: (s) => s.some((x) => x.sql === 'DELETE FROM USERS') && ++lexiconWrites > 1,
        subtitles: failing('DELETE FROM FAVOURITES'),
      }),
      backup,
    );
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.message).toBe(undoFailedRestoreText);
    expect(outcome.before?.lexicon.rows.map((r) => r.english)).toEqual(['der Hund', "'); DROP TABLE USERS;--"]);
  });
});

describe('a damaged lexicon database', () => {
  /**
   * A filled place with 600 more pairs, whose lexicon file has lost one page of pairs and the
   * review log's page; with the ids of every pair and of those lost.
   */
  async function damaged(): Promise<{ p: Place; ids: number[]; lost: Set<number> }> {
    const p = await filled();
    for (let i = 1; i <= 600; i++) p.lexFile.exec({ sql: 'INSERT INTO USERS (english, chinese) VALUES (?, ?)', bind: [`Paar ${i} ${'x'.repeat(40)}`, `对 ${i}`] });
    const ids = p.lexFile.selectValues('SELECT id FROM USERS ORDER BY id').map(Number);
    const page = tablePages(p.lexFile, 'USERS')[3] ?? 0;
    const lost = new Set(rowsOn(p.lexFile, 'USERS', page));
    p.lexFile = withZeroedPages(p.lexFile, [page, ...tablePages(p.lexFile, 'MEMORY_LOG', true)]);
    return { p, ids, lost };
  }

  it('is read as far as it can be, table by table and row by row; what is missing is counted in the header', async () => {
    const { p, ids, lost } = await damaged();
    const backup = await collectBackup(p.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(backup.lexicon.rows.map((r) => r.id)).toEqual(ids.filter((id) => !lost.has(id)));
    expect(backup.header.unreadable).toEqual([
      { database: 'lexicon', table: 'USERS', rows: lost.size },
      { database: 'lexicon', table: 'MEMORY_LOG', rows: 2 },
    ]);
    // The tables that are whole come whole; so does the other database.
    expect(backup.memory.items.map((i) => [i.kind, i.ref])).toEqual([['lexicon', 2], ['word', 12]]);
    expect(backup.subtitles.sets.map((s) => s.name)).toEqual(['旧的', '新的']);
    const read = readBackup(backupText(backup));
    expect(read.ok && read.backup.header.unreadable).toEqual(backup.header.unreadable);
  });

  it('is kept aside and replaced by a restore; the other database is written as it is', async () => {
    const { p } = await damaged();
    const damagedFile = p.lexFile;
    const backup = await collectBackup((await filled()).stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(await restoreBackup(p.stores(), backup)).toEqual({ ok: true });
    expect(p.lexFile).not.toBe(damagedFile);
    expect(lexiconRows(p.lexFile)).toEqual([
      [1, 'der Hund', '狗'],
      [2, "'); DROP TABLE USERS;--", '<b>粗</b>'],
    ]);
    expect([...p.kept.keys()]).toEqual(['germankselfinputdb-2026-03-01-101500.sqlite3', 'lexicon-kept.sqlite3']);
  });

  it.each([
    ['cannot be kept aside: nothing changes', { replace: false }, damagedRestoreText, 'damaged'],
    ['is replaced, and a later step fails: what could be read of it is put back', { subtitles: failing('DELETE FROM FAVOURITES') }, writeFailedRestoreText, 'read'],
  ] as const)('a restore over one that %s', async (_, refuse, message, after) => {
    const { p, ids, lost } = await damaged();
    const damagedFile = p.lexFile;
    const backup = await collectBackup(place().stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(await restoreBackup(p.stores(refuse), backup)).toEqual({ ok: false, message });
    if (after === 'damaged') expect(p.lexFile).toBe(damagedFile);
    else expect(lexiconRows(p.lexFile).map(([id]) => id)).toEqual(ids.filter((id) => !lost.has(id)));
  });
});

it('a damaged lexicon of the release before skills, whose step to them cannot run, still gives what can be read', async () => {
  const file = new sqlite3.oo1.DB(':memory:');
  upgradeSchema(file, lexiconSteps.slice(0, 1));
  file.exec("INSERT INTO MEMORY_ITEMS (kind, ref, reps) VALUES ('word', 5, 1)");
  for (let i = 1; i <= 300; i++) file.exec({ sql: "INSERT INTO MEMORY_ITEMS (kind, ref, reps) VALUES ('word', ?, 1)", bind: [100 + i] });
  file.exec("INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track) VALUES ('word', 5, 3, 1700000000000, 'random')");
  file.exec(usersCreate);
  file.exec("INSERT INTO USERS (english, chinese) VALUES ('der Hund', '狗')");
  // The step to skills copies MEMORY_ITEMS, and one of its pages is gone.
  const p = place();
  p.lexFile = withZeroedPages(file, tablePages(file, 'MEMORY_ITEMS').slice(0, 1));
  const engine = new DirectEngine(() => Promise.resolve(p.lexFile), false);
  const stores = { ...p.stores(), lexicon: { transaction: (statements: readonly SqlStatement[]) => engine.run({ id: 1, name: 'test', statements, schema: lexiconSteps }) } };
  const backup = await collectBackup(stores, new Date());
  if (typeof backup === 'string') throw new Error(backup);
  expect(backup.lexicon.rows).toEqual([{ id: 1, english: 'der Hund', chinese: '狗' }]);
  expect(backup.memory.log.map((l) => [l.ref, l.skill])).toEqual([[5, 'match']]);
  expect(backup.header.unreadable?.map((u) => u.table)).toEqual(['MEMORY_ITEMS']);
  expect(p.lexFile.selectValue('PRAGMA user_version')).toBe(1);
});
