// @vitest-environment happy-dom
// Reading the memory: today's counts by queries, against the deal's own count of the states read;
// and the snapshot a page keeps of what it read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { DirectEngine, type SqlDatabase } from '../platform/sql-client';
import type { SqlStatement } from '../platform/sql-types';
import { lexiconSteps } from '../database/tables';
import { createTable, insertPair, openLexicon } from '../lexicon/store';
import { appobj } from '../shell/appobj';
import { entryCount } from '../vocabulary/count';
import { dueCounts, firmRecall } from './deal';
import { itemColumns, stateValues, type ItemState, type Skill } from './items';
import { Again, Good, type Review } from './rating';
import { recallBound, retrievability } from './scheduler';
import { keepReview } from './drafts';

const sqlite3 = await sqlite3InitModule();
const day = 24 * 60 * 60 * 1000;
const t0 = new Date(2026, 2, 1, 9, 0).getTime();
const endOfDay = new Date(2026, 2, 2).getTime();

/** A window of the app over one database file; every statement it is sent is noted; hold delays the ones it picks. */
function windowOn(file: Database, seen: string[] = [], hold: (statements: readonly SqlStatement[]) => Promise<void> | undefined = () => undefined): SqlDatabase {
  const engine = new DirectEngine(() => Promise.resolve(file), false);
  let id = 0;
  return {
    transaction: async (statements) => {
      seen.push(...statements.map((s) => s.sql));
      await hold(statements);
      return engine.run({ id: ++id, name: 'test', statements, schema: lexiconSteps });
    },
  };
}

/** A page of the app: its own module state over the file, its clock at t0. */
async function pageOn(on: SqlDatabase) {
  vi.resetModules();
  const page = await import('./store');
  page.setMemoryDatabase(on);
  (await import('../platform/clock')).setClockSource(() => t0);
  return page;
}

/** The lexicon's store and the database handles of the page made last. */
const pageModules = async () => ({ lexicon: await import('../lexicon/store'), open: await import('../database/open') });

/** A state of a built-in entry (or of another kind or skill), reviewed once and sound unless changed. */
function state(ref: number, card: Partial<ItemState['card']> = {}, more: Partial<ItemState> = {}): ItemState {
  return {
    kind: 'word',
    ref,
    card: { due: t0, stability: 3, difficulty: 5, elapsedDays: 1, scheduledDays: 3, learningSteps: 0, reps: 2, lapses: 0, state: 2, lastReview: t0 - 3 * day, ...card },
    matches: 2,
    misses: 0,
    ...more,
  };
}

let file: Database;
beforeEach(() => {
  file = new sqlite3.oo1.DB(':memory:');
});
afterEach(() => {
  file.close();
  localStorage.clear();
});

async function store(states: readonly ItemState[]): Promise<void> {
  // The tables, as the app's first transaction makes them.
  await (await pageOn(windowOn(file))).readLog();
  for (const s of states) file.exec({ sql: `INSERT OR REPLACE INTO MEMORY_ITEMS (${itemColumns}) VALUES (${stateValues(s).map(() => '?').join(', ')})`, bind: stateValues(s) });
}

/** Today's counts by the queries, in a fresh page, and the statements that page sent. */
async function countedBySql(): Promise<{ counts: unknown; statements: string[] }> {
  const statements: string[] = [];
  const page = await pageOn(windowOn(file, statements));
  return { counts: await page.readDueCounts(), statements };
}

/** Today's counts as the review track makes them: the deal's count over every state read. */
async function countedByDeal() {
  const memory = await (await pageOn(windowOn(file))).readMemory();
  return memory && dueCounts(memory.states, t0);
}

const bound = recallBound(firmRecall);
/** Last reviewed whole days before now (and a second), at a stability putting days / stability at ratio. */
const atRatio = (ref: number, days: number, ratio: number, lapses = 0) => state(ref, { lastReview: t0 - days * day - 1000, stability: days / ratio, due: t0, lapses });

describe("today's counts by queries", () => {
  it('the bound is where the forgetting curve crosses the firm recall', () => {
    expect(retrievability({ lastReview: t0, stability: 1 }, t0 + Math.floor(bound) * day)).toBeGreaterThanOrEqual(firmRecall);
    expect(retrievability({ lastReview: t0, stability: 1 }, t0 + Math.ceil(bound) * day)).toBeLessThan(firmRecall);
    expect(bound).toBeGreaterThan(9);
    expect(bound).toBeLessThan(10);
  });

  it('count as the deal counts the states read, edges included, without reading every state', async () => {
    const states: ItemState[] = [
      // Due before the end of the local day, or at it (not due).
      state(1, { due: endOfDay - 1 }),
      state(2, { due: endOfDay }),
      // Reviewed now, or after now (a clock put back): recalled for sure.
      state(3, { lastReview: t0, due: t0 }),
      state(4, { lastReview: t0 + 5000, due: t0 + 5000, stability: 0.001 }),
      // Less than a whole day since the review: no day has passed.
      state(5, { lastReview: t0 - day + 1, stability: 0.01 }),
      // Whole days on either side of the bound at stability 1.
      atRatio(6, 9, 9),
      atRatio(7, 10, 10),
      // A last review in a fraction of a millisecond: the scheduler's day count drops it.
      state(8, { lastReview: t0 - 10 * day + 0.5, stability: 1 }),
      // Lapsed: to relearn, however well recalled.
      state(9, { lastReview: t0, lapses: 1 }),
      // Just inside and outside the bound, and beyond the band around it.
      atRatio(10, 30, bound * (1 - 1e-12)),
      atRatio(11, 30, bound * (1 + 1e-12)),
      atRatio(12, 30, bound * (1 - 3e-9)),
      atRatio(13, 30, bound * (1 + 3e-9)),
      // Stored, but read as no state at all: not counted.
      state(14, { stability: 0 }),
      state(15, { reps: 0 }),
      state(16, { due: t0 - 4 * day }),
      state(17, { state: 0 }),
      state(entryCount + 1),
      // Of another skill.
      state(18, {}, { skill: 'listen' }),
      // Long overdue.
      state(19, { lastReview: t0 - 400 * day, due: t0 - 300 * day }),
    ];
    // Exactly at the bound, for many a day count: where the curve's own rounding of (factor × days)
    // / stability falls below the firm recall, the count follows it.
    for (let days = 1; days <= 60; days += 1) states.push(atRatio(100 + days, days, bound));
    await store(states);
    file.exec("UPDATE MEMORY_ITEMS SET stability = 'x' WHERE ref = 16");
    const expected = await countedByDeal();
    const { counts, statements } = await countedBySql();
    expect(counts).toEqual(expected);
    expect(expected?.due).toBeGreaterThan(20);
    expect(expected?.relearn).toBeGreaterThan(5);
    expect(statements.filter((s) => s.startsWith(`SELECT ${itemColumns}`))).toEqual([]);
  });

  it.each([
    ['a lexicon that holds one of the two pairs', true],
    ['no lexicon table at all', false],
  ])("count lexicon pairs while their row is there: %s", async (_case, lexicon) => {
    await store([state(1), state(1, {}, { kind: 'lexicon' }), state(2, {}, { kind: 'lexicon' })]);
    if (lexicon) {
      const l = openLexicon(undefined, windowOn(file));
      await createTable(l);
      await insertPair(l, 'der Hund', '狗');
    }
    const expected = await countedByDeal();
    expect((await countedBySql()).counts).toEqual(expected);
    expect(expected?.due).toBe(lexicon ? 2 : 1);
  });

  it('hold reviews written but not applied yet', async () => {
    await store([state(1), state(2)]);
    file.exec({ sql: "INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track, misses) VALUES ('word', 1, 3, ?, 'az', 0)", bind: [t0] });
    const expected = await countedByDeal();
    expect(expected?.due).toBe(1);
    expect((await countedBySql()).counts).toEqual(expected);
  });

  it('are undefined when the database cannot be read', async () => {
    const page = await pageOn({ transaction: () => Promise.resolve({ ok: false, reason: 'busy' }) });
    expect(await page.readDueCounts()).toBeUndefined();
  });
});

describe('the counts kept for the next start', () => {
  const marker = '1767225600000';
  /** States reviewed at many times of day and at many stabilities, some lapsed, some firm for hours yet. */
  const spread = (): ItemState[] => [
    ...Array.from({ length: 80 }, (_, i) =>
      state(i + 1, {
        lastReview: t0 - ((i * 7919) % 40) * day - ((i * 104729) % day),
        stability: 0.5 + ((i * 31) % 50) / 3,
        due: t0 - ((i * 13) % 5) * day,
        lapses: i % 9 === 0 ? 1 : 0,
      }),
    ),
    // Nine whole days at stability 1 now, ten (past the bound) in three hours.
    state(81, { lastReview: t0 - 10 * day + 3 * 60 * 60 * 1000, stability: 1, due: t0 }),
  ];
  /** The moments at which a count of these states may change, and a few more around them. */
  const moments = (states: readonly ItemState[]): number[] => {
    const ms = new Set<number>([t0, t0 + 1, endOfDay - 1, endOfDay, endOfDay + 1]);
    for (const st of states) for (let d = 0; d <= 200; d += 1) for (const e of [-1, 0, 1]) ms.add(Math.trunc(st.card.lastReview) + d * day + e);
    for (let t = t0; t < endOfDay + day; t += 17 * 60 * 1000) ms.add(t);
    return [...ms].filter((t) => t >= t0 - day && t <= endOfDay + day).sort((a, b) => a - b);
  };

  it.each([
    ['by queries', 'spread'],
    ['from the snapshot', 'spread'],
    ['by queries', 'edges'],
    ['from the snapshot', 'edges'],
  ])('are the counts of the moment wherever they are read as holding: %s, %s', async (path, fixture) => {
    const states = fixture === 'spread' ? spread() : [state(1), state(2, { lastReview: t0 - day + 1, stability: 0.01 }), atRatio(3, 9, 9), atRatio(4, 30, bound)];
    await store(states);
    localStorage.setItem(appobj.kstored, marker);
    const page = await pageOn(windowOn(file));
    const read = (await page.readMemory())?.states ?? new Map();
    const counted = await (path === 'by queries' ? (await pageOn(windowOn(file))).readDueCounts() : page.readDueCounts());
    const { keptDueCounts } = await import('../stored/duecount');
    expect(keptDueCounts(t0)).toEqual(counted);
    let held = 0;
    let firstChange: number | undefined;
    let runOut: number | undefined;
    for (const t of moments(states)) {
      const now = dueCounts(read, t);
      if (t >= t0 && firstChange === undefined && (now.due !== counted?.due || now.relearn !== counted.relearn)) firstChange = t;
      const kept = keptDueCounts(t);
      if (kept === undefined) {
        if (t >= t0) runOut ??= t;
        continue;
      }
      expect(runOut, `held again at ${t - t0} ms after running out`).toBeUndefined();
      expect(kept, `at ${t - t0} ms`).toEqual(now);
      held += 1;
    }
    expect(runOut).toBeDefined();
    expect(runOut).toBeLessThanOrEqual(Math.min(firstChange ?? endOfDay, endOfDay));
    if (fixture === 'spread') {
      // Long enough to matter: the first of these states to stop being firm does so hours later.
      expect(firstChange).toBe(t0 + 3 * 60 * 60 * 1000);
      expect(runOut).toBe(firstChange);
      expect(held).toBeGreaterThan(10);
    } else {
      // One state stops being firm a millisecond from now.
      expect(runOut).toBe(t0 + 1);
    }
  });

  it.each<[string, (page: Awaited<ReturnType<typeof pageOn>>) => Promise<void> | void, boolean]>([
    ['a store after the count (the marker changed)', () => localStorage.setItem(appobj.kstored, '1767225600999'), false],
    ['no marker', () => localStorage.removeItem(appobj.kstored), false],
    [
      "another window's change heard after a count from the snapshot",
      async () => {
        const other = new BroadcastChannel('germank-sql-changes');
        other.postMessage({ name: appobj.kselfinputdb });
        other.close();
        await new Promise((done) => setTimeout(done, 20));
      },
      false,
    ],
    ['nothing changed', () => undefined, true],
  ])('no longer hold after %s', async (_case, change, holds) => {
    await store([state(1), state(2)]);
    localStorage.setItem(appobj.kstored, marker);
    const page = await pageOn(windowOn(file));
    await page.readMemory();
    expect(await page.readDueCounts()).toEqual({ due: 2, relearn: 0 });
    await change(page);
    const { keptDueCounts } = await import('../stored/duecount');
    expect(keptDueCounts(t0 + 1000) !== undefined).toBe(holds);
  });

  it('are not kept when the marker changed while the count was read (a store of another window)', async () => {
    await store([state(1), state(2)]);
    localStorage.setItem(appobj.kstored, marker);
    const page = await pageOn(
      windowOn(file, [], (statements) => {
        if (statements.some((s) => s.sql.includes('COUNT(*)'))) localStorage.setItem(appobj.kstored, '1767225600999');
        return undefined;
      }),
    );
    expect(await page.readDueCounts()).toEqual({ due: 2, relearn: 0 });
    const { keptDueCounts } = await import('../stored/duecount');
    expect(keptDueCounts(t0)).toBeUndefined();
  });

  it("are made again once the page's own reviews are written and applied", async () => {
    await store([state(1), state(2), state(3)]);
    localStorage.setItem(appobj.kstored, marker);
    const page = await pageOn(windowOn(file));
    expect(await page.readDueCounts()).toEqual({ due: 3, relearn: 0 });
    // In the app the write changes the marker; the counts made after it are kept under the new one.
    localStorage.setItem(appobj.kstored, '1767225600999');
    page.saveReviews([{ item: { kind: 'word', ref: 1 }, rating: Good, at: t0, misses: 0 }], 'review');
    await page.whenSaved();
    const { keptDueCounts } = await import('../stored/duecount');
    await vi.waitFor(() => expect(keptDueCounts(t0)).toEqual({ due: 2, relearn: 0 }));
  });
});

describe('the memory read once a page', () => {
  const review = (ref: number, rating: Review['rating'], skill?: Skill): Review => ({ item: { kind: 'word', ref }, rating, at: t0, misses: rating === Again ? 1 : 0, ...(skill ? { skill } : {}) });
  /** What a new page reads now: the database's own answer. */
  const fresh = async (skill: Skill = 'match') => (await (await pageOn(windowOn(file))).readMemory(skill))?.states;

  it('reads the states once, and hands each caller a map of its own', async () => {
    await store([state(1), state(2)]);
    const statements: string[] = [];
    const page = await pageOn(windowOn(file, statements));
    const first = await page.readMemory();
    first?.states.delete('word:1');
    const second = await page.readMemory();
    expect([...(second?.states.keys() ?? [])].sort()).toEqual(['word:1', 'word:2']);
    expect(statements.filter((s) => s.startsWith(`SELECT ${itemColumns}`))).toHaveLength(1);
  });

  it("follows the page's own reviews as they are handed over, also those handed over while it was read", async () => {
    await store([state(1), state(2)]);
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const page = await pageOn(windowOn(file, [], (statements) => (statements.some((s) => s.sql.startsWith(`SELECT ${itemColumns}`)) ? released : undefined)));
    const reading = page.readMemory();
    page.saveReviews([review(1, Again)], 'review');
    release();
    await reading;
    page.saveReviews([review(3, Good), review(4, Good, 'listen')], 'review');
    const seen = (await page.readMemory())?.states;
    await page.whenSaved();
    // Just as the database has them once written, and each review once.
    expect(seen).toEqual(await fresh());
    expect(seen?.get('word:1')?.card.lapses).toBe(1);
    expect(seen?.has('word:4')).toBe(false);
    // Each skill its own snapshot.
    expect((await page.readMemory('listen'))?.states).toEqual(await fresh('listen'));
  });

  it.each<[string, (page: Awaited<ReturnType<typeof pageOn>>) => Promise<void>]>([
    [
      "another window's change",
      async () => {
        file.exec(`DELETE FROM MEMORY_ITEMS WHERE ref = 1`);
        const other = new BroadcastChannel('germank-sql-changes');
        other.postMessage({ name: appobj.kselfinputdb });
        other.close();
        await new Promise((done) => setTimeout(done, 20));
      },
    ],
    [
      'a pair deleted in the lexicon editor of this page',
      async () => {
        const { lexicon } = await pageModules();
        await lexicon.deleteRow(lexicon.openLexicon(undefined, windowOn(file)), 1);
      },
    ],
    [
      'a restore (any change of this page through another handle)',
      async () => {
        const { open } = await pageModules();
        await open.opendb('lexicon', windowOn(file)).transaction([{ sql: 'DELETE FROM MEMORY_ITEMS WHERE ref = 1' }]);
      },
    ],
    [
      'reviews another page left behind, written by this one',
      async (page) => {
        const kept = keepReview(review(1, Again), 'az');
        // Kept by another page: this one holds no send of it.
        localStorage.setItem(appobj.kmemorypending, JSON.stringify([{ ...kept, key: 'other-1' }]));
        await page.readMemory();
        await page.whenSaved();
      },
    ],
  ])('is read again after %s', async (_case, change) => {
    const l = openLexicon(undefined, windowOn(file));
    await createTable(l);
    await insertPair(l, 'der Hund', '狗');
    await store([state(1), state(2), state(1, {}, { kind: 'lexicon' })]);
    const page = await pageOn(windowOn(file));
    await page.readMemory();
    await change(page);
    expect((await page.readMemory())?.states).toEqual(await fresh());
  });

  it("keeps the day's new words too, and adds the page's own first reviews to them", async () => {
    await store([state(1), state(2)]);
    const since = t0 - 2 * 60 * 60 * 1000;
    file.exec({ sql: "INSERT INTO MEMORY_LOG (kind, ref, rating, reviewed, track, applied) VALUES ('word', 1, 3, ?, 'az', 1), ('word', 2, 3, ?, 'az', 1)", bind: [t0 - 3 * day, since + 1] });
    const statements: string[] = [];
    const page = await pageOn(windowOn(file, statements));
    await page.readMemory();
    expect([...((await page.readFirstReviewedSince(since)) ?? [])]).toEqual(['word:2']);
    page.saveReviews([review(1, Good), review(7, Good), review(8, Good, 'listen')], 'review');
    const read = statements.length;
    const kept = await page.readFirstReviewedSince(since);
    expect(statements.slice(read).filter((s) => s.includes('MIN(reviewed)'))).toEqual([]);
    await page.whenSaved();
    expect(kept).toEqual(await (await pageOn(windowOn(file))).readFirstReviewedSince(since));
    expect([...(kept ?? [])].sort()).toEqual(['word:2', 'word:7']);
  });

  it("answers the word sheet from the snapshot for its skill, and reads the others", async () => {
    await store([state(5), state(5, { stability: 9 }, { skill: 'listen' })]);
    const page = await pageOn(windowOn(file));
    await page.readMemory();
    page.saveReviews([review(5, Again)], 'review');
    const sheet = await page.readItemStates({ kind: 'word', ref: 5 });
    expect(sheet?.get('match')?.card.lapses).toBe(1);
    expect(sheet?.get('listen')?.card.stability).toBe(9);
  });
});
