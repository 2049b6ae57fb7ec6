/*
 * Runs backups, restores and the completion of interrupted restores on in-memory SQLite databases,
 * with maps and sets for the keys, kept files and waiting writes. A place holds the data and
 * outlives the stores made over it, so asking it for new stores plays the next start of the app.
 * Failures come from statements swapped for one that cannot run, from a restore cut off at a named
 * step, or from zeroed database pages. Most tests compare the whole content before and after,
 * since a restore must end with all old or all new data. The review store uses one shared database
 * setting, which has to be set, waited for and cleared in that order.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import type { DatabaseKind } from '../database/open';
import type { SqlStatement } from '../platform/sql-types';
import { createTable, deleteRow, insertPair, openLexicon } from '../lexicon/store';
import { saveReviews, setMemoryDatabase, whenSaved } from '../memory/store';
import { Again, Good } from '../memory/rating';
import { addFavourite, createFavourites } from '../subtitles/favourites';
import { createSets, markUnknown, saveSet } from '../subtitles/sets';
import { favouritesUid } from '../subtitles/sets';
import {
  collectBackup,
  completeLeftRestore,
  damagedRestoreText,
  fromBase64,
  toBase64,
  keysFailedRestoreText,
  restoreBackup,
  unfinishedRestoreText,
  writeFailedRestoreText,
  type BackupStores,
} from './backup';
import { readBackup, backupText, type Backup } from './backup-format';
import type { JournalEntry, RestoreJournal, RestoreStage } from './restore-journal';
import { fileOf, rowsOn, sqlite3, tablePages, withZeroedPages } from '../database/test-damage';
import { lexiconSteps, usersCreate } from '../database/tables';
import { upgradeSchema } from '../platform/sql-exec';

/**
 * What a database refuses of a restore's request: each statement it picks fails there, and the
 * request is rolled back.
 */
type Refuse = (s: SqlStatement, index: number, all: readonly SqlStatement[]) => boolean;

/**
 * A field left out refuses nothing. For replace only an explicit false stops the replacement.
 */
interface Refusals {
  readonly lexicon?: Refuse;
  readonly subtitles?: Refuse;
  /** The stored keys cannot be written. */
  readonly keys?: boolean;
  /** Whether a damaged database can be kept aside and replaced. */
  readonly replace?: boolean;
}

/**
 * No table of this name is created here, so SQLite itself raises the error and the engine's real
 * rollback runs, instead of a made-up answer.
 */
const refusedStatement: SqlStatement = { sql: 'INSERT INTO refused_by_the_database VALUES (1)' };
/**
 * A picked statement is swapped in place, so the statements before it still run first and their
 * work has to be undone.
 */
const refusing = (statements: readonly SqlStatement[], refuse?: Refuse) =>
  refuse ? statements.map((s, i) => (refuse(s, i, statements) ? refusedStatement : s)) : statements;

/** A journal in memory, as the app's keeps it in IndexedDB and localStorage. */
class MemoryJournal implements RestoreJournal {
  /**
   * The entry and the marker are held apart, and a restore can be cut off when only one of them is
   * there.
   */
  entry: JournalEntry | undefined;
  marker: RestoreStage | undefined;
  keep(entry: JournalEntry) {
    // A copy, as a database would keep one: later changes to the caller's object must not reach
    // what the next start reads.
    this.entry = structuredClone(entry);
    return Promise.resolve(true);
  }
  read() {
    return Promise.resolve(this.entry);
  }
  /**
   * Marking answers at once, not through a promise, so no other step can come between the call and
   * its effect.
   */
  mark(stage: RestoreStage) {
    this.marker = stage;
    return true;
  }
  stage() {
    return this.marker;
  }
  clear() {
    this.marker = undefined;
    this.entry = undefined;
    return Promise.resolve();
  }
}

/**
 * Everything here outlasts a single set of stores. The two files can be swapped, by a test that
 * damages one or by a restore that replaces one, so code must read them from the place each time
 * and not hold on to them.
 */
interface Place {
  lexFile: Database;
  subFile: Database;
  keys: Map<string, string>;
  kept: Map<string, Uint8Array>;
  /** Writes waiting in the queues for the databases ("a pair to add …": a lexicon add). */
  queued: Set<string>;
  journal: MemoryJournal;
  /**
   * Makes new stores over the same data, with the given refusals. A test can restore through
   * failing stores and then inspect the result through working ones.
   */
  stores: (refuse?: Refusals) => BackupStores;
}

function place(): Place {
  const keys = new Map<string, string>();
  const kept = new Map<string, Uint8Array>();
  const queued = new Set<string>();
  const journal = new MemoryJournal();
  // One engine over the two files there are now (a damaged one replaced takes a new engine).
  let engine: { lex: Database; sub: Database; run: DirectEngine } | undefined;
  let id = 0;
  const current = (): DirectEngine => {
    // The files are compared by identity. On the first call there is no engine yet, and after a
    // swap the old engine would still work on the old file; both cases build a new one.
    if (engine?.lex !== p.lexFile || engine.sub !== p.subFile) {
      const files = { lexicon: p.lexFile, subtitles: p.subFile };
      engine = { lex: p.lexFile, sub: p.subFile, run: new DirectEngine((name) => Promise.resolve(files[name as DatabaseKind]), false) };
    }
    return engine.run;
  };
  // Requests to a single database are not passed through the refusals. Only the joint write below
  // is, so reading a backup works whatever a test refuses.
  const dbOn = (kind: DatabaseKind): SqlDatabase => ({
    transaction: (statements) => current().run({ id: ++id, name: kind, statements }),
  });
  const p: Place = {
    lexFile: new sqlite3.oo1.DB(':memory:'),
    subFile: new sqlite3.oo1.DB(':memory:'),
    keys,
    kept,
    queued,
    journal,
    stores: (refuse = {}) => ({
      lexicon: dbOn('lexicon'),
      subtitles: dbOn('subtitles'),
      both: (parts) => {
        // The first database named leads the request and the other travels with it, so the engine
        // gets both in one call. Refusals are applied to each list on its own, so an index counts
        // within one database.
        const [first, ...rest] = (Object.keys(parts) as DatabaseKind[]).map((kind) => ({ name: kind, statements: refusing(parts[kind] ?? [], refuse[kind]) }));
        // With no database to write there is nothing to run, and that counts as success.
        return first ? current().run({ id: ++id, ...first, with: rest }) : Promise.resolve({ ok: true, rows: [] });
      },
      readKeys: () => Object.fromEntries(keys),
      replaceKeys: (values) => {
        // Refuses before the clearing below, so a failed replacement leaves the stored keys as
        // they were.
        if (refuse.keys) return false;
        // Clearing first makes this a replacement and not a merge: keys that the new values lack
        // are gone.
        keys.clear();
        for (const [k, v] of Object.entries(values)) keys.set(k, v);
        return true;
      },
      emptyQueues: (keepPairs) => {
        // With keepPairs set, texts that begin with "a pair to add" stay and the rest go. Without
        // it the queue ends empty.
        for (const q of [...queued]) if (!(keepPairs && q.startsWith('a pair to add'))) queued.delete(q);
        return Promise.resolve();
      },
      journal,
      readDamaged: () => Promise.resolve([...kept].map(([name, bytes]) => ({ name, data: toBase64(bytes) }))),
      restoreDamaged: (parts) => {
        // A part with the name of a kept file overwrites that file; files under other names stay.
        for (const part of parts) kept.set(part.name, fromBase64(part.data));
        return Promise.resolve(true);
      },
      replaceDamaged: (database) => {
        if (refuse.replace === false) return Promise.resolve(false);
        const file = database === 'lexicon' ? 'lexFile' : 'subFile';
        // The damaged bytes are kept before the empty database takes the file's place. After the
        // swap the place no longer refers to the old file.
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
  // Leaves a gap at the top: rows 1 and 2 remain while number 3 has been given. A backup that
  // looked only at the rows would lose that.
  await deleteRow(lex, 3);
  setMemoryDatabase(p.stores().lexicon);
  saveReviews([{ item: { kind: 'word', ref: 12 }, rating: Good, at: Date.UTC(2026, 1, 1), misses: 0 }], 'random');
  saveReviews([{ item: { kind: 'lexicon', ref: 2 }, rating: Again, at: Date.UTC(2026, 1, 2), misses: 2 }], 'lexicon');
  // Saving a review returns before it is written, so the writes must be waited for before the
  // database is taken away on the next line.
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
  // The uid of the favourites stands where a saved set's uid would, so this marks a favourite and
  // not a line of a set.
  await markUnknown(sub, favouritesUid, { chinese: '你好', german: 'Hallo' }, true);
  p.keys.set('germankaz', '17');
  // Multiplying by 7 runs through all 256 byte values. 70,000 is one more than a multiple of 3, so
  // the base64 text also needs its padding.
  p.kept.set('germankselfinputdb-2026-03-01-101500.sqlite3', Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256));
  p.keys.set('slogangerman', '加油');
  // The two waiting writes differ in how they begin, and that decides which one stays when only
  // pairs are kept.
  p.queued.add('a review waiting for the database');
  p.queued.add('a pair to add, waiting for the database');
  return p;
}

/**
 * A string in place of a backup is the message of a failed collection, so it is thrown. The header
 * is blanked because it holds the time of making, which differs between two backups of the same
 * data.
 */
const content = (b: Backup | string) => {
  if (typeof b === 'string') throw new Error(b);
  return { ...b, header: undefined };
};

const lexiconRows = (file: Database) => file.exec('SELECT id, english, chinese FROM USERS ORDER BY id', { rowMode: 'array', returnValue: 'resultRows' });

/** Everything a place holds: its data as a backup would take it, and the writes waiting in its queues. */
async function state(p: Place) {
  // Reads through stores without refusals, so the data can be compared after a failed restore too.
  // The journal is not part of this and is checked separately.
  return { data: content(await collectBackup(p.stores(), new Date())), queued: [...p.queued] };
}

/** A database's tables and indexes: type, name and table. */
const schemaOf = (file: Database) =>
  file.exec("SELECT type || ' ' || name || ' ' || tbl_name AS s FROM sqlite_master WHERE type IN ('table', 'index')", { rowMode: 'array', returnValue: 'resultRows' }).map(([s]) => (typeof s === 'string' ? s : '')).sort();

/** Picks the last INSERT of a transaction, its last statement, or the insert of the given table's rows. */
const lastInsert: Refuse = (_, i, all) => i === all.findLastIndex((x) => x.sql.startsWith('INSERT'));
/**
 * Everything before the last statement has already run when this one fails, so the whole
 * transaction has to be undone.
 */
const lastStatement: Refuse = (_, i, all) => i === all.length - 1;
/**
 * Rows are inserted into tables with this ending during a restore. The space after the name keeps
 * the match to that exact table. If no statement matched, nothing would be refused and the test
 * expecting a failure would fail.
 */
const insertInto = (table: string): Refuse => (s) => s.sql.startsWith(`INSERT INTO ${table}_RESTORED `);

describe('backup and restore', () => {
  it('restores into an empty place exactly what was stored, through the file text', async () => {
    const from = await filled();
    const backup = await collectBackup(from.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    // lastId is 3 although the last row is 2: the number of the deleted row is remembered.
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

    // Going through the text shows that nothing is lost in JSON and that the reader accepts what
    // the app writes.
    const read = readBackup(backupText(backup));
    if (!read.ok) throw new Error(read.message);
    const to = place();
    const steps: number[] = [];
    expect(await restoreBackup(to.stores(), read.backup, { progress: (n) => steps.push(n) })).toEqual({ ok: true });
    expect(content(await collectBackup(to.stores(), new Date()))).toEqual(content(backup));
    expect([...to.kept]).toEqual([...from.kept]);
    // Only the last and the first report are compared; the steps between them are not checked.
    expect(steps.at(-1)).toBeGreaterThan(steps[0] ?? 0);

    // The next pair gets a number never given before, also the deleted row's.
    await insertPair(openLexicon(undefined, to.stores().lexicon), 'neu', '新');
    // Had only the rows been restored, the new pair would have got 3, the number of the deleted
    // row.
    expect(lexiconRows(to.lexFile).at(-1)).toEqual([4, 'neu', '新']);
  });

  it('replaces what was there: rows, sets, keys and waiting writes that the backup lacks are gone, kept files stay', async () => {
    // This place never had subtitle tables or reviews, so the backup also shows that missing
    // tables are read as empty.
    const small = place();
    small.keys.set('germankcircle', '12.5');
    await createTable(openLexicon(undefined, small.stores().lexicon));
    await insertPair(openLexicon(undefined, small.stores().lexicon), 'eins', '一');
    const backup = await collectBackup(small.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = await filled();
    const schemaBefore = [...schemaOf(target.lexFile), ...schemaOf(target.subFile)];
    // The added key holds writes that were waiting when the backup was made. The restore has to
    // leave it out, as the check of the keys below shows.
    expect(await restoreBackup(target.stores(), { ...backup, keys: { ...backup.keys, germanklexiconpending: '[{"key":"old"}]' } })).toEqual({ ok: true });
    // Files kept aside are never removed: they stay beside the restored data.
    expect(content(await collectBackup(target.stores(), new Date(), false))).toEqual(content(backup));
    // The comparison above passes false to leave kept files out, because the small place has none.
    // Here the target's own file is checked instead.
    expect([...target.kept.keys()]).toEqual(['germankselfinputdb-2026-03-01-101500.sqlite3']);
    // The writes that waited were meant for the data replaced; the backup's own are not taken.
    expect([...target.keys]).toEqual([['germankcircle', '12.5']]);
    expect([...target.queued]).toEqual([]);
    // The tables and their indexes are those there were, with the restore's note.
    const note = ['table RESTORES RESTORES', 'index sqlite_autoindex_RESTORES_1 RESTORES'];
    // The note is added once to the two lists together, so only one database holds it. Tables used
    // on the way, with names ending in _RESTORED, would show up here if they were left behind.
    expect([...schemaOf(target.lexFile), ...schemaOf(target.subFile)].sort()).toEqual([...schemaBefore, ...note].sort());
    expect(target.journal.entry).toBeUndefined();
  });

  it.each([
    ['the lexicon database refuses its last insert', { lexicon: lastInsert }, writeFailedRestoreText],
    ['the lexicon database refuses the review log', { lexicon: insertInto('MEMORY_LOG') }, writeFailedRestoreText],
    ['the subtitle database refuses its last insert', { subtitles: lastInsert }, writeFailedRestoreText],
    ['the keys cannot be written', { keys: true }, keysFailedRestoreText],
  ])('changes nothing when %s', async (_, refuse, message) => {
    const from = await filled();
    // One pair more than the target has. Without a difference, a restore that went through would
    // look the same as one that changed nothing.
    await insertPair(openLexicon(undefined, from.stores().lexicon), 'neu', '新');
    const backup = await collectBackup(from.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = await filled();
    // The backup holds 17 for this key, so a key written and not put back would show.
    target.keys.set('germankaz', '3');
    const before = await state(target);
    expect(await restoreBackup(target.stores(refuse), backup)).toEqual({ ok: false, message });
    // The waiting writes are compared too: a failed restore must not have emptied the queues.
    expect(await state(target)).toEqual(before);
    // With no stage marked, the next start has nothing to complete.
    expect(target.journal.stage()).toBeUndefined();
  });

  type Moment = `${'before' | 'after'} ${'keep' | 'both' | 'emptyQueues' | 'restoreDamaged' | 'clear'}`;

  /**
   * The stores as a page sees them that is closed at `moment`: the step named never runs
   * ("before") or runs and never answers ("after"), and nothing runs after it. `closed` settles
   * once the page is gone.
   */
  function closedAt(stores: BackupStores, moment: Moment): { stores: BackupStores; closed: Promise<void> } {
    const [when, op] = moment.split(' ');
    // Once set, each wrapped step returns the promise that does not settle, so nothing more is
    // done for the closed page.
    let gone = false;
    let close = () => undefined as void;
    // The executor runs at once, so close is the real resolver before any step can call it.
    const closed = new Promise<void>((resolve) => (close = resolve));
    // A closed page gets no answer, not even an error. A rejection would let the restore's own
    // error handling run, which a closed page could not do.
    const never = new Promise<never>(() => undefined);
    const step = <T,>(name: string, run: () => Promise<T>): Promise<T> => {
      if (gone) return never;
      if (name !== op) return run();
      // Set before the step runs, so that a step begun while this one is still working is held
      // back too.
      gone = true;
      if (when === 'before') {
        close();
        return never;
      }
      // The step's effect stays in the place, but the restore does not hear of it. closed settles
      // only when the effect is complete.
      return run().then(() => {
        close();
        return never;
      });
    };
    const j = stores.journal;
    return {
      closed,
      stores: {
        ...stores,
        both: (parts) => step('both', () => stores.both(parts)),
        emptyQueues: (keepPairs) => step('emptyQueues', () => stores.emptyQueues(keepPairs)),
        restoreDamaged: (parts) => step('restoreDamaged', () => stores.restoreDamaged(parts)),
        journal: {
          keep: (entry) => step('keep', () => j.keep(entry)),
          read: () => j.read(),
          // Marking and reading the journal pass straight through, so a stage marked before the
          // cut remains for the next start.
          mark: (stage) => j.mark(stage),
          stage: () => j.stage(),
          clear: () => step('clear', () => j.clear()),
        },
      },
    };
  }

  /** A full backup, and the place it is restored over, which holds a key and a pair of its own. */
  async function restoreOverData() {
    const from = await filled();
    const backup = await collectBackup(from.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = place();
    // This key and the pair below differ from the backup, so a mixture of old and new data would
    // be noticed.
    target.keys.set('germankcircle', '12.5');
    await insertPair(openLexicon(undefined, target.stores().lexicon), 'eins', '一');
    return { backup, target };
  }

  // The line lies between keeping the entry and writing the databases. An entry alone does not
  // bind the next start, so a cut right after keep still gives the old data; from the joint write
  // on, the restore is carried through to the new.
  it.each<[Moment, 'old' | 'new']>([
    ['before keep', 'old'],
    ['after keep', 'old'],
    ['before both', 'new'],
    ['after both', 'new'],
    ['after emptyQueues', 'new'],
    ['before restoreDamaged', 'new'],
    ['after restoreDamaged', 'new'],
    ['before clear', 'new'],
  ])('a page closed %s of a restore leaves, after the next start, all %s data', async (moment, expected) => {
    const { backup, target } = await restoreOverData();
    // This text does not begin with the words of a pair to add, so it goes whenever the queues are
    // emptied and remains only when the old data stay.
    target.queued.add('a pair waiting for the database');
    const old = await state(target);

    const page = closedAt(target.stores(), moment);
    // Not awaited, since this promise does not settle once the page is closed. The test waits for
    // the closing instead.
    void restoreBackup(page.stores, backup, { text: backupText(backup) });
    await page.closed;
    // The next start completes what the closed page left.
    expect(await completeLeftRestore(target.stores())).toBe(expected === 'old' ? 'none' : 'done');
    expect(await state(target)).toEqual(expected === 'old' ? old : { data: content(backup), queued: [] });
    expect(target.journal.stage()).toBeUndefined();
    // A second start finds nothing left to do.
    expect(await completeLeftRestore(target.stores())).toBe('none');
  });

  it('goes on with a database whose commit failed after the other committed, and completes it at the next start', async () => {
    const from = await filled();
    const backup = await collectBackup(from.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    const target = place();
    await insertPair(openLexicon(undefined, target.stores().lexicon), 'eins', '一');
    const stores = target.stores();
    // The lexicon's part commits; the subtitle database's commit fails, twice.
    const halfway: BackupStores = {
      ...stores,
      // Writes only the lexicon's part and then reports a failure that names it as committed. The
      // condition allows for a second request that no longer contains the lexicon.
      both: async (parts) => {
        if (parts.lexicon) await stores.both({ lexicon: parts.lexicon });
        return { ok: false, reason: 'failed', committed: ['lexicon'] };
      },
    };
    // One database already has new data, so the message is that of an unfinished restore, not the
    // one for a failed write that changed nothing.
    expect(await restoreBackup(halfway, backup)).toEqual({ ok: false, message: unfinishedRestoreText });
    // The marker has to stay, because it is what tells the next start to go on.
    expect(target.journal.stage()).toBe('started');
    expect(await completeLeftRestore(target.stores())).toBe('done');
    expect(await state(target)).toEqual({ data: content(backup), queued: [] });
  });

  it('gives up at the next start a restore that the database refuses then too, with everything as before', async () => {
    const { backup, target } = await restoreOverData();
    const old = await state(target);
    const page = closedAt(target.stores(), 'before both');
    void restoreBackup(page.stores, backup);
    await page.closed;
    // The keys are already replaced when the databases are about to be written. Giving up
    // therefore has to put the old keys back, and after the cut they survive only in the journal.
    expect(target.keys.get('germankcircle')).toBeUndefined();
    expect(await completeLeftRestore(target.stores({ subtitles: lastInsert }))).toBe('given up');
    // The old state includes the key that was gone above, so this shows that it came back.
    expect(await state(target)).toEqual(old);
    expect(target.journal.stage()).toBeUndefined();
  });
});

describe('a damaged lexicon database', () => {
  /**
   * A filled place with 600 more pairs, whose lexicon file has lost one page of pairs and the
   * review log's page; with the ids of every pair and of those lost.
   */
  async function damaged(): Promise<{ p: Place; ids: number[]; lost: Set<number> }> {
    const p = await filled();
    // The long texts spread the pairs over many pages, so losing one page takes some of the rows
    // and leaves others before and after it.
    for (let i = 1; i <= 600; i++) p.lexFile.exec({ sql: 'INSERT INTO USERS (english, chinese) VALUES (?, ?)', bind: [`Paar ${i} ${'x'.repeat(40)}`, `对 ${i}`] });
    const ids = p.lexFile.selectValues('SELECT id FROM USERS ORDER BY id').map(Number);
    const page = tablePages(p.lexFile, 'USERS')[3] ?? 0;
    // The ids on the page must be read before it is zeroed; afterwards they cannot be found.
    const lost = new Set(rowsOn(p.lexFile, 'USERS', page));
    // Giving the place a new file also makes its stores build a new engine at their next request.
    p.lexFile = withZeroedPages(p.lexFile, [page, ...tablePages(p.lexFile, 'MEMORY_LOG', true)]);
    return { p, ids, lost };
  }

  it('is read as far as it can be, table by table and row by row; what is missing is counted in the header', async () => {
    const { p, ids, lost } = await damaged();
    const backup = await collectBackup(p.stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    // Just the rows of the lost page are missing. Rows after it are found as well, so reading does
    // not end at the damage.
    expect(backup.lexicon.rows.map((r) => r.id)).toEqual(ids.filter((id) => !lost.has(id)));
    // The count for the pairs is exact here, and 2 is the number of reviews that were saved in the
    // filled place.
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

  it('is kept aside and replaced by a restore; the other database is written as it is; pairs that waited for it stay', async () => {
    const { p } = await damaged();
    // Held so that the file can be compared by identity after the restore.
    const damagedFile = p.lexFile;
    const backup = await collectBackup((await filled()).stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(await restoreBackup(p.stores(), backup)).toEqual({ ok: true });
    // The pair typed while the lexicon refused it waits for the new one; the review does not.
    expect([...p.queued]).toEqual(['a pair to add, waiting for the database']);
    expect(p.lexFile).not.toBe(damagedFile);
    expect(lexiconRows(p.lexFile)).toEqual([
      [1, 'der Hund', '狗'],
      [2, "'); DROP TABLE USERS;--", '<b>粗</b>'],
    ]);
    // The backup brings a file of the same name as the first one. Writing it again keeps its
    // position in the map, so the replaced lexicon comes second.
    expect([...p.kept.keys()]).toEqual(['germankselfinputdb-2026-03-01-101500.sqlite3', 'lexicon-kept.sqlite3']);
  });

  it('damaged only in a table that a restore leaves as it is, is found before it and kept aside all the same', async () => {
    const p = await filled();
    p.lexFile.exec('CREATE TABLE IF NOT EXISTS LEXICONWRITES (draft text primary key, at integer)');
    // Enough long drafts to fill several pages, so that one of them can be lost while the table
    // itself can still be found.
    for (let i = 1; i <= 600; i++) p.lexFile.exec({ sql: 'INSERT INTO LEXICONWRITES (draft, at) VALUES (?, ?)', bind: [`draft-${i}-${'x'.repeat(40)}`, i] });
    // Only the second page of this table is zeroed. Writing the restored tables need not touch it,
    // so the damage would go unnoticed without a check made beforehand.
    const damagedFile = withZeroedPages(p.lexFile, tablePages(p.lexFile, 'LEXICONWRITES').slice(1, 2));
    p.lexFile = damagedFile;
    const backup = await collectBackup((await filled()).stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(await restoreBackup(p.stores(), backup)).toEqual({ ok: true });
    expect(p.lexFile).not.toBe(damagedFile);
    expect([...p.kept.keys()]).toContain('lexicon-kept.sqlite3');
    // SQLite answers ok when its check finds no damage, so the broken page did not come along into
    // the new file.
    expect(p.lexFile.selectValue('PRAGMA quick_check')).toBe('ok');
  });

  // The last column says what must be left: the damaged file itself, or a new file with the rows
  // that could still be read.
  it.each([
    ['cannot be kept aside: nothing changes', { replace: false }, damagedRestoreText, 'damaged'],
    ['is replaced, and a later step fails: what could be read of it is put back', { subtitles: lastStatement }, writeFailedRestoreText, 'read'],
  ] as const)('a restore over one that %s', async (_, refuse, message, after) => {
    const { p, ids, lost } = await damaged();
    const damagedFile = p.lexFile;
    // The backup comes from an empty place, so any pair found afterwards can only be one of the
    // old ones.
    const backup = await collectBackup(place().stores(), new Date());
    if (typeof backup === 'string') throw new Error(backup);
    expect(await restoreBackup(p.stores(refuse), backup)).toEqual({ ok: false, message });
    // Compared by identity: when the file cannot be kept aside, not even a repaired copy may take
    // its place.
    if (after === 'damaged') expect(p.lexFile).toBe(damagedFile);
    else expect(lexiconRows(p.lexFile).map(([id]) => id)).toEqual(ids.filter((id) => !lost.has(id)));
  });
});

it('a damaged lexicon of the release before skills, whose step to them cannot run, still gives what can be read', async () => {
  const file = new sqlite3.oo1.DB(':memory:');
  // Applies only the first schema step, which leaves the database at version 1, before the step
  // that brings in skills.
  upgradeSchema(file, lexiconSteps.slice(0, 1));
  file.exec("INSERT INTO MEMORY_ITEMS (kind, ref, reps) VALUES ('word', 5, 1)");
  // With the row above this makes 301 items, with refs 5 and 101 to 400, so the table needs more
  // than one page.
  for (let i = 1; i <= 300; i++) file.exec({ sql: "INSERT INTO MEMORY_ITEMS (kind, ref, reps) VALUES ('word', ?, 1)", bind: [100 + i] });
  file.exec("INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track) VALUES ('word', 5, 3, 1700000000000, 'random')");
  file.exec(usersCreate);
  file.exec("INSERT INTO USERS (english, chinese) VALUES ('der Hund', '狗')");
  // The step to skills copies MEMORY_ITEMS, and one of its pages is gone.
  const p = place();
  p.lexFile = withZeroedPages(file, tablePages(file, 'MEMORY_ITEMS').slice(0, 1));
  const engine = new DirectEngine(() => Promise.resolve(p.lexFile), false);
  // Each lexicon request carries the full list of schema steps, so the engine tries the upgrade
  // and meets the lost page. The place's own stores send no steps and would not show this.
  const stores = { ...p.stores(), lexicon: { transaction: (statements: readonly SqlStatement[]) => engine.run({ id: 1, name: 'test', statements, schema: lexiconSteps }) } };
  const backup = await collectBackup(stores, new Date());
  if (typeof backup === 'string') throw new Error(backup);
  expect(backup.lexicon.rows).toEqual([{ id: 1, english: 'der Hund', chinese: '狗' }]);
  // The old log has no skill of its own; its review is read as a match, just as in a backup of
  // version 1.
  expect(backup.memory.log.map((l) => [l.ref, l.skill])).toEqual([[5, 'match']]);
  expect(backup.header.unreadable?.map((u) => u.table)).toEqual(['MEMORY_ITEMS']);
  // Still 1: the failed step has been undone, and collecting the backup did not move the damaged
  // file on to a newer schema.
  expect(p.lexFile.selectValue('PRAGMA user_version')).toBe(1);
});
