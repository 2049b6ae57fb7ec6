// Every table of the app's two SQLite databases, with the statements that make it, and the
// schema steps that bring a database of any earlier version up to date. This is the one place a
// table is defined: the lexicon, the learning memory, the subtitles and the backup use it, each
// for its own tables.
//
// The lexicon database ("germankselfinputdb") holds the lexicon's USERS with the drafts it has
// written (LEXICONWRITES) and the learning memory beside it; the subtitle database
// ("germanzimudb") the favourites and the saved subtitle sets, with the changes it has made
// (SUBWRITES).
//
// A new table or column is a new schema step at the end of its database's list, never a change
// to an earlier one: a learner's database has run the earlier ones already. Each feature's
// transactions still begin with its tables' CREATE … IF NOT EXISTS, so a table dropped by hand
// or a database opened without its steps (tests) has them too.
import type { SchemaStep, SqlStatement } from '../platform/sql-types';

// ---------------------------------------------------------------- the lexicon database

/** The lexicon's own table. */
export const usersCreate = 'CREATE TABLE IF NOT EXISTS USERS (id integer primary key AutoIncrement, english,chinese)';
export const usersColumns = ['id', 'english', 'chinese'] as const;

/** The keys of lexicon drafts already written, so that a draft sent again is written once. */
export const lexiconWritesCreate = 'CREATE TABLE IF NOT EXISTS LEXICONWRITES (draft text primary key, at integer)';

/**
 * The learning memory's tables.
 *
 * MEMORY_ITEMS holds one row per item and skill: kind 'word' with the built-in entry number as
 * ref, or kind 'lexicon' with the USERS row id as ref; then the scheduler's card fields (times in
 * milliseconds since the epoch), the item's counts of matches and misses, and the skill the card
 * schedules ('match', 'listen', 'article', 'spell').
 * MEMORY_LOG holds one row per review: the item, the rating (1 "Again", 2 "Hard", 3 "Good"), the
 * time, the track it was played on, the misses of that game, whether the row has been applied to
 * MEMORY_ITEMS yet, and its skill. A game's rows are written in one transaction; applying them to the item states
 * is a second one, so a review is kept even when the page goes before it is applied.
 * MEMORY_WRITES holds the key of every review kept in localStorage whose row has been written
 * (with the moment it was written), so that a kept review sent again is not written twice.
 */
export const memoryItemsCreate = `CREATE TABLE IF NOT EXISTS MEMORY_ITEMS (kind TEXT NOT NULL, ref INTEGER NOT NULL, due INTEGER,
      stability REAL, difficulty REAL, elapsed_days INTEGER, scheduled_days INTEGER, learning_steps INTEGER,
      reps INTEGER, lapses INTEGER, state INTEGER, last_review INTEGER, matches INTEGER, misses INTEGER,
      skill TEXT NOT NULL DEFAULT 'match', PRIMARY KEY (kind, ref, skill))`;
export const memoryLogCreate = `CREATE TABLE IF NOT EXISTS MEMORY_LOG (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL,
      ref INTEGER NOT NULL, rating INTEGER NOT NULL, reviewed INTEGER NOT NULL, track TEXT NOT NULL,
      misses INTEGER NOT NULL DEFAULT 0, applied INTEGER NOT NULL DEFAULT 0, skill TEXT NOT NULL DEFAULT 'match')`;

/** An index of a table beyond its keys, with the statement that makes it. */
export interface IndexDef {
  readonly name: string;
  readonly table: string;
  readonly create: string;
}

/** Every index of the memory's tables beyond their keys (a restore makes them anew from here). */
export const memoryIndexes: readonly IndexDef[] = [
  { name: 'MEMORY_LOG_PENDING', table: 'MEMORY_LOG', create: 'CREATE INDEX IF NOT EXISTS MEMORY_LOG_PENDING ON MEMORY_LOG (id) WHERE applied = 0' },
  { name: 'MEMORY_LOG_TIME', table: 'MEMORY_LOG', create: 'CREATE INDEX IF NOT EXISTS MEMORY_LOG_TIME ON MEMORY_LOG (reviewed)' },
];

export const memoryCreates: readonly string[] = [
  memoryItemsCreate,
  memoryLogCreate,
  ...memoryIndexes.map((i) => i.create),
  'CREATE TABLE IF NOT EXISTS MEMORY_WRITES (draft TEXT PRIMARY KEY, at INTEGER NOT NULL)',
];

/** The statements every memory transaction starts with. */
export const memorySchema: readonly SqlStatement[] = memoryCreates.map((sql) => ({ sql }));

/** The fields of an item's state, as MEMORY_ITEMS stores them after the item's kind and ref. */
export const memoryStateColumns = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'matches',
  'misses',
] as const;

/** The columns of an item's row. */
export const memoryItemColumns = ['kind', 'ref', ...memoryStateColumns, 'skill'] as const;

/** The columns of a review, as MEMORY_LOG stores them. */
export const memoryLogColumns = ['id', 'kind', 'ref', 'rating', 'reviewed', 'track', 'misses', 'applied', 'skill'] as const;

/** Deleting lexicon row id takes its item state with it, in the same transaction; its log rows stay. */
export function deleteLexiconRow(id: number): SqlStatement[] {
  return [{ sql: 'DELETE FROM USERS WHERE id=?', bind: [id] }, ...memorySchema, { sql: "DELETE FROM MEMORY_ITEMS WHERE kind = 'lexicon' AND ref = ?", bind: [id] }];
}

// ---------------------------------------------------------------- the subtitle database

export const favouritesCreate =
  'CREATE TABLE IF NOT EXISTS FAVOURITES (id integer primary key AutoIncrement, chinese, german, UNIQUE (chinese, german))';

/** The saved subtitle sets: a set, its sentence pairs, and the sentences marked "不会". */
export const subsetsCreate = 'CREATE TABLE IF NOT EXISTS SUBSETS (uid text PRIMARY KEY, name text NOT NULL, position integer NOT NULL DEFAULT 0)';
export const sublinesCreate =
  'CREATE TABLE IF NOT EXISTS SUBLINES (setuid text NOT NULL, seq integer NOT NULL, chinese text NOT NULL, german text NOT NULL, PRIMARY KEY (setuid, seq))';
export const subunknownCreate =
  'CREATE TABLE IF NOT EXISTS SUBUNKNOWN (setuid text NOT NULL, chinese text NOT NULL, german text NOT NULL, PRIMARY KEY (setuid, chinese, german))';
export const subtitleSetsCreates: readonly string[] = [subsetsCreate, sublinesCreate, subunknownCreate];

/** The keys of subtitle changes already made, so that a change sent again is made once. */
export const subtitleWritesCreate = 'CREATE TABLE IF NOT EXISTS SUBWRITES (draft text primary key, at integer)';

// ---------------------------------------------------------------- tables made anew

/**
 * A table's CREATE statement (as above: "CREATE TABLE IF NOT EXISTS <table> (…") for a table of
 * another name with the same columns and keys, for building a replacement beside it.
 */
export function createTableAs(create: string, table: string, name: string): string {
  const head = `CREATE TABLE IF NOT EXISTS ${table} (`;
  if (!create.startsWith(head)) throw new Error(`not the CREATE statement of ${table}`);
  return `CREATE TABLE ${name} (${create.slice(head.length)}`;
}

/** An index's CREATE statement on another table (that table's replacement), under its own name. */
export function createIndexOn(index: IndexDef, name: string): string {
  const on = ` ON ${index.table} (`;
  if (!index.create.includes(on)) throw new Error(`not an index of ${index.table}`);
  return index.create.replace(on, ` ON ${name} (`);
}

// ---------------------------------------------------------------- schema steps

const statements = (sqls: readonly string[]): SqlStatement[] => sqls.map((sql) => ({ sql }));

/** The memory's tables as the releases before skills made them (schema step 1 keeps them so). */
const memoryCreatesBeforeSkills: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS MEMORY_ITEMS (kind TEXT NOT NULL, ref INTEGER NOT NULL, due INTEGER,
      stability REAL, difficulty REAL, elapsed_days INTEGER, scheduled_days INTEGER, learning_steps INTEGER,
      reps INTEGER, lapses INTEGER, state INTEGER, last_review INTEGER, matches INTEGER, misses INTEGER,
      PRIMARY KEY (kind, ref))`,
  `CREATE TABLE IF NOT EXISTS MEMORY_LOG (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL,
      ref INTEGER NOT NULL, rating INTEGER NOT NULL, reviewed INTEGER NOT NULL, track TEXT NOT NULL,
      misses INTEGER NOT NULL DEFAULT 0, applied INTEGER NOT NULL DEFAULT 0)`,
  'CREATE INDEX IF NOT EXISTS MEMORY_LOG_PENDING ON MEMORY_LOG (id) WHERE applied = 0',
  'CREATE INDEX IF NOT EXISTS MEMORY_LOG_TIME ON MEMORY_LOG (reviewed)',
  'CREATE TABLE IF NOT EXISTS MEMORY_WRITES (draft TEXT PRIMARY KEY, at INTEGER NOT NULL)',
];

const cardColumns = memoryStateColumns.join(', ');

/**
 * Skills: every stored state and review so far is of the skill 'match'. MEMORY_LOG gains the
 * column; MEMORY_ITEMS is made anew with the skill in its key, every row kept.
 */
const skillsStep: readonly string[] = [
  "ALTER TABLE MEMORY_LOG ADD COLUMN skill TEXT NOT NULL DEFAULT 'match'",
  `CREATE TABLE MEMORY_ITEMS_SKILLS (kind TEXT NOT NULL, ref INTEGER NOT NULL, due INTEGER,
      stability REAL, difficulty REAL, elapsed_days INTEGER, scheduled_days INTEGER, learning_steps INTEGER,
      reps INTEGER, lapses INTEGER, state INTEGER, last_review INTEGER, matches INTEGER, misses INTEGER,
      skill TEXT NOT NULL DEFAULT 'match', PRIMARY KEY (kind, ref, skill))`,
  `INSERT INTO MEMORY_ITEMS_SKILLS (kind, ref, ${cardColumns}, skill) SELECT kind, ref, ${cardColumns}, 'match' FROM MEMORY_ITEMS`,
  'DROP TABLE MEMORY_ITEMS',
  'ALTER TABLE MEMORY_ITEMS_SKILLS RENAME TO MEMORY_ITEMS',
];

/**
 * The lexicon database's schema, step by step. Version 1 is every table as the first releases made
 * them, but USERS: the lexicon's table is made by the lexicon editor's first entry (createTable),
 * and until then the database holds none, so that a read of the lexicon fails as it always has.
 */
export const lexiconSteps: readonly SchemaStep[] = [
  { version: 1, statements: statements([lexiconWritesCreate, ...memoryCreatesBeforeSkills]) },
  { version: 2, statements: statements(skillsStep) },
];

/** The subtitle database's schema, step by step. */
export const subtitleSteps: readonly SchemaStep[] = [
  { version: 1, statements: statements([favouritesCreate, ...subtitleSetsCreates]) },
  { version: 2, statements: statements([subtitleWritesCreate]) },
];

/** The version a database of each kind is at once its steps have run. */
export const lexiconVersion = lexiconSteps[lexiconSteps.length - 1]?.version ?? 0;
export const subtitleVersion = subtitleSteps[subtitleSteps.length - 1]?.version ?? 0;
