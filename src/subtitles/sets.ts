// Saved subtitle sets: each paste or opened file, with its sentence pairs, the learner's place in it
// and the sentences marked "不会". Three tables beside the favourites in the subtitle database. A set
// is known by a key made when it is made, so that changes to it can be started before its first
// save has been answered: they run after it, in start order. Every change is kept until the
// database has answered it (changes.ts), so that a page closed at once loses none.
import type { SqlDatabase, SqlFailure, SqlRow } from '../platform/sql-client';
import { randomIndex } from '../platform/random';
import type { SubtitlePair } from './parse';
import { text, write, type WriteOutcome } from './database';
import { sendChange, type SetContent } from './changes';

export type { SetContent };
import { subtitleSetsCreates } from '../database/tables';

export const createSetsStatements: readonly string[] = subtitleSetsCreates;

/** The key under which the favourites' "不会" marks are kept; set keys never take this form. */
export const favouritesUid = 'favourites';

export interface SetSummary {
  readonly uid: string;
  readonly name: string;
  /** The sentence (0-based) the learner was on. */
  readonly position: number;
  readonly count: number;
}

export const nameMax = 40;
const namePrefix = '新字幕';

/** A fresh key for a set: time and chance, so two windows never make the same one. */
export function newSetUid(now = Date.now()): string {
  let tail = '';
  for (let i = 0; i < 8; i++) tail += 'abcdefghijklmnopqrstuvwxyz0123456789'[randomIndex(36)];
  return `s${now.toString(36)}-${tail}`;
}

/** The name of a new paste: "新字幕 N", one past the highest such number in use. */
export function nextSetName(names: readonly string[]): string {
  let n = 0;
  for (const name of names) {
    const m = new RegExp(`^${namePrefix} (\\d{1,9})$`).exec(name);
    if (m) n = Math.max(n, Number(m[1]));
  }
  return `${namePrefix} ${n + 1}`;
}

/** A name as kept: blanks tidied, half emoji replaced, at most nameMax characters; '' when empty. */
export function cleanSetName(name: string): string {
  const tidy = name.replace(/\p{Cs}/gu, '\ufffd').replace(/\s+/g, ' ').trim();
  return [...tidy].slice(0, nameMax).join('').trim();
}

export function createSets(db: SqlDatabase): Promise<WriteOutcome> {
  return write(db, createSetsStatements.map((sql) => ({ sql })));
}

/** Every set, the newest first, or why the read failed. */
export async function readSets(db: SqlDatabase): Promise<SetSummary[] | SqlFailure> {
  const r = await db.transaction([
    {
      sql: 'SELECT s.uid, s.name, s.position, (SELECT count(*) FROM SUBLINES l WHERE l.setuid = s.uid) AS count FROM SUBSETS s ORDER BY s.rowid DESC',
    },
  ]);
  if (!r.ok) return r.reason;
  return (r.rows[0] ?? []).map((row) => ({
    uid: text(row.uid),
    name: text(row.name),
    position: Math.max(0, Math.trunc(Number(row.position)) || 0),
    count: Number(row.count) || 0,
  }));
}

const pairOf = (row: SqlRow): SubtitlePair => ({ chinese: text(row.chinese), german: text(row.german) });

/** The sentences of a set in order, and those marked "不会"; or why the read failed. */
export async function readSetLines(
  db: SqlDatabase,
  uid: string,
): Promise<{ lines: SubtitlePair[]; unknown: SubtitlePair[] } | SqlFailure> {
  const r = await db.transaction([
    { sql: 'SELECT chinese, german FROM SUBLINES WHERE setuid = ? ORDER BY seq', bind: [uid] },
    { sql: 'SELECT chinese, german FROM SUBUNKNOWN WHERE setuid = ?', bind: [uid] },
  ]);
  if (!r.ok) return r.reason;
  return { lines: (r.rows[0] ?? []).map(pairOf), unknown: (r.rows[1] ?? []).map(pairOf) };
}

/** The "不会" marks kept under a key (the favourites'), or why the read failed. */
export async function readUnknown(db: SqlDatabase, uid: string): Promise<SubtitlePair[] | SqlFailure> {
  const r = await db.transaction([{ sql: 'SELECT chinese, german FROM SUBUNKNOWN WHERE setuid = ?', bind: [uid] }]);
  return r.ok ? (r.rows[0] ?? []).map(pairOf) : r.reason;
}

/**
 * Writes the whole set as it is now, in one transaction: the first save, and a retry after a failed
 * write, which puts the stored set right whatever part of it was missed.
 */
export function saveSet(db: SqlDatabase, set: SetContent): Promise<WriteOutcome> {
  return sendChange(db, { op: 'save', set });
}

export function renameSet(db: SqlDatabase, uid: string, name: string): Promise<WriteOutcome> {
  return sendChange(db, { op: 'rename', uid, name });
}

export function moveInSet(db: SqlDatabase, uid: string, position: number): Promise<WriteOutcome> {
  return sendChange(db, { op: 'move', uid, position });
}

export function deleteSet(db: SqlDatabase, uid: string): Promise<WriteOutcome> {
  return sendChange(db, { op: 'delete', uid });
}

/** Marks a sentence of a set (or of the favourites) "不会", or takes the mark away ("会"). */
export function markUnknown(db: SqlDatabase, uid: string, pair: SubtitlePair, unknown: boolean): Promise<WriteOutcome> {
  return sendChange(db, { op: 'mark', uid, pair, unknown });
}
