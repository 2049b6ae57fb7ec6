// What the learning memory remembers: items (a built-in entry by its number, or a lexicon pair by
// its row id, never confused) and each item's state, read back from stored rows with every field
// checked. A row that does not hold a whole reviewed state counts as no state at all: the item is
// new again, and its next review writes a sound row over it.
import type { SqlRow, SqlValue } from '../platform/sql-client';
import type { DeckSource } from '../match/deck';
import { memoryItemColumns } from '../database/tables';

export type ItemKind = 'word' | 'lexicon';

/**
 * What a card of the memory schedules about an item: recognising its meaning by sight (every match
 * game), by ear, its article, its spelling. Each (item, skill) has a schedule of its own.
 */
export const skills = ['match', 'listen', 'article', 'spell'] as const;
export type Skill = (typeof skills)[number];

/** A stored skill, or undefined for anything not one of ours; a row without one is 'match'. */
export function skillOf(v: SqlValue | undefined): Skill | undefined {
  if (v === undefined || v === null) return 'match';
  return (skills as readonly unknown[]).includes(v) ? (v as Skill) : undefined;
}

export interface ItemRef {
  readonly kind: ItemKind;
  /** The built-in entry number (1-based) or the lexicon row id. */
  readonly ref: number;
}

/** An item as one text, for maps: "word:12", "lexicon:3". */
export type ItemKey = `${ItemKind}:${number}`;

export const keyOf = (item: ItemRef): ItemKey => `${item.kind}:${item.ref}`;

/** The item a card's entry stands for. */
export function itemOf(source: DeckSource): ItemRef {
  return 'german' in source ? { kind: 'word', ref: source.number } : { kind: 'lexicon', ref: source.id };
}

/** FSRS learning states, as the scheduler numbers them. */
export const CardState = { New: 0, Learning: 1, Review: 2, Relearning: 3 } as const;
export type CardState = (typeof CardState)[keyof typeof CardState];

/** The scheduler's card of an item; moments in milliseconds since the epoch. */
export interface MemoryCard {
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: CardState;
  readonly lastReview: number;
}

export interface ItemState extends ItemRef {
  /** The skill this state schedules; absent: 'match'. */
  readonly skill?: Skill;
  readonly card: MemoryCard;
  /** Reviews of the item so far: games in which it was matched. */
  readonly matches: number;
  /** Missed selections that held one of its cards, over all its reviewed games. */
  readonly misses: number;
}

/** Which items exist now: the built-in entries 1…wordCount and the lexicon's row ids. */
export interface KnownItems {
  readonly wordCount: number;
  readonly lexiconIds: ReadonlySet<number>;
}

export function isKnown(item: ItemRef, known: KnownItems): boolean {
  return item.kind === 'word' ? item.ref >= 1 && item.ref <= known.wordCount : known.lexiconIds.has(item.ref);
}

/** A stored number, or undefined for anything else (text, null, blobs, NaN). */
export function num(v: SqlValue | undefined): number | undefined {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A stored whole number of at least 0, or undefined. */
export function count(v: SqlValue | undefined): number | undefined {
  const n = num(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The item a stored row names, or undefined when its kind or ref is not one of ours. */
export function rowItem(row: SqlRow): ItemRef | undefined {
  const ref = count(row.ref);
  if (ref === undefined || ref < 1) return undefined;
  if (row.kind === 'word' || row.kind === 'lexicon') return { kind: row.kind, ref };
  return undefined;
}

/**
 * Reads one row of MEMORY_ITEMS. Undefined when the row is not a whole state of a reviewed item
 * that still exists (among known, when given): such an item counts as new.
 */
export function parseItemRow(row: SqlRow, known?: KnownItems): ItemState | undefined {
  const item = rowItem(row);
  if (!item || (known && !isKnown(item, known))) return undefined;
  const skill = skillOf(row.skill);
  if (!skill) return undefined;
  const due = num(row.due);
  const stability = num(row.stability);
  const difficulty = num(row.difficulty);
  const elapsedDays = count(row.elapsed_days);
  const scheduledDays = count(row.scheduled_days);
  const learningSteps = count(row.learning_steps);
  const reps = count(row.reps);
  const lapses = count(row.lapses);
  const state = count(row.state);
  const lastReview = num(row.last_review);
  const matches = count(row.matches);
  const misses = count(row.misses);
  if (
    due === undefined ||
    stability === undefined ||
    stability <= 0 ||
    difficulty === undefined ||
    difficulty < 1 ||
    difficulty > 10 ||
    elapsedDays === undefined ||
    scheduledDays === undefined ||
    learningSteps === undefined ||
    reps === undefined ||
    reps < 1 ||
    lapses === undefined ||
    lapses > reps ||
    state === undefined ||
    state < CardState.Learning ||
    state > CardState.Relearning ||
    lastReview === undefined ||
    due < lastReview ||
    matches === undefined ||
    misses === undefined
  ) {
    return undefined;
  }
  return {
    ...item,
    ...(skill === 'match' ? {} : { skill }),
    card: { due, stability, difficulty, elapsedDays, scheduledDays, learningSteps, reps, lapses, state: state as CardState, lastReview },
    matches,
    misses,
  };
}

/** The stored row of a state, in the column order of MEMORY_ITEMS. */
export function stateValues(s: ItemState): SqlValue[] {
  const c = s.card;
  return [
    s.kind,
    s.ref,
    c.due,
    c.stability,
    c.difficulty,
    c.elapsedDays,
    c.scheduledDays,
    c.learningSteps,
    c.reps,
    c.lapses,
    c.state,
    c.lastReview,
    s.matches,
    s.misses,
    s.skill ?? 'match',
  ];
}

export const itemColumns = memoryItemColumns.join(', ');
