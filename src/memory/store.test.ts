// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import { lexiconSteps } from '../database/tables';
import type { SqlStatement } from '../platform/sql-types';
import { createTable, deleteRow, insertPair, openLexicon } from '../lexicon/store';
import { keyOf } from './items';
import { Again, Good, type Review } from './rating';
import { readLog, readMemory, readReviewCounts, saveReviews, setMemoryDatabase, whenSaved } from './store';
import { recordReviews } from './recorder';
import { Scope } from '../platform/scope';
import { MatchGame } from '../match/engine';
import { quietFeedback } from '../match/test-feedback';
import { wordArrayCreating } from '../match/deck';
import { obtainTable } from '../vocabulary/table';
import { appobj } from '../shell/appobj';
import { draftLimit, keepReview, readDraftReviews, type DraftReview } from './drafts';

/**
 * The WebAssembly module is loaded once for the whole run; the databases opened from it are made
 * afresh for each test.
 */
const sqlite3 = await sqlite3InitModule();
/**
 * A fixed length of 24 hours, not a calendar day, so due dates can be compared by plain addition.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 1 March 2026 at 9:00 local time.
 */
const t0 = new Date(2026, 2, 1, 9, 0).getTime();

/**
 * One database file, as a window of the app sees it: its own engine over the shared connection.
 * refuse fails chosen transactions; hold delays chosen ones until its promise settles.
 */
function windowOn(
  file: Database,
  refuse: (statements: readonly SqlStatement[]) => boolean = () => false,
  hold: (statements: readonly SqlStatement[]) => Promise<void> | undefined = () => undefined,
): SqlDatabase {
  // The engine gets the connection handed in. ':memory:' databases belong to one connection, so
  // two windows see the same rows only by sharing file.
  const engine = new DirectEngine(() => Promise.resolve(file), false);
  let id = 0;
  return {
    transaction: async (statements) => {
      // A refusal is an answer, not a thrown error, and nothing reaches the database. The store
      // then takes the path on which it keeps the batch for another try.
      if (refuse(statements)) return { ok: false, reason: 'failed' };
      // The statements are already built when they wait here, so what they were built from can go
      // stale before they run.
      await hold(statements);
      return engine.run({ id: ++id, name: 'test', statements, schema: lexiconSteps });
    },
  };
}
/**
 * Recognises the guarded write of applyOnce by its closing UPDATE; the log insert and the read of
 * pending rows do not match. It depends on the exact SQL text in store.ts: if that were reworded,
 * the two-window test would wait forever for its signal.
 */
const applying = (statements: readonly SqlStatement[]) => statements.some((s) => s.sql.startsWith('UPDATE MEMORY_LOG SET applied'));

const word = (ref: number) => ({ kind: 'word' as const, ref });
/**
 * Later defaults may use earlier parameters: review(5, Again) gets misses 1 and review(6, Good)
 * gets 0, unless a fourth argument says otherwise.
 */
const review = (ref: number, rating: Review['rating'], at = t0, misses = rating === Again ? 1 : 0): Review => ({ item: word(ref), rating, at, misses });

let file: Database;
let db: SqlDatabase;
// Setting the database also empties the store's module state (snapshots, waiting and failed
// batches, the pruning flag), so a batch one test could not write does not turn up in the next.
beforeEach(() => {
  file = new sqlite3.oo1.DB(':memory:');
  db = windowOn(file);
  setMemoryDatabase(db);
});
// This resets the statically imported store; copies made by nextPage have state of their own.
// Restoring the mocks here also covers a test that fails before it restores its own.
afterEach(() => {
  setMemoryDatabase(undefined);
  file.close();
  localStorage.clear();
  vi.restoreAllMocks();
});

/** The reviews kept in localStorage, as stored. */
const keptReviews = (): DraftReview[] => readDraftReviews();
/**
 * Asks the connection directly. readLog would first call sendNow and so could itself write the
 * reviews whose absence a test wants to show.
 */
const loggedRefs = () => file.selectValues('SELECT ref FROM MEMORY_LOG ORDER BY id');

/** A later page of the app (a reload, or another window): its own module state, the same storage and database. */
async function nextPage(on: SqlDatabase = windowOn(file)) {
  // After the reset, the next import evaluates the modules anew, with empty queues and snapshots.
  // Later imports without another reset join the same new graph, while the static imports above
  // keep the old one.
  vi.resetModules();
  const page = await import('./store');
  page.setMemoryDatabase(on);
  return page;
}

/**
 * Undefined stands both for an item without a state and for an unreadable memory. The read goes
 * through the statically imported store, so it also sends whatever that store has waiting.
 */
async function stateOf(ref: number, kind: 'word' | 'lexicon' = 'word') {
  const memory = await readMemory();
  return memory?.states.get(keyOf({ kind, ref }));
}

describe('the learning memory store', () => {
  it('reads an empty memory on a fresh database, before any lexicon exists', async () => {
    // An unreadable memory would give undefined here, not 0, so this also shows that the read
    // succeeded.
    const memory = await readMemory();
    expect(memory?.states.size).toBe(0);
    expect(memory?.lexicon).toEqual([]);
    // The lexicon table is not created by the memory: the lexicon track still finds none.
    expect(file.selectValue("SELECT COUNT(*) FROM sqlite_master WHERE name = 'USERS'")).toBe(0);
  });

  it('writes a game, applies it, and schedules "Again" for tomorrow and "Good" for later', async () => {
    saveReviews([review(5, Again), review(6, Good), review(7, Good, t0 + 1000)], 'random');
    // whenSaved does not wait for the idle callback: it sends the waiting batch itself and
    // resolves once the log rows are written and applied.
    await whenSaved();
    const s5 = await stateOf(5);
    const s6 = await stateOf(6);
    expect(s5).toMatchObject({ matches: 1, misses: 1, card: { reps: 1, lastReview: t0, due: t0 + day } });
    expect(s6?.card.due).toBeGreaterThanOrEqual(t0 + 2 * day);
    expect(await readLog()).toEqual([
      { id: 1, item: word(5), rating: Again, at: t0, track: 'random', misses: 1 },
      { id: 2, item: word(6), rating: Good, at: t0, track: 'random', misses: 0 },
      { id: 3, item: word(7), rating: Good, at: t0 + 1000, track: 'random', misses: 0 },
    ]);
    expect(file.selectValue('SELECT COUNT(*) FROM MEMORY_LOG WHERE applied = 0')).toBe(0);

    // A second review builds on the first.
    saveReviews([review(5, Good, t0 + day)], 'review');
    await whenSaved();
    // The memory was read above, so saveReviews also applied this review to the kept snapshot, and
    // readMemory answers from that: matches 1 + 1 = 2, misses 1 + 0 = 1.
    expect(await stateOf(5)).toMatchObject({ matches: 2, misses: 1, card: { reps: 2, lastReview: t0 + day } });
  });

  it('counts reviews written but not yet applied (the page went in between) when reading', async () => {
    // This table has no skill column, though the store's statements name one, so the column has to
    // be added before the reads below can succeed.
    file.exec('CREATE TABLE IF NOT EXISTS MEMORY_LOG (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, ref INTEGER NOT NULL, rating INTEGER NOT NULL, reviewed INTEGER NOT NULL, track TEXT NOT NULL, misses INTEGER NOT NULL DEFAULT 0, applied INTEGER NOT NULL DEFAULT 0)');
    // applied is left out, so its default of 0 marks the row as still to be applied.
    file.exec({ sql: "INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track, misses) VALUES ('word', 9, 1, ?, 'az', 2)", bind: [t0] });
    // One review with two misses gives matches 1 and misses 2. Reading merges the pending row into
    // the returned states only; MEMORY_ITEMS has no row for it yet.
    expect(await stateOf(9)).toMatchObject({ matches: 1, misses: 2, card: { due: t0 + day } });
    // The next save applies it for good.
    saveReviews([review(10, Good)], 'az');
    await whenSaved();
    // One row for word 9, which was still pending, and one for word 10, just saved.
    expect(file.selectValue('SELECT COUNT(*) FROM MEMORY_ITEMS')).toBe(2);
  });

  it('treats bad stored rows as new items and writes a sound row at their next review', async () => {
    saveReviews([review(1, Good), review(2, Good), review(3, Good)], 'random');
    await whenSaved();
    // The rows are damaged by direct SQL before the first readMemory of this test; a snapshot
    // already kept would hide the changes.
    file.exec("UPDATE MEMORY_ITEMS SET stability = 'kaputt' WHERE ref = 1");
    file.exec('UPDATE MEMORY_ITEMS SET due = NULL WHERE ref = 2');
    file.exec("INSERT INTO MEMORY_ITEMS (kind, ref, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, matches, misses) SELECT kind, 9999, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, matches, misses FROM MEMORY_ITEMS WHERE ref = 3");
    file.exec("INSERT INTO MEMORY_ITEMS (kind, ref, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, matches, misses) SELECT 'lexicon', 3, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, matches, misses FROM MEMORY_ITEMS WHERE ref = 3");
    // A kind that is neither word nor lexicon gives no item, so this row must be left out as well.
    file.exec("INSERT INTO MEMORY_ITEMS (kind, ref) VALUES ('nonsense', 4)");
    const memory = await readMemory();
    // Only entry 3 is sound: 1 and 2 are damaged, 9999 is no entry, lexicon row 3 does not exist.
    expect([...(memory?.states.keys() ?? [])]).toEqual(['word:3']);

    saveReviews([review(1, Again, t0 + day)], 'random');
    await whenSaved();
    // matches is 1, not 2: the damaged state is dropped and the review starts from a new item.
    // Again at t0 + day falls due one day later, at t0 + 2 * day.
    expect(await stateOf(1)).toMatchObject({ matches: 1, misses: 1, card: { reps: 1, due: t0 + 2 * day } });
  });

  it('loses no review when two windows play the same word at the same time', async () => {
    // The second window has read its pending review and is about to write, when the first one
    // writes and applies a review of the same word; then the second window's write goes ahead.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release holds the real resolver before anything can
    // call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let secondRead!: () => void;
    const secondHasRead = new Promise<void>((resolve) => (secondRead = resolve));
    // Only the guarded write is held. The second window's log insert and its read of the pending
    // rows go through, which leaves it with a result that is about to go stale.
    const other = windowOn(file, undefined, (statements) => {
      if (!applying(statements)) return undefined;
      secondRead();
      return released;
    });
    // Each window its own module state, as two pages have.
    vi.resetModules();
    const second = await import('./store');
    second.setMemoryDatabase(other);
    second.saveReviews([review(5, Again, t0), review(6, Good, t0)], 'az');
    // The second window's send is left to its idle callback. Awaiting its whenSaved here would
    // deadlock, since that waits for the held write.
    await secondHasRead;
    saveReviews([review(5, Good, t0 + 1000)], 'random');
    // The first window finds log rows 1 to 3 pending, the second window's two among them, and
    // applies them all.
    await whenSaved();
    release();
    // The guard expects 2 unapplied rows with an id up to 2 but now counts 0, so its check fails
    // and the whole transaction is undone. The second window reads again, finds nothing pending
    // and stops.
    await second.whenSaved();
    expect(await stateOf(5)).toMatchObject({ matches: 2, misses: 1, card: { reps: 2, lastReview: t0 + 1000 } });
    expect(await stateOf(6)).toMatchObject({ matches: 1, card: { reps: 1 } });
    expect((await readLog())?.map((l) => [l.item.ref, l.track])).toEqual([
      [5, 'az'],
      [6, 'az'],
      [5, 'random'],
    ]);
    expect(file.selectValue('SELECT COUNT(*) FROM MEMORY_LOG WHERE applied = 0')).toBe(0);
    // afterEach does not reach this copy of the store, so it is detached from the file before the
    // file closes.
    second.setMemoryDatabase(undefined);
  });

  it('keeps a game that could not be written and writes it with the next one', async () => {
    let refusing = true;
    // Only transactions that insert log rows are refused; reads still work, so the memory can be
    // looked at while the batch is stuck.
    setMemoryDatabase(windowOn(file, (statements) => refusing && statements.some((s) => s.sql.startsWith('INSERT INTO MEMORY_LOG'))));
    saveReviews([review(1, Good)], 'random');
    await whenSaved();
    // This read tries the failed batch again and is refused again. It leaves behind an empty
    // snapshot that does not know of review 1.
    expect((await readMemory())?.states.size).toBe(0);
    refusing = false;
    saveReviews([review(2, Good)], 'random');
    await whenSaved();
    // The failed batch goes ahead of the new one. As the snapshot had not heard of it, its late
    // success makes the store forget the snapshot, and this read fetches both items afresh.
    expect([...((await readMemory())?.states.keys() ?? [])].sort()).toEqual(['word:1', 'word:2']);
  });

  it('counts the log per quarter of an hour, whether applied or not', async () => {
    const quarter = 15 * 60 * 1000;
    // Rounded down to a whole quarter since the epoch, the same division the query makes.
    const start = Math.floor(t0 / quarter) * quarter;
    // start + quarter - 1 is the last millisecond of the first quarter, so both reviews count
    // there; start + quarter already belongs to the next.
    saveReviews([review(1, Good, start), review(2, Again, start + quarter - 1)], 'az');
    saveReviews([review(1, Good, start + quarter), review(3, Good, start + day + 5)], 'random');
    await whenSaved();
    // Inserted after whenSaved, so it stays unapplied. It shares the quarter at start + day with
    // the review made 5 ms into it, hence a count of 2; quarters without reviews give no row.
    file.exec({ sql: "INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track) VALUES ('word', 4, 3, ?, 'az')", bind: [start + day] });
    expect(await readReviewCounts()).toEqual([
      { at: start, count: 2 },
      { at: start + quarter, count: 1 },
      { at: start + day, count: 2 },
    ]);
  });

  it('reports an unreadable database as undefined', async () => {
    setMemoryDatabase(windowOn(file, () => true));
    expect(await readMemory()).toBeUndefined();
    expect(await readLog()).toBeUndefined();
    expect(await readReviewCounts()).toBeUndefined();
  });

  describe('lexicon pairs', () => {
    const lexiconReview = (id: number, at = t0): Review => ({ item: { kind: 'lexicon', ref: id }, rating: Good, at, misses: 0 });

    it('are kept apart from built-in entries of the same number, and leave with their deleted row', async () => {
      // The lexicon uses the same database as the memory, since the store checks lexicon items
      // against the ids in USERS.
      const lexicon = openLexicon(undefined, db);
      await createTable(lexicon);
      await insertPair(lexicon, 'der Hund', '狗');
      await insertPair(lexicon, 'die Katze', '猫');
      // Lexicon pair 1 and word 1 share a number; the kind in their key keeps their states apart.
      saveReviews([lexiconReview(1), lexiconReview(2), review(1, Again)], 'lexicon');
      await whenSaved();
      const before = await readMemory();
      expect([...(before?.states.keys() ?? [])].sort()).toEqual(['lexicon:1', 'lexicon:2', 'word:1']);
      expect(before?.lexicon.map((r) => r.english)).toEqual(['der Hund', 'die Katze']);

      await deleteRow(lexicon, 1);
      // The read before the deletion left a snapshot that still holds lexicon:1, so this passes
      // only if the deletion makes the store drop that snapshot.
      expect([...((await readMemory())?.states.keys() ?? [])].sort()).toEqual(['lexicon:2', 'word:1']);
      expect(file.selectValue("SELECT COUNT(*) FROM MEMORY_ITEMS WHERE kind = 'lexicon'")).toBe(1);
      // Its log row stays.
      expect((await readLog())?.filter((l) => l.item.kind === 'lexicon').map((l) => l.item.ref)).toEqual([1, 2]);
    });

    it('gets no state back when its row was deleted before its review was applied', async () => {
      const lexicon = openLexicon(undefined, db);
      await createTable(lexicon);
      await insertPair(lexicon, 'der Hund', '狗');
      // Not awaited: the deletion is under way, not known to be finished, when the review is
      // handed over.
      void deleteRow(lexicon, 1);
      saveReviews([lexiconReview(1)], 'lexicon');
      await whenSaved();
      expect(file.selectValue('SELECT COUNT(*) FROM MEMORY_ITEMS')).toBe(0);
      // The insert of the state finds no row in USERS and adds nothing, yet the log row is marked
      // as applied; otherwise it would be read as pending again and again.
      expect(file.selectValue('SELECT COUNT(*) FROM MEMORY_LOG WHERE applied = 1')).toBe(1);
    });

    it('deleting a pair works before the memory has any table', async () => {
      const lexicon = openLexicon(undefined, db);
      await createTable(lexicon);
      await insertPair(lexicon, 'a', '一');
      // Nothing in this test has read or saved the memory, so the deletion cannot count on the
      // store having run first.
      expect(await deleteRow(lexicon, 1)).toBeUndefined();
      expect(file.selectValue('SELECT COUNT(*) FROM USERS')).toBe(0);
    });
  });
});

describe('reviews kept in localStorage until the database has them', () => {
  it('keeps a review from its making until its row commits, then forgets it', async () => {
    const kept = [keepReview(review(5, Again), 'random'), keepReview(review(6, Good), 'random')];
    expect(keptReviews()).toEqual(kept);
    expect(kept[0]).toMatchObject({ item: word(5), rating: Again, misses: 1, track: 'random' });
    // The keys must differ, because a review whose key is already recorded in MEMORY_WRITES is not
    // inserted.
    expect(new Set(kept.map((k) => k.key)).size).toBe(2);
    // Nothing is written before the game hands the reviews over.
    await readMemory();
    // readMemory also sends reviews left by other pages, so those this page still holds for a
    // running game must not be taken for left ones.
    expect(loggedRefs()).toEqual([]);
    expect(keptReviews()).toHaveLength(2);
    saveReviews(kept, 'random');
    await whenSaved();
    expect(loggedRefs()).toEqual([5, 6]);
    // Nothing is left under any key of the kept reviews.
    expect(Object.keys(localStorage).filter((k) => k.startsWith(appobj.kmemorypending))).toEqual([]);
  });

  it('writes reviews left by a page that ended before its write, once, however many pages send them', async () => {
    keepReview(review(5, Again), 'random');
    keepReview(review(6, Good), 'random');
    // Two pages start at once, each finds the reviews and sends them; then a third reads.
    const [a, b] = [await nextPage(), await nextPage()];
    a.sendNow();
    // Called with no await after the first send, so this page looks for left reviews before the
    // other's write can have committed. The key recorded with each row then stops the second
    // insert.
    b.sendNow();
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    const c = await nextPage();
    expect((await c.readMemory())?.states.get('word:5')).toMatchObject({ matches: 1, misses: 1, card: { reps: 1 } });
    expect(loggedRefs()).toEqual([5, 6]);
    expect(file.selectValue('SELECT COUNT(*) FROM MEMORY_LOG WHERE applied = 0')).toBe(0);
    expect(keptReviews()).toEqual([]);
    await c.whenSaved();
    expect(loggedRefs()).toEqual([5, 6]);
  });

  it('writes once a review whose commit was never confirmed (the page went right after it)', async () => {
    const engine = windowOn(file);
    // The transaction commits, but its answer is lost.
    setMemoryDatabase({
      transaction: async (statements) => {
        // The row and its key are committed together here, although the store is told that the
        // write failed.
        await engine.transaction(statements);
        return { ok: false, reason: 'failed' };
      },
    });
    saveReviews([keepReview(review(7, Good), 'az')], 'az');
    await whenSaved();
    expect(loggedRefs()).toEqual([7]);
    // A draft is dropped only on a confirmed commit, so it outlasts the lost answer.
    expect(keptReviews()).toHaveLength(1);
    const later = await nextPage();
    // The later page sends the draft again. Its key is found in MEMORY_WRITES, so no second row
    // goes in, but this commit is confirmed and the draft can go.
    await later.whenSaved();
    expect((await later.readLog())?.map((l) => [l.item.ref, l.track])).toEqual([[7, 'az']]);
    expect(keptReviews()).toEqual([]);
  });

  it('keeps the reviews while the database refuses them, and writes them on a later visit', async () => {
    setMemoryDatabase(windowOn(file, () => true));
    saveReviews([keepReview(review(8, Good), 'track3')], 'track3');
    await whenSaved();
    expect(keptReviews()).toHaveLength(1);
    await (await nextPage()).whenSaved();
    expect(loggedRefs()).toEqual([8]);
    expect(keptReviews()).toEqual([]);
  });

  const sound = { key: 'left-1', track: 'random', item: word(3), rating: Good, at: t0, misses: 0 };
  // Each case gives a name, the raw stored text and the refs that should reach the log. A broken
  // review that slipped through would show as an extra ref beside the 3.
  it.each<[string, string, number[]]>([
    ['not JSON', '}{x%\u0000', []],
    ['JSON that is no list', '{"item":{"kind":"word","ref":3}}', []],
    ['a list of other things', '[1,"x",null,[]]', []],
    [
      'a list with broken reviews beside a sound one',
      JSON.stringify([
        { ...sound, key: '' },
        { ...sound, key: 'b', rating: 4 },
        { ...sound, key: 'c', item: { kind: 'word', ref: 0 } },
        { ...sound, key: 'd', item: { kind: 'other', ref: 4 } },
        { ...sound, key: 'e', misses: -1 },
        { ...sound, key: 'f', at: 'gestern' },
        { key: 'g', item: word(4), rating: Good, at: t0, misses: 0 },
        sound,
      ]),
      [3],
    ],
  ])('ignores kept reviews that are %s, and a new review replaces them', async (_name, value, written) => {
    localStorage.setItem(appobj.kmemorypending, value);
    const page = await nextPage();
    // readMemory sends the left reviews before it reads, so the states hold just those that could
    // be read from storage: none, or the one sound review.
    expect((await page.readMemory())?.states.size).toBe(written.length);
    expect(loggedRefs()).toEqual(written);
    // What cannot be read is left as it is until the next review is kept.
    if (written.length === 0) expect(localStorage.getItem(appobj.kmemorypending)).toBe(value);
    const fresh = keepReview(review(9, Good), 'az');
    // The sound review left storage when its row was committed, and keeping a new one overwrites
    // the unreadable rest.
    expect(keptReviews()).toEqual([fresh]);
  });

  it('still writes a review that localStorage refuses, and keeps no more than its limit', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // keepReview must survive the throwing setItem and still return the review, which then reaches
    // the database from memory alone.
    saveReviews([keepReview(review(1, Good), 'random')], 'random');
    await whenSaved();
    expect(loggedRefs()).toEqual([1]);
    setItem.mockRestore();

    const many = Array.from({ length: draftLimit }, (_, i) => ({ ...sound, key: `k${i}` }));
    localStorage.setItem(appobj.kmemorypending, JSON.stringify(many));
    // Storage already holds draftLimit reviews, so this one would make it one too many.
    keepReview(review(2, Good), 'random');
    expect(keptReviews()).toHaveLength(draftLimit);
  });

  it('forgets the keys of written reviews a month later, but not of reviews still kept', async () => {
    // Creates the memory's tables, so that the insert into MEMORY_WRITES below finds its table.
    await readMemory();
    // One day past the 30 days for which the store remembers written keys.
    const old = t0 - 31 * day;
    file.exec({ sql: "INSERT INTO MEMORY_WRITES (draft, at) VALUES ('gone', ?), ('still-kept', ?), ('recent', ?)", bind: [old, old, t0 - day] });
    localStorage.setItem(appobj.kmemorypending, JSON.stringify([{ ...sound, key: 'still-kept' }]));
    const page = await nextPage();
    // Imported after nextPage, so this is the clock module that page uses. With now at t0, keys
    // older than t0 - 30 days are pruned.
    (await import('../platform/clock')).setClockSource(() => t0);
    page.saveReviews([review(2, Good, t0)], 'az');
    await page.whenSaved();
    // The kept review had been written before: its key stopped it being written again.
    expect(loggedRefs()).toEqual([2]);
    // 'gone' is past the limit and goes, 'recent' is one day old and stays. 'still-kept' is as old
    // as 'gone', but its draft was still in localStorage when the DELETE was built, which exempts
    // it.
    expect(file.selectValues('SELECT draft FROM MEMORY_WRITES ORDER BY draft')).toEqual(['recent', 'still-kept']);
  });
});

describe('recording a track\'s games', () => {
  const quiet = quietFeedback;
  // Indexes 100 to 107 hold the entries numbered 101 to 108, so index i in match stands for ref
  // 101 + i.
  const entries = obtainTable().entries.slice(100, 108);

  /** This page's store and recorder, from one module graph: the recorder fetches the store on demand. */
  let page: typeof import('./store');
  let record: typeof recordReviews;

  /** A screen with a game of entries 101–108 (in order), recorded as track "az". */
  function screen() {
    const scope = new Scope();
    const game = new MatchGame(scope, { rule: 'full', missPause: 2000, celebrationEnding: 1000, maincolor: '#fff', gift: '', feedback: quiet });
    record(game, scope, 'az');
    game.setupGame(wordArrayCreating([...entries], 0));
    /** Matches the pairs of the given entries, by their cards' positions. */
    const match = async (...indexes: number[]) => {
      for (const i of indexes) {
        // Both cards of a pair carry the entry's index as their id, so the filter finds the two
        // positions wherever the cards lie.
        const [a, b] = game.board.filter((c) => c.id === i).map((c) => c.position);
        game.turnitback(a ?? -1);
        game.turnitback(b ?? -1);
        // Timers are faked, so the game's own timeouts run only when time is moved on here,
        // between one pair and the next.
        await vi.advanceTimersByTimeAsync(500);
      }
    };
    return { scope, game, match };
  }
  /**
   * The items logged once everything handed over is written (the database answers on timers too,
   * and the recorder fetches the store's code as a module of its own, which takes real turns).
   */
  const recorded = async () => {
    let log: number[] | undefined;
    // Awaiting this directly would hang: the timers it depends on advance only in the loop below.
    void page
      .whenSaved()
      .then(() => page.readLog())
      .then((l) => (log = l?.map((e) => e.item.ref) ?? []));
    for (let i = 0; i < 100 && !log; i += 1) {
      await vi.advanceTimersByTimeAsync(10);
      // setImmediate is not among the faked functions, so this gives the module import a real turn
      // of the event loop.
      await new Promise((turn) => setImmediate(turn));
    }
    // If 100 rounds were not enough, this is undefined, which fails the comparison even where an
    // empty list is expected.
    return log;
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: t0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  beforeEach(async () => {
    page = await nextPage();
    // No reset in between, so the recorder hands its reviews to the same store copy that page
    // refers to.
    record = (await import('./recorder')).recordReviews;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps each pair in localStorage at its match, for a later page to write when this one ends', async () => {
    const s = screen();
    await s.match(3, 6);
    expect(keptReviews().map((k) => [k.item.ref, k.rating, k.track])).toEqual([
      [104, Good, 'az'],
      [107, Good, 'az'],
    ]);
    // The page ends here: no win, no leaving, nothing handed to the database.
    const later = await nextPage();
    let done = false;
    void later.whenSaved().then(() => (done = true));
    // The promise is polled while fake time moves on, as awaiting it alone would not fire the
    // timers it waits for.
    for (let i = 0; i < 100 && !done; i += 1) await vi.advanceTimersByTimeAsync(10);
    expect(loggedRefs()).toEqual([104, 107]);
    expect(keptReviews()).toEqual([]);
  });

  // Each case gives a title, what is played and the refs expected in the log, in the order in
  // which the pairs were matched.
  it.each<[string, (s: ReturnType<typeof screen>) => Promise<void>, number[]]>([
    ['a won game, all eight pairs', async (s) => s.match(0, 1, 2, 3, 4, 5, 6, 7), [101, 102, 103, 104, 105, 106, 107, 108]],
    [
      'a game left with three pairs matched: those three',
      async (s) => {
        // Indexes 4, 0 and 7 are refs 105, 101 and 108.
        await s.match(4, 0, 7);
        s.scope.dispose();
      },
      [105, 101, 108],
    ],
    [
      'a game left for the next one on the same screen (">>"), then the screen left',
      async (s) => {
        await s.match(2);
        // Clearing the board hands over the first game's pair; disposing of the scope later hands
        // over the second game's, so 103 is logged before 106.
        s.game.clearBoard();
        s.game.setupGame(wordArrayCreating([...entries], 0));
        await s.match(5);
        s.scope.dispose();
      },
      [103, 106],
    ],
    ['a game still being played: nothing yet', async (s) => s.match(1, 2), []],
  ])('%s', async (_name, play, expected) => {
    const s = screen();
    await play(s);
    expect(await recorded()).toEqual(expected);
  });
});
