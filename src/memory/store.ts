// The learning memory in the lexicon database: reviews are written in the background and applied to
// the item states; the states and the log are read back for the review track, the home count and
// any screen that shows the learner's progress.
//
// Writing a game's reviews never waits on anything, nor holds up the frame of the judgement that
// ended the game: the log rows go to the database in one transaction, started once the page is
// idle, or at once when the page is hidden or the memory is read. Each review is also kept (in
// localStorage and IndexedDB) from its match until that transaction commits (drafts.ts), so a page
// left at once loses none; reviews kept by an earlier visit or another window go with the next
// transaction, written once whoever sends them, and a failed one goes again by itself once the
// database is free. Applying them to MEMORY_ITEMS follows as a read and a guarded write: the
// write only commits while the rows it applies are still unapplied, so two windows that apply at
// the same time never apply a review twice or lose one; the loser reads again.
//
// What is read is kept for the rest of the page, a snapshot per skill: the page's own reviews are
// applied to it as they are handed over, and it is read again after another window's change, a
// change of this page's other code (the lexicon editor, a restore, an import) and after reviews it
// has not seen were written (left by another page, or a game whose first write failed).
import { openLexicon, resultshow, type LexiconRow } from '../lexicon/store';
import { onOtherWindowChange, type SqlDatabase, type SqlFailure, type SqlRow, type SqlStatement } from '../platform/sql-client';
import { entryCount } from '../vocabulary/count';
import { appobj } from '../shell/appobj';
import {
  count,
  isKnown,
  itemColumns,
  num,
  keyOf,
  parseItemRow,
  rowItem,
  skillOf,
  skills,
  stateValues,
  type ItemKey,
  type ItemRef,
  type ItemState,
  type KnownItems,
  type Skill,
} from './items';
import { Again, Good, Hard, type Review, type ReviewRating } from './rating';
import { memorySchema as schemaStatements } from '../database/tables';
import { databaseName, onPageChange, opendb } from '../database/open';
import { markerNow } from '../database/stored';
import { forgetDueCounts, keepDueCounts } from '../stored/duecount';
import { dueCountsHeld, firmBounds, firmRecall, type DueCounts } from './deal';
import { applyReviews, retrievability } from './scheduler';
import { endOfLocalDay, now } from '../platform/clock';
import { whenIdle } from '../platform/lifecycle';
import { Retry } from '../platform/retry';
import { dropDraftReviews, handedOver, readDraftReviews, releaseDraftReviews, takeLeftReviews, type TrackName } from './drafts';

export type { TrackName } from './drafts';

let database: SqlDatabase | undefined;
// Quiet: this page's own reviews update its snapshots as they are handed over.
const sql = (): SqlDatabase => (database ??= opendb('lexicon', undefined, { quiet: true }));

/** Replaces the database (tests); undefined goes back to the app's own. */
export function setMemoryDatabase(next: SqlDatabase | undefined): void {
  database = next;
  forgetSnapshots();
  releaseDraftReviews([...unsent, ...waiting].flatMap(keysOf));
  unsent.length = 0;
  waiting.length = 0;
  pruned = false;
  retry.succeeded();
}

// ---------------------------------------------------------------- writing

/** A review on its way to the log: with its key when it was kept in localStorage. */
interface Row extends Review {
  readonly track: TrackName;
  readonly key?: string;
}

/** One transaction's reviews. */
type Batch = readonly Row[];

/** Batches handed over and not sent yet. */
const waiting: Batch[] = [];
let sendPlanned = false;
/** Batches whose transaction failed; they go again, before the next batch. */
const unsent: Batch[] = [];
const unsentLimit = 200;
/** Everything started and not yet finished, for whenSaved. */
let work: Promise<unknown> = Promise.resolve();
let applyRun: Promise<void> | undefined;
let applyAgain = false;
const placeholders = (n: number): string => Array<string>(n).fill('?').join(', ');
/** Whether this page has forgotten old keys of MEMORY_WRITES yet (once a page is enough). */
let pruned = false;

const logColumns = 'kind, ref, rating, reviewed, track, misses, skill';
const insertLog = `INSERT INTO MEMORY_LOG (${logColumns}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
// A kept review's row goes in only while its key is not recorded, and its key in the same breath.
const insertKept = `INSERT INTO MEMORY_LOG (${logColumns}) SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM MEMORY_WRITES WHERE draft = ?)`;
const markKept = 'INSERT OR IGNORE INTO MEMORY_WRITES (draft, at) VALUES (?, ?)';
/** How long the key of a committed review is remembered in MEMORY_WRITES. */
const rememberWrites = 30 * 24 * 60 * 60 * 1000;

function rowStatements(r: Row): SqlStatement[] {
  const values = [r.item.kind, r.item.ref, r.rating, Math.round(r.at), r.track, r.misses, r.skill ?? 'match'];
  if (r.key === undefined) return [{ sql: insertLog, bind: values }];
  return [
    { sql: insertKept, bind: [...values, r.key] },
    { sql: markKept, bind: [r.key, Math.round(now())] },
  ];
}

/** Forgets keys of a month ago, except those of reviews still kept (their write may be unconfirmed). */
function pruneStatement(): SqlStatement {
  const kept = readDraftReviews().map((d) => d.key);
  return {
    sql: `DELETE FROM MEMORY_WRITES WHERE at < ?${kept.length > 0 ? ` AND draft NOT IN (${placeholders(kept.length)})` : ''}`,
    bind: [Math.round(now()) - rememberWrites, ...kept],
  };
}

function writeBatch(b: Batch): Promise<SqlFailure | undefined> {
  const prune = !pruned;
  const statements: SqlStatement[] = [...schemaStatements, ...b.flatMap(rowStatements), ...(prune ? [pruneStatement()] : [])];
  return sql()
    .transaction(statements)
    .then((r) => {
      if (r.ok) {
        if (prune) pruned = true;
        dropDraftReviews(keysOf(b));
      }
      return r.ok ? undefined : r.reason;
    });
}

const keysOf = (b: Batch): string[] => b.flatMap((r) => (r.key === undefined ? [] : [r.key]));

/**
 * Records one game's reviews: written as one transaction once the page is idle, then applied to
 * the item states. Reviews kept in localStorage (with their key) leave it once written. A batch
 * that cannot be written is kept in this window and tried again with the next one.
 */
export function saveReviews(reviews: readonly (Review & { readonly key?: string })[], track: TrackName): void {
  if (reviews.length === 0) return;
  snapshotsHear(reviews);
  waiting.push(
    reviews.map((r) => ({
      item: r.item,
      rating: r.rating,
      at: r.at,
      misses: r.misses,
      track,
      ...(r.skill === undefined || r.skill === 'match' ? {} : { skill: r.skill }),
      ...(r.key === undefined ? {} : { key: r.key }),
    })),
  );
  if (sendPlanned) return;
  sendPlanned = true;
  whenIdle(sendNow);
}

/**
 * Starts the transactions of every batch handed over so far, in order, and of the reviews left
 * kept in localStorage by an earlier visit or another window.
 */
export function sendNow(): void {
  sendPlanned = false;
  const left = takeLeftReviews();
  if (left.length > 0) waiting.unshift(left);
  if (waiting.length === 0 && unsent.length === 0) return;
  // Reviews no snapshot read before their write holds: those left by another page, and games
  // whose first write failed.
  const unseen = new Set<Batch>([...unsent, ...(left.length > 0 ? [left] : [])]);
  const batches = [...unsent.splice(0), ...waiting.splice(0)];
  const written = batches.map((b) => {
    const posted = ++writesPosted;
    return writeBatch(b).then((failure) => {
      if (failure === undefined) {
        if (unseen.has(b)) forgetSnapshotsBefore(posted);
        return;
      }
      retry.failed(failure);
      if (unsent.length < unsentLimit) unsent.push(b);
      // Still kept in localStorage: a later send of this page, or the next visit, takes it up.
      else releaseDraftReviews(keysOf(b));
    });
  });
  work = Promise.all([work, ...written]).then(() => applyPending());
  keepAfterWrites();
}

/** Batches that failed go again once the database is free, or after a pause. */
const retry = new Retry(async () => {
  sendNow();
  await work;
  return undefined;
}, databaseName('lexicon'));

/** Resolves once every review saved so far has been written and applied (or has failed). */
export function whenSaved(): Promise<void> {
  return handedOver().then(() => {
    sendNow();
    return work.then(() => undefined);
  });
}

const pendingLimit = 500;
const readPending = `SELECT id, kind, ref, rating, reviewed, misses, skill FROM MEMORY_LOG WHERE applied = 0 ORDER BY id LIMIT ${pendingLimit}`;
const readPendingStates = `SELECT ${itemColumns} FROM MEMORY_ITEMS WHERE (kind, ref, skill) IN (SELECT kind, ref, skill FROM MEMORY_LOG WHERE applied = 0 ORDER BY id LIMIT ${pendingLimit})`;

interface LogRow {
  readonly id: number;
  readonly review: Review;
}

function rating(v: SqlRow[string] | undefined): ReviewRating | undefined {
  const n = num(v);
  return n === Again || n === Hard || n === Good ? n : undefined;
}

/** One log row; undefined when it does not read as a review. */
function parseLogRow(row: SqlRow): LogRow | undefined {
  const item = rowItem(row);
  const r = rating(row.rating);
  const at = num(row.reviewed);
  const misses = count(row.misses);
  const id = count(row.id);
  const skill = skillOf(row.skill);
  if (!item || r === undefined || at === undefined || misses === undefined || id === undefined || !skill) return undefined;
  return { id, review: { item, rating: r, at, misses, ...(skill === 'match' ? {} : { skill }) } };
}

/** Applies the unapplied log rows to the item states, a guarded batch at a time. */
function applyPending(): Promise<void> {
  if (applyRun) {
    applyAgain = true;
    return applyRun;
  }
  applyRun = (async () => {
    let conflicts = 0;
    do {
      applyAgain = false;
      const result = await applyOnce();
      if (result === 'more') applyAgain = true;
      else if (result === 'conflict' && ++conflicts < 5) applyAgain = true;
    } while (applyAgain);
  })().finally(() => {
    applyRun = undefined;
  });
  return applyRun;
}

async function applyOnce(): Promise<'done' | 'more' | 'conflict'> {
  const read = await sql().transaction([...schemaStatements, { sql: readPending }, { sql: readPendingStates }]);
  if (!read.ok) return 'done';
  const logRows = read.rows[schemaStatements.length] ?? [];
  if (logRows.length === 0) return 'done';
  const stateRows = read.rows[schemaStatements.length + 1] ?? [];
  // One map of states per skill: the reviews of a skill build on that skill's states only.
  const bySkill = new Map<Skill, Map<ItemKey, ItemState>>();
  const statesOf = (skill: Skill): Map<ItemKey, ItemState> => {
    let m = bySkill.get(skill);
    if (!m) {
      m = new Map<ItemKey, ItemState>();
      bySkill.set(skill, m);
    }
    return m;
  };
  for (const row of stateRows) {
    const s = parseItemRow(row);
    if (s) statesOf(s.skill ?? 'match').set(keyOf(s), s);
  }
  const reviews = logRows.map(parseLogRow).filter((r): r is LogRow => r !== undefined);
  const playable = reviews.map((r) => r.review).filter((r) => r.item.kind === 'lexicon' || r.item.ref <= entryCount);
  for (const r of playable) applyReviews(statesOf(r.skill ?? 'match'), [r]);
  const changed = new Map<string, ItemState>();
  for (const r of playable) {
    const s = statesOf(r.skill ?? 'match').get(keyOf(r.item));
    if (s) changed.set(`${r.skill ?? 'match'}|${keyOf(r.item)}`, s);
  }
  const maxId = Math.max(...logRows.map((r) => Number(r.id)));
  const statements: SqlStatement[] = [
    ...schemaStatements,
    { sql: 'CREATE TEMP TABLE IF NOT EXISTS memory_guard (ok INTEGER CHECK (ok = 1))' },
    // Fails the whole transaction when another window applied some of these rows meanwhile.
    { sql: 'INSERT INTO memory_guard (ok) SELECT COUNT(*) = ? FROM MEMORY_LOG WHERE applied = 0 AND id <= ?', bind: [logRows.length, maxId] },
    { sql: 'DELETE FROM memory_guard' },
  ];
  for (const s of changed.values()) {
    const values = stateValues(s);
    statements.push(
      s.kind === 'word'
        ? { sql: `INSERT OR REPLACE INTO MEMORY_ITEMS (${itemColumns}) VALUES (${placeholders(values.length)})`, bind: values }
        : {
            // A pair deleted from the lexicon meanwhile gets no state back.
            sql: `INSERT OR REPLACE INTO MEMORY_ITEMS (${itemColumns}) SELECT ${placeholders(values.length)} WHERE EXISTS (SELECT 1 FROM USERS WHERE id = ?)`,
            bind: [...values, s.ref],
          },
    );
  }
  statements.push({ sql: 'UPDATE MEMORY_LOG SET applied = 1 WHERE applied = 0 AND id <= ?', bind: [maxId] });
  const written = await sql().transaction(statements);
  if (!written.ok) return 'conflict';
  return logRows.length === pendingLimit ? 'more' : 'done';
}

// ---------------------------------------------------------------- reading

export interface MemorySnapshot {
  /** The sound states of the items that exist, reviews not yet applied included. */
  readonly states: Map<ItemKey, ItemState>;
  /** The lexicon's rows, for the texts of its items; empty when there is no lexicon. */
  readonly lexicon: readonly LexiconRow[];
}

function lexiconRows(): Promise<LexiconRow[]> {
  return new Promise((resolve) => resultshow(opendbFor(), 'users', resolve, () => resolve([])));
}

const opendbFor = () => openLexicon(undefined, sql());

/** A skill's snapshot: its read, and once read its states with the items known then. */
interface Kept {
  readonly read: Promise<Read | undefined>;
  /** The value of writesPosted when the read was sent: the writes up to that one are in it. */
  readonly after: number;
  /** The page's reviews handed over while the read was on its way, applied once it is there. */
  readonly late: Review[];
  value?: Read;
}

interface Read extends MemorySnapshot {
  readonly states: Map<ItemKey, ItemState>;
  readonly known: KnownItems;
}

const snapshots = new Map<Skill, Kept>();
/** Review writes sent so far by this page. */
let writesPosted = 0;
let watching = false;

/** The items first reviewed in a match game since a moment (the new words of a day), kept alike. */
interface FirstSince {
  readonly since: number;
  readonly read: Promise<Set<ItemKey> | undefined>;
  value?: Set<ItemKey>;
}
let firstSince: FirstSince | undefined;

function forgetSnapshots(): void {
  snapshots.clear();
  firstSince = undefined;
}

/** Forgets the snapshots read before the write numbered posted was sent. */
function forgetSnapshotsBefore(posted: number): void {
  for (const [skill, kept] of snapshots) if (kept.after < posted) snapshots.delete(skill);
  firstSince = undefined;
}

/** Another window's change, or a change of this page's other code, makes every snapshot stale. */
function watchChanges(): void {
  if (watching) return;
  watching = true;
  onOtherWindowChange(appobj.kselfinputdb, () => {
    forgetSnapshots();
    // Counts this page kept from a snapshot may have been made before this change reached it.
    if (keptByPage !== undefined) forgetDueCounts(keptByPage);
    keptByPage = undefined;
  });
  onPageChange((kind) => {
    if (kind === 'lexicon') forgetSnapshots();
  });
}

/** The page's reviews, handed over now, applied to the snapshots of their skill. */
function snapshotsHear(reviews: readonly Review[]): void {
  firstSinceHear(reviews);
  for (const [skill, kept] of snapshots) {
    const ofSkill = reviews.filter((r) => (r.skill ?? 'match') === skill);
    if (ofSkill.length === 0) continue;
    if (kept.value) applyKnown(kept.value, ofSkill);
    else kept.late.push(...ofSkill);
  }
}

/**
 * The page's match reviews join the new words of the day when their item had no match state yet
 * (as the match snapshot, before them, tells); without that snapshot the words are read again.
 */
function firstSinceHear(reviews: readonly Review[]): void {
  const first = firstSince;
  const match = reviews.filter((r) => (r.skill ?? 'match') === 'match');
  if (!first || match.length === 0) return;
  const states = snapshots.get('match')?.value?.states;
  if (!first.value || !states) {
    firstSince = undefined;
    return;
  }
  for (const r of match) if (r.at >= first.since && !states.has(keyOf(r.item))) first.value.add(keyOf(r.item));
}

function applyKnown(read: Read, reviews: readonly Review[]): void {
  const known = reviews.filter((r) => isKnown(r.item, read.known));
  if (known.length > 0) applyReviews(read.states, known);
}

/**
 * Every item state of a skill ('match' unless told): read once a page, then kept (see above); each
 * caller gets a map of its own. Undefined when the database cannot be read. Rows that do not
 * parse, and rows of entries or lexicon pairs that no longer exist, are left out: those items
 * count as new.
 */
export async function readMemory(skill: Skill = 'match'): Promise<MemorySnapshot | undefined> {
  // Reviews handed over go first, so that a read sees them.
  sendNow();
  watchChanges();
  let kept = snapshots.get(skill);
  if (!kept) {
    const read = readStates(skill);
    const k: Kept = {
      after: writesPosted,
      late: [],
      read: read.then(
        (r) => {
          if (!r) {
            if (snapshots.get(skill) === k) snapshots.delete(skill);
            return undefined;
          }
          k.value = r;
          applyKnown(r, k.late.splice(0));
          return r;
        },
        (e: unknown) => {
          if (snapshots.get(skill) === k) snapshots.delete(skill);
          throw e;
        },
      ),
    };
    kept = k;
    snapshots.set(skill, k);
  }
  const r = await kept.read;
  return r && { states: new Map(r.states), lexicon: r.lexicon };
}

async function readStates(skill: Skill): Promise<Read | undefined> {
  const reading = sql().transaction([
    ...schemaStatements,
    { sql: `SELECT ${itemColumns} FROM MEMORY_ITEMS WHERE skill = ?`, bind: [skill] },
    { sql: 'SELECT id, kind, ref, rating, reviewed, misses, skill FROM MEMORY_LOG WHERE applied = 0 AND skill = ? ORDER BY id', bind: [skill] },
  ]);
  const lexicon = lexiconRows();
  const r = await reading;
  if (!r.ok) return undefined;
  const rows = await lexicon;
  const known: KnownItems = { wordCount: entryCount, lexiconIds: new Set(rows.map((row) => row.id)) };
  const states = new Map<ItemKey, ItemState>();
  for (const row of r.rows[schemaStatements.length] ?? []) {
    const s = parseItemRow(row, known);
    if (s) states.set(keyOf(s), s);
  }
  const pending = (r.rows[schemaStatements.length + 1] ?? [])
    .map(parseLogRow)
    .filter((l): l is LogRow => l !== undefined && isKnown(l.review.item, known))
    .map((l) => l.review);
  if (pending.length > 0) applyReviews(states, pending);
  return { states, lexicon: rows, known };
}

/**
 * The states of one item in every skill it has been reviewed in, reviews not yet applied included;
 * undefined when unreadable. Skills with a snapshot in the page answer from it; the others are read.
 */
export async function readItemStates(item: ItemRef): Promise<Map<Skill, ItemState> | undefined> {
  sendNow();
  const result = new Map<Skill, ItemState>();
  const answered: Skill[] = [];
  for (const [skill, kept] of snapshots) {
    if (!kept.value) continue;
    answered.push(skill);
    const s = kept.value.states.get(keyOf(item));
    if (s) result.set(skill, s);
  }
  if (answered.length === skills.length) return result;
  const others = answered.length === 0 ? '' : ` AND skill NOT IN (${placeholders(answered.length)})`;
  const r = await sql().transaction([
    ...schemaStatements,
    { sql: `SELECT ${itemColumns} FROM MEMORY_ITEMS WHERE kind = ? AND ref = ?${others}`, bind: [item.kind, item.ref, ...answered] },
    {
      sql: `SELECT id, kind, ref, rating, reviewed, misses, skill FROM MEMORY_LOG WHERE applied = 0 AND kind = ? AND ref = ?${others} ORDER BY id`,
      bind: [item.kind, item.ref, ...answered],
    },
  ]);
  if (!r.ok) return undefined;
  const bySkill = new Map<Skill, Map<ItemKey, ItemState>>();
  const statesOf = (skill: Skill): Map<ItemKey, ItemState> => {
    const m = bySkill.get(skill) ?? new Map<ItemKey, ItemState>();
    bySkill.set(skill, m);
    return m;
  };
  for (const row of r.rows[schemaStatements.length] ?? []) {
    const s = parseItemRow(row);
    if (s) statesOf(s.skill ?? 'match').set(keyOf(s), s);
  }
  for (const l of (r.rows[schemaStatements.length + 1] ?? []).map(parseLogRow)) {
    if (l) applyReviews(statesOf(l.review.skill ?? 'match'), [l.review]);
  }
  for (const [skill, m] of bySkill) {
    const s = m.get(keyOf(item));
    if (s) result.set(skill, s);
  }
  return result;
}

/**
 * The items reviewed at least once in each skill (states and reviews not yet applied); undefined
 * when unreadable.
 */
export async function readSkillItems(): Promise<Map<Skill, Set<ItemKey>> | undefined> {
  sendNow();
  const r = await sql().transaction([
    ...schemaStatements,
    { sql: 'SELECT kind, ref, skill FROM MEMORY_ITEMS UNION SELECT kind, ref, skill FROM MEMORY_LOG WHERE applied = 0' },
  ]);
  if (!r.ok) return undefined;
  const result = new Map<Skill, Set<ItemKey>>();
  for (const row of r.rows[schemaStatements.length] ?? []) {
    const item = rowItem(row);
    const skill = skillOf(row.skill);
    if (!item || !skill) continue;
    const set = result.get(skill) ?? new Set<ItemKey>();
    set.add(keyOf(item));
    result.set(skill, set);
  }
  return result;
}

export interface LogEntry {
  readonly id: number;
  readonly item: ItemRef;
  readonly rating: ReviewRating;
  /** The moment of the review, in milliseconds since the epoch. */
  readonly at: number;
  readonly track: TrackName;
  readonly misses: number;
}

/** The review log in the order written, optionally from a moment on; undefined when unreadable. */
export async function readLog(since = 0): Promise<LogEntry[] | undefined> {
  sendNow();
  const r = await sql().transaction([
    ...schemaStatements,
    { sql: 'SELECT id, kind, ref, rating, reviewed, track, misses FROM MEMORY_LOG WHERE reviewed >= ? ORDER BY id', bind: [since] },
  ]);
  if (!r.ok) return undefined;
  const entries: LogEntry[] = [];
  for (const row of r.rows[schemaStatements.length] ?? []) {
    const l = parseLogRow(row);
    if (l) entries.push({ id: l.id, ...l.review, track: typeof row.track === 'string' ? row.track : '' });
  }
  return entries;
}

/** The number of reviews made in one quarter of an hour: the quarter's start, in ms since the epoch. */
export interface QuarterCount {
  readonly at: number;
  readonly count: number;
}

export const quarterMs = 15 * 60 * 1000;

/**
 * The review log counted per quarter of an hour, earliest first; undefined when unreadable. Every
 * time zone's offset and its changes fall on whole quarters of an hour, so each quarter lies within
 * one local day wherever the learner is, and the days are counted from these few rows.
 */
export async function readReviewCounts(): Promise<QuarterCount[] | undefined> {
  sendNow();
  const r = await sql().transaction([
    ...schemaStatements,
    { sql: `SELECT CAST(reviewed AS INTEGER) / ${quarterMs} AS quarter, COUNT(*) AS n FROM MEMORY_LOG GROUP BY quarter ORDER BY quarter` },
  ]);
  if (!r.ok) return undefined;
  return (r.rows[schemaStatements.length] ?? []).map((row) => ({ at: Number(row.quarter) * quarterMs, count: Number(row.n) }));
}

/**
 * The items whose first review in a match game was made at the moment since or later (the new
 * words of a day); undefined when unreadable.
 */
export async function readFirstReviewedSince(since: number): Promise<Set<ItemKey> | undefined> {
  sendNow();
  watchChanges();
  if (firstSince?.since !== since) {
    const kept: FirstSince = { since, read: readFirstSince(since) };
    firstSince = kept;
    void kept.read.then((keys) => {
      if (firstSince !== kept) return;
      if (keys) kept.value = keys;
      else firstSince = undefined;
    });
  }
  const keys = await firstSince.read;
  return keys && new Set(keys);
}

async function readFirstSince(since: number): Promise<Set<ItemKey> | undefined> {
  const r = await sql().transaction([
    ...schemaStatements,
    { sql: "SELECT kind, ref FROM MEMORY_LOG WHERE skill = 'match' GROUP BY kind, ref HAVING MIN(reviewed) >= ?", bind: [Math.round(since)] },
  ]);
  if (!r.ok) return undefined;
  const keys = new Set<ItemKey>();
  for (const row of r.rows[schemaStatements.length] ?? []) {
    if ((row.kind === 'word' || row.kind === 'lexicon') && Number.isSafeInteger(Number(row.ref))) keys.add(keyOf({ kind: row.kind, ref: Number(row.ref) }));
  }
  return keys;
}

// ---------------------------------------------------------------- today's counts in SQL

/** A number that reads back as a finite number (num in items.ts). */
const isNumber = (c: string) => `typeof(${c}) IN ('integer', 'real') AND ${c} BETWEEN -1.7976931348623157e308 AND 1.7976931348623157e308`;
/** A whole number of at least 0 in a column of integer affinity (count in items.ts). */
const isCount = (c: string) => `typeof(${c}) = 'integer' AND ${c} >= 0`;

/** A row of MEMORY_ITEMS that parseItemRow reads as a whole state of the skill match, due before ?3. */
const dueSound = [
  "skill = 'match'",
  "typeof(ref) = 'integer' AND ref >= 1",
  isNumber('due'),
  'due < ?3',
  isNumber('last_review'),
  'due >= last_review',
  isNumber('stability'),
  'stability > 0',
  isNumber('difficulty'),
  'difficulty BETWEEN 1 AND 10',
  ...['elapsed_days', 'scheduled_days', 'learning_steps', 'reps', 'lapses', 'state', 'matches', 'misses'].map(isCount),
  'reps >= 1',
  'lapses <= reps',
  'state BETWEEN 1 AND 3',
].join(' AND ');

/**
 * Whole days from the last review to ?2 (the moment now in whole milliseconds), as the scheduler's
 * date_diff counts them, over the stability.
 */
const daysOverStability = 'CAST(CAST((?2 - CAST(last_review AS INTEGER)) / 86400000.0 AS INTEGER) AS REAL) / stability';

/**
 * The counts of the due items that `which` picks: all of them, and those surely firm (never
 * lapsed, reviewed at or after ?1, the moment now, or at a ratio of days to stability up to ?4);
 * then the due items never lapsed whose ratio lies within the rounding band (?4, ?5] of the bound,
 * for the scheduler's own curve to decide; then the first moment at which one of the firm ones, or
 * of those in the band, may stop being firm (firmUntil in deal.ts, the same sum).
 */
function countStatements(which: string, values: readonly number[]): SqlStatement[] {
  const where = `${dueSound} AND ${which}`;
  const last = 'CAST(last_review AS INTEGER)';
  return [
    `SELECT COUNT(*) AS due, COALESCE(SUM(lapses = 0 AND (last_review >= ?1 OR ${daysOverStability} <= ?4)), 0) AS firm FROM MEMORY_ITEMS WHERE ${where}`,
    `SELECT last_review, stability FROM MEMORY_ITEMS WHERE ${where} AND lapses = 0 AND last_review < ?1 AND ${daysOverStability} > ?4 AND ${daysOverStability} <= ?5`,
    `SELECT MIN(${last} + MAX(CAST((?2 - ${last}) / 86400000.0 AS INTEGER) + 1, CAST(?4 * stability AS INTEGER) + 1) * 86400000) AS until
      FROM MEMORY_ITEMS WHERE ${where} AND lapses = 0 AND (last_review >= ?1 OR ${daysOverStability} <= ?5)`,
  ].map((sql) => ({ sql, bind: values.slice(0, Math.max(...[...sql.matchAll(/\?(\d+)/g)].map((m) => Number(m[1])))) }));
}

/** Today's counts, and until when they hold while the states do. */
interface CountsHeld extends DueCounts {
  readonly until: number;
}

/** Today's counts of the rows of three count statements at the moment t. */
function countsOf(rows: readonly SqlRow[][], t: number): CountsHeld {
  const totals = rows[0]?.[0];
  const near = (rows[1] ?? []).filter((row) => retrievability({ lastReview: Number(row.last_review), stability: Number(row.stability) }, t) >= firmRecall);
  const all = Number(totals?.due ?? 0);
  const due = Number(totals?.firm ?? 0) + near.length;
  const until = rows[2]?.[0]?.until;
  return { due, relearn: all - due, until: Math.min(endOfLocalDay(t), until === null || until === undefined ? Infinity : Number(until)) };
}

/**
 * Today's counts by queries, as dueCounts in deal.ts counts the match states: 'pending' when
 * reviews not yet applied lie in the log (the counts would miss them); undefined when unreadable.
 */
async function countDue(t: number): Promise<CountsHeld | 'pending' | undefined> {
  const { low, high } = firmBounds();
  const bind = [t, Math.trunc(t), endOfLocalDay(t), low, high];
  const words = countStatements(`kind = 'word' AND ref <= ?6`, [...bind, entryCount]);
  const r = await sql().transaction([
    ...schemaStatements,
    ...words,
    {
      sql: `SELECT EXISTS (SELECT 1 FROM MEMORY_LOG WHERE applied = 0 AND skill = 'match') AS pending,
        EXISTS (SELECT 1 FROM MEMORY_ITEMS WHERE kind = 'lexicon' AND skill = 'match' AND due < ?) AS lexicon`,
      bind: [endOfLocalDay(t)],
    },
  ]);
  if (!r.ok) return undefined;
  const at = schemaStatements.length;
  const flags = r.rows[at + words.length]?.[0];
  if (Number(flags?.pending) === 1) return 'pending';
  const counts = countsOf(r.rows.slice(at, at + words.length), t);
  if (Number(flags?.lexicon) !== 1) return counts;
  // Lexicon pairs count while their row is there; without the lexicon's table there are none.
  const lexicon = await sql().transaction(countStatements("kind = 'lexicon' AND ref IN (SELECT id FROM USERS)", bind));
  if (!lexicon.ok) return lexicon.reason === 'failed' ? counts : undefined;
  const more = countsOf(lexicon.rows, t);
  return { due: counts.due + more.due, relearn: counts.relearn + more.relearn, until: Math.min(counts.until, more.until) };
}


/** The counts as read while the stored marker read stamp, kept for the next start's home screen. */
function keep(stamp: string | undefined, t: number, counts: CountsHeld): DueCounts {
  const { due, relearn } = counts;
  if (keepDueCounts(stamp, t, counts.until, { due, relearn })) keptByPage = stamp;
  return { due, relearn };
}

/** The marker under which this page last kept counts: another window's change forgets them. */
let keptByPage: string | undefined;

/**
 * Today's counts of the review track ("今日待复习", "需重学"), or undefined when the memory cannot
 * be read: from the match snapshot where the page has one, otherwise counted by the database.
 * What they are is kept (stored/duecount.ts) while nothing stored changes.
 */
export async function readDueCounts(): Promise<DueCounts | undefined> {
  let stamp = markerNow().value;
  const kept = snapshots.get('match')?.value;
  if (kept) {
    const t = now();
    return keep(stamp, t, dueCountsHeld(kept.states, t));
  }
  sendNow();
  let t = now();
  let counted = await countDue(t);
  // This page's reviews being applied: once they are, the count holds them.
  if (counted === 'pending') {
    await work;
    stamp = markerNow().value;
    t = now();
    counted = await countDue(t);
  }
  if (counted === undefined) return undefined;
  if (counted !== 'pending') return keep(stamp, t, counted);
  const memory = await readMemory();
  t = now();
  return memory ? keep(stamp, t, dueCountsHeld(memory.states, t)) : undefined;
}

/**
 * After this page's reviews are written and applied, today's counts are made and kept again (the
 * marker changed with the write), so that the next start's home screen has them at once.
 */
function keepAfterWrites(): void {
  if (import.meta.env.VITE_MEMORY_OFF === '1' || keepPlanned) return;
  keepPlanned = true;
  void work.then(() =>
    whenIdle(() => {
      keepPlanned = false;
      void readDueCounts().catch(() => undefined);
    }),
  );
}
let keepPlanned = false;

/** The number of items due today that a day's sitting works off, or undefined when the memory cannot be read. */
export async function readDueCount(): Promise<number | undefined> {
  return (await readDueCounts())?.due;
}
