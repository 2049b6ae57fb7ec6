// The pending queue of lexicon writes. Every pair the learner adds or saves is first kept as a
// draft in localStorage (appobj.klexiconpending), then sent to the database; the draft is removed
// only once the database has confirmed the write. Drafts left behind (the database busy in another
// window, the storage full, the page closed at once) are sent again, in order, the next time the
// editor is entered or the app is started, or when the learner asks.
//
// Each write carries its draft's key into the table LEXICONWRITES beside USERS, in the same
// transaction, so a draft sent twice (its confirmation lost with a closed page, or two windows
// retrying at once) is written once.
import { appobj } from '../shell/appobj';
import { readJsonList, trySetStorage } from '../platform/store';
import { cleanText, createStatement, write, type LexiconDb, type WriteOutcome } from './store';
import { lexiconWritesCreate } from '../database/tables';

export interface Draft {
  /** Unique for every draft ever made. */
  readonly key: string;
  readonly op: 'add' | 'save';
  /** The row a save changes. */
  readonly id?: number;
  readonly english: string;
  readonly chinese: string;
  /** When it was made, in ms since the epoch. */
  readonly at: number;
  /** The page that made it. */
  readonly page: string;
}

export const writesStatement = lexiconWritesCreate;
const notWritten = 'NOT EXISTS (SELECT 1 FROM LEXICONWRITES WHERE draft=?)';
/** How long the key of a confirmed write is remembered in LEXICONWRITES. */
const rememberWrites = 30 * 24 * 3600 * 1000;
/** A draft another page made this recently may still be on its way there: not counted as waiting. */
const freshElsewhere = 10_000;

let counter = 0;
export const thisPage = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

function isDraft(d: unknown): d is Draft {
  if (typeof d !== 'object' || d === null) return false;
  const r = d as Record<string, unknown>;
  return (
    typeof r.key === 'string' &&
    (r.op === 'add' || (r.op === 'save' && typeof r.id === 'number' && Number.isInteger(r.id))) &&
    typeof r.english === 'string' &&
    typeof r.chinese === 'string' &&
    typeof r.at === 'number' &&
    typeof r.page === 'string'
  );
}

/** The drafts, oldest first; a value that does not parse holds none. */
export function readDrafts(): Draft[] {
  return readJsonList(appobj.klexiconpending, isDraft);
}

function storeDrafts(drafts: readonly Draft[]): boolean {
  return trySetStorage(appobj.klexiconpending, drafts.length === 0 ? '' : JSON.stringify(drafts));
}

/** A new draft of a write; its texts as they will be stored. */
export function makeDraft(op: Draft['op'], english: string, chinese: string, id?: number): Draft {
  counter += 1;
  return {
    key: `${thisPage}-${counter}`,
    op,
    ...(op === 'save' ? { id } : {}),
    english: cleanText(english),
    chinese: cleanText(chinese),
    at: Date.now(),
    page: thisPage,
  };
}

/**
 * Keeps a draft; false when localStorage refused it (then nothing typed may be cleared before the
 * database confirms). A save replaces an older waiting save of the same row.
 */
export function keepDraft(draft: Draft): boolean {
  const drafts = readDrafts().filter((d) => !(draft.op === 'save' && d.op === 'save' && d.id === draft.id));
  return storeDrafts([...drafts, draft]);
}

/** Forgets a draft whose write the database confirmed. */
export function dropDraft(key: string): void {
  const drafts = readDrafts();
  const rest = drafts.filter((d) => d.key !== key);
  if (rest.length !== drafts.length) storeDrafts(rest);
}

/** Sends a draft's write, written once however often it is sent. */
export function writeDraft(db: LexiconDb, d: Draft): Promise<WriteOutcome> {
  // The key is remembered from when it was written (pruned a month later, see retryDrafts).
  const mark = { sql: 'INSERT OR IGNORE INTO LEXICONWRITES (draft, at) VALUES (?,?)', bind: [d.key, Date.now()] };
  // The tables are made by the first write of the page (a draft may be retried before the editor
  // ever made them); after that they are there.
  const create = tablesMade.has(db) ? [] : [{ sql: createStatement }, { sql: writesStatement }];
  const change =
    d.op === 'add'
      ? [{ sql: `INSERT INTO USERS (english,chinese) SELECT ?,? WHERE ${notWritten}`, bind: [d.english, d.chinese, d.key] }]
      : [
          { sql: `UPDATE USERS SET english=? WHERE id=? AND ${notWritten}`, bind: [d.english, d.id ?? -1, d.key] },
          { sql: `UPDATE USERS SET chinese=? WHERE id=? AND ${notWritten}`, bind: [d.chinese, d.id ?? -1, d.key] },
        ];
  return write(db, [...create, ...change, mark]).then((outcome) => {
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

/** Sends a draft, and forgets it once the database confirms. */
export async function sendDraft(db: LexiconDb, d: Draft): Promise<WriteOutcome> {
  sending.add(d.key);
  try {
    const outcome = await writeDraft(db, d);
    if (outcome === undefined) dropDraft(d.key);
    return outcome;
  } finally {
    sending.delete(d.key);
  }
}

/**
 * The drafts that wait for a retry: not being sent by this page, and not just made by another
 * page that may still be sending them.
 */
export function waitingDrafts(now = Date.now()): Draft[] {
  return readDrafts().filter((d) => !sending.has(d.key) && (d.page === thisPage || now - d.at >= freshElsewhere || d.at > now));
}

/** At the start of the app: drafts left by an earlier visit are sent again. */
export function retryAtStart(open: () => LexiconDb): void {
  const drafts = readDrafts();
  if (drafts.length > 0) void retryDrafts(open(), drafts);
}

/**
 * Sends every waiting draft again, in order (each is started after the one before, so they reach
 * the database in that order). Resolves with the outcome of the first that failed, if any.
 */
export async function retryDrafts(db: LexiconDb, drafts: readonly Draft[] = readDrafts().filter((d) => !sending.has(d.key))): Promise<WriteOutcome> {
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
