// The pending queue of lexicon writes. Every pair the learner adds or saves, every row deleted and
// every import of a word file is first kept as a draft (platform/queue.ts: localStorage under
// appobj.klexiconpending, one list per window, and IndexedDB), then sent to the database; the
// draft is removed only once the database has confirmed the write. Drafts left behind (the
// database busy in another window, the storage full, the page closed at once, the browser killed)
// are sent again, in order: at the next start of the app, on entering the editor, when the
// learner asks, and by themselves once the database is free again (platform/retry.ts).
//
// Each write carries its draft's key into the table LEXICONWRITES beside USERS, in the same
// transaction, so a draft sent twice (its confirmation lost with a closed page, or two windows
// retrying at once) is written once. A draft whose pair the lexicon refuses (a blank text, or
// the same on both sides) is never written: the editor drops it and says so.
import { appobj } from '../shell/appobj';
import { PendingQueue } from '../platform/queue';
import { Retry } from '../platform/retry';
import type { SqlStatement } from '../platform/sql-client';
import { cleanText, createStatement, openLexicon, write, type LexiconDb, type WriteOutcome } from './store';
import { deleteLexiconRow, lexiconWritesCreate } from '../database/tables';
import { pairRefused } from './pairrule';

interface DraftBase {
  /** Unique for every draft ever made. */
  readonly key: string;
  /** When it was made, in ms since the epoch. */
  readonly at: number;
  /** The page that made it. */
  readonly page: string;
}

/** An added pair, or the new texts of row `id`. */
export interface PairDraft extends DraftBase {
  readonly op: 'add' | 'save';
  /** The row a save changes. */
  readonly id?: number;
  readonly english: string;
  readonly chinese: string;
}

/** Row `id` deleted, with its learning state. */
export interface DeleteDraft extends DraftBase {
  readonly op: 'delete';
  readonly id: number;
}

/** Pairs of a word file, each added unless the lexicon has the same pair already. */
export interface ImportDraft extends DraftBase {
  readonly op: 'import';
  readonly pairs: readonly { readonly english: string; readonly chinese: string }[];
}

export type Draft = PairDraft | DeleteDraft | ImportDraft;

export const writesStatement = lexiconWritesCreate;
const notWritten = 'NOT EXISTS (SELECT 1 FROM LEXICONWRITES WHERE draft=?)';
/** How long the key of a confirmed write is remembered in LEXICONWRITES. */
const rememberWrites = 30 * 24 * 3600 * 1000;
/** A draft another page made this recently may still be on its way there: not counted as waiting. */
const freshElsewhere = 10_000;

let counter = 0;
export const thisPage = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isPair = (p: unknown): p is { english: string; chinese: string } =>
  typeof p === 'object' && p !== null && typeof (p as Record<string, unknown>).english === 'string' && typeof (p as Record<string, unknown>).chinese === 'string';

function isDraft(d: unknown): d is Draft {
  if (typeof d !== 'object' || d === null) return false;
  const r = d as Record<string, unknown>;
  if (typeof r.key !== 'string' || typeof r.at !== 'number' || typeof r.page !== 'string') return false;
  if (r.op === 'add' || (r.op === 'save' && whole(r.id))) return typeof r.english === 'string' && typeof r.chinese === 'string';
  if (r.op === 'delete') return whole(r.id);
  return r.op === 'import' && Array.isArray(r.pairs) && r.pairs.every(isPair);
}

const queue = new PendingQueue(appobj.klexiconpending, isDraft);

/** Settles once drafts kept durably by an earlier visit have been read back. */
export const draftsReadBack = queue.loaded;

/** The drafts, oldest first; a value that does not parse holds none. */
export function readDrafts(): Draft[] {
  return queue.read();
}

/** A new draft of an add or a save; its texts as they will be stored. */
export function makeDraft(op: PairDraft['op'], english: string, chinese: string, id?: number): PairDraft {
  return {
    ...fresh(),
    op,
    ...(op === 'save' ? { id } : {}),
    english: cleanText(english),
    chinese: cleanText(chinese),
  };
}

/** A new draft of a deletion of row id. */
export function makeDeleteDraft(id: number): DeleteDraft {
  return { ...fresh(), op: 'delete', id };
}

function fresh(): DraftBase {
  counter += 1;
  return { key: `${thisPage}-${counter}`, at: Date.now(), page: thisPage };
}

/**
 * Keeps a draft; false when localStorage refused it (then nothing typed may be cleared before the
 * database confirms). A save replaces an older waiting save of the same row.
 */
export function keepDraft(draft: Draft): boolean {
  return queue.keep(draft, (d) => draft.op === 'save' && d.op === 'save' && d.id === draft.id);
}

/** Forgets a draft whose write the database confirmed. */
export function dropDraft(key: string): void {
  queue.drop([key]);
}

/** Whether the lexicon refuses a draft's pair: it is never written. */
export const refusedDraft = (d: Draft): boolean => (d.op === 'add' || d.op === 'save') && pairRefused(d.english, d.chinese);

/** Takes the drafts whose pairs the lexicon refuses out of the queue, and hands them back to be told. */
export function dropRefused(): Draft[] {
  const refused = readDrafts().filter(refusedDraft);
  queue.drop(refused.map((d) => d.key));
  return refused;
}

function changeOf(d: Draft): SqlStatement[] {
  switch (d.op) {
    case 'add':
      return [{ sql: `INSERT INTO USERS (english,chinese) SELECT ?,? WHERE ${notWritten}`, bind: [cleanText(d.english), cleanText(d.chinese), d.key] }];
    case 'save':
      return [
        { sql: `UPDATE USERS SET english=? WHERE id=? AND ${notWritten}`, bind: [cleanText(d.english), d.id ?? -1, d.key] },
        { sql: `UPDATE USERS SET chinese=? WHERE id=? AND ${notWritten}`, bind: [cleanText(d.chinese), d.id ?? -1, d.key] },
      ];
    // Row ids are never given again, so a delete sent twice takes nothing else.
    case 'delete':
      return deleteLexiconRow(d.id);
    case 'import':
      return importStatements(d);
  }
}

/**
 * An import's pairs in file order, each once and only where no row holds the same two texts: one
 * statement for all of them, the pairs as one JSON text that SQLite takes apart itself, the rows
 * there looked up once (a statement a pair would search the whole table for each).
 */
function importStatements(d: ImportDraft): SqlStatement[] {
  const seen = new Set<string>();
  const pairs: [string, string][] = [];
  for (const p of d.pairs) {
    if (pairRefused(p.english, p.chinese)) continue;
    const pair: [string, string] = [cleanText(p.english), cleanText(p.chinese)];
    const key = JSON.stringify(pair);
    if (seen.has(key)) continue;
    seen.add(key);
    pairs.push(pair);
  }
  if (pairs.length === 0) return [];
  return [
    {
      sql:
        'INSERT INTO USERS (english,chinese) SELECT e, c FROM (SELECT key AS k, value ->> 0 AS e, value ->> 1 AS c FROM jsonb_each(jsonb(?))) ' +
        `WHERE (e, c) NOT IN (SELECT english, chinese FROM USERS WHERE english IS NOT NULL AND chinese IS NOT NULL) AND ${notWritten} ORDER BY k`,
      bind: [JSON.stringify(pairs), d.key],
    },
  ];
}

/** Sends a draft's write, written once however often it is sent. */
export function writeDraft(db: LexiconDb, d: Draft): Promise<WriteOutcome> {
  // The key is remembered from when it was written (pruned a month later, see retryDrafts).
  const mark = { sql: 'INSERT OR IGNORE INTO LEXICONWRITES (draft, at) VALUES (?,?)', bind: [d.key, Date.now()] };
  // The tables are made by the first write of the page (a draft may be retried before the editor
  // ever made them); after that they are there.
  const create = tablesMade.has(db) ? [] : [{ sql: createStatement }, { sql: writesStatement }];
  return write(db, [...create, ...changeOf(d), mark]).then((outcome) => {
    if (outcome === undefined) tablesMade.add(db);
    // A failed write (a new database that lacks them, say) makes the tables again next time.
    else tablesMade.delete(db);
    return outcome;
  });
}

/** Handles whose database has had its tables made on this page. */
const tablesMade = new WeakSet<LexiconDb>();

/** Drafts being sent by this page right now. */
const sending = new Set<string>();

/**
 * Sends a draft, and forgets it once the database confirms. One that fails is tried again by
 * itself (see retry); a refused pair is not sent.
 */
export async function sendDraft(db: LexiconDb, d: Draft): Promise<WriteOutcome> {
  if (refusedDraft(d)) return 'failed';
  sending.add(d.key);
  try {
    const outcome = await writeDraft(db, d);
    if (outcome === undefined) dropDraft(d.key);
    else retry.failed(outcome);
    return outcome;
  } finally {
    sending.delete(d.key);
  }
}

/**
 * The drafts that wait for a retry: not being sent by this page, not refused, and not just made by
 * another page that may still be sending them.
 */
export function waitingDrafts(now = Date.now()): Draft[] {
  return readDrafts().filter(
    (d) => !sending.has(d.key) && !refusedDraft(d) && (d.page === thisPage || now - d.at >= freshElsewhere || d.at > now),
  );
}

/** How many pairs the waiting drafts hold (an import counts each of its pairs). */
export function waitingCount(now = Date.now()): number {
  return waitingDrafts(now).reduce((n, d) => n + (d.op === 'import' ? d.pairs.length : 1), 0);
}

/** At the start of the app: drafts left by an earlier visit (also those kept only durably) are sent again. */
export function retryAtStart(open: () => LexiconDb): Promise<void> {
  return draftsReadBack.then(() => {
    const drafts = readDrafts().filter((d) => !refusedDraft(d));
    if (drafts.length > 0) void retryDrafts(open(), drafts);
  });
}

/**
 * Sends every waiting draft again, in order (each is started after the one before, so they reach
 * the database in that order). Resolves with the outcome of the first that failed, if any.
 */
export async function retryDrafts(
  db: LexiconDb,
  drafts: readonly Draft[] = readDrafts().filter((d) => !sending.has(d.key) && !refusedDraft(d)),
): Promise<WriteOutcome> {
  if (drafts.length === 0) return undefined;
  const outcomes = await Promise.all(drafts.map((d) => sendDraft(db, d)));
  if (outcomes.every((o) => o === undefined)) {
    const kept = readDrafts().map((d) => d.key);
    void write(db, [
      { sql: writesStatement },
      {
        sql: `DELETE FROM LEXICONWRITES WHERE at < ?${kept.length > 0 ? ` AND draft NOT IN (${kept.map(() => '?').join(',')})` : ''}`,
        bind: [Date.now() - rememberWrites, ...kept],
      },
    ]);
  }
  return outcomes.find((o) => o !== undefined);
}

/** Told after each retry this page made by itself, with its outcome (the editor shows the result). */
const retried = new Set<(outcome: WriteOutcome) => void>();

/** Calls fn after each retry made by itself; returns a function that stops it. */
export function onRetried(fn: (outcome: WriteOutcome) => void): () => void {
  retried.add(fn);
  return () => retried.delete(fn);
}

let retryDb: LexiconDb | undefined;

/** Drafts that failed go again once the database is free, or after a pause. */
const retry = new Retry(async () => {
  retryDb ??= openLexicon();
  const outcome = await retryDrafts(retryDb, waitingDrafts(Number.POSITIVE_INFINITY));
  for (const fn of retried) fn(outcome);
  return outcome;
}, appobj.kselfinputdb);

/** The learner's own retry went through: no retry of its own is planned. */
export function retriedByHand(): void {
  retry.succeeded();
}

/**
 * Adds the pairs of a word file, each unless the lexicon has the same pair already, all or none.
 * Kept as a draft until the database has answered, so that a page closed at once still imports
 * them at its next start; a refused import is not tried again by itself (the learner is told).
 */
export async function importPairs(db: LexiconDb, pairs: readonly { english: string; chinese: string }[]): Promise<WriteOutcome> {
  const draft: ImportDraft = { ...fresh(), op: 'import', pairs: pairs.map((p) => ({ english: p.english, chinese: p.chinese })) };
  keepDraft(draft);
  const outcome = await sendDraft(db, draft);
  if (outcome !== undefined) dropDraft(draft.key);
  return outcome;
}
