// One store: where an earlier start had to keep the databases in localStorage (its private file
// system failed) and this start has the private file system, the rows kept in localStorage are
// moved over once, each database's tables in one transaction, skipping rows that are already
// there: the lexicon's USERS with the learning memory beside it, and the subtitle favourites with
// the saved subtitle sets (each with the keys of the changes written). Only once the private file
// system has confirmed them are those tables dropped from localStorage (and the store emptied when
// nothing else is left in it); other tables there stay as they are.
//
// The memory's reviews move as reviews not yet applied, so that the item states are worked out
// again from them where they land; a review of a lexicon pair follows its pair to the pair's new
// row id there, and a review of a pair since deleted (which has no state any more) stays behind.
import { clearLocalStore, localStoreHoldsData, withLocalStore, type SqlStatement, type SqlValue } from '../platform/sql-client';
import { privateFilesOnly, type DatabaseKind } from '../database/open';
import { favouritesCreate, lexiconWritesCreate, memoryCreates, subtitleSetsCreates, subtitleWritesCreate, usersCreate } from '../database/tables';

type LocalDb = Parameters<Parameters<typeof withLocalStore>[0]>[0];

interface Table {
  readonly name: string;
  readonly create: readonly string[];
  /** The statements that put the table's rows where they move to; present: the tables kept locally. */
  readonly inserts: (db: LocalDb, present: ReadonlySet<string>) => SqlStatement[];
}

/** A table whose rows go over as they are, each unless an equal row is there already. */
function copied(name: string, create: readonly string[], read: string, insert: string): Table {
  return { name, create, inserts: (db) => (db.selectArrays(read) as SqlValue[][]).map((bind) => ({ sql: insert, bind })) };
}

const memoryCreate = memoryCreates;
const logColumns = 'kind, ref, rating, reviewed, track, misses, applied, skill';
const sameReview = 'rating IS ?3 AND reviewed IS ?4 AND track IS ?5 AND misses IS ?6 AND skill IS ?9';

/** The memory's reviews, moved unapplied; a lexicon pair's review finds the pair by its texts. */
const memoryLog: Table = {
  name: 'MEMORY_LOG',
  create: memoryCreate,
  inserts: (db, present) => {
    const pairs = present.has('USERS');
    // A store written before skills has no skill column: its reviews are all 'match'.
    const withSkill = db.selectValues("SELECT name FROM pragma_table_info('MEMORY_LOG')").includes('skill');
    const skill = withSkill ? 'skill' : "'match'";
    const rows = db.selectArrays(
      pairs
        ? `SELECT l.kind, l.ref, l.rating, l.reviewed, l.track, l.misses, u.english, u.chinese, l.${skill} FROM MEMORY_LOG l LEFT JOIN USERS u ON l.kind = 'lexicon' AND u.id = l.ref ORDER BY l.id`
        : `SELECT kind, ref, rating, reviewed, track, misses, NULL, NULL, ${skill} FROM MEMORY_LOG ORDER BY id`,
    ) as SqlValue[][];
    return rows.flatMap((bind): SqlStatement[] => {
      if (bind[0] !== 'lexicon') {
        return [
          {
            sql: `INSERT INTO MEMORY_LOG (${logColumns}) SELECT ?1, ?2, ?3, ?4, ?5, ?6, 0, ?9 WHERE NOT EXISTS (SELECT 1 FROM MEMORY_LOG WHERE kind IS ?1 AND ref IS ?2 AND ${sameReview})`,
            bind,
          },
        ];
      }
      // A pair deleted since: its review stays behind with it.
      if (bind[6] === null || bind[6] === undefined) return [];
      return [
        {
          sql: `INSERT INTO MEMORY_LOG (${logColumns}) SELECT 'lexicon', u.id, ?3, ?4, ?5, ?6, 0, ?9 FROM (SELECT id FROM USERS WHERE english IS ?7 AND chinese IS ?8 ORDER BY id LIMIT 1) u WHERE NOT EXISTS (SELECT 1 FROM MEMORY_LOG WHERE kind = 'lexicon' AND ref = u.id AND ${sameReview})`,
          bind,
        },
      ];
    });
  },
};

/** What moves, by database, in order (a pair's row before the reviews that look for it). */
const moves: readonly { readonly database: DatabaseKind; readonly tables: readonly Table[] }[] = [
  {
    database: 'lexicon',
    tables: [
      copied(
        'USERS',
        [usersCreate],
        'SELECT english, chinese FROM USERS ORDER BY id',
        'INSERT INTO USERS (english,chinese) SELECT ?1,?2 WHERE NOT EXISTS (SELECT 1 FROM USERS WHERE english IS ?1 AND chinese IS ?2)',
      ),
      // The keys of drafts already written, so that none is written twice after the move.
      copied('LEXICONWRITES', [lexiconWritesCreate], 'SELECT draft, at FROM LEXICONWRITES', 'INSERT OR IGNORE INTO LEXICONWRITES (draft, at) VALUES (?1, ?2)'),
      copied('MEMORY_WRITES', memoryCreate, 'SELECT draft, at FROM MEMORY_WRITES', 'INSERT OR IGNORE INTO MEMORY_WRITES (draft, at) VALUES (?1, ?2)'),
      memoryLog,
      // The item states are worked out again from the reviews moved.
      { name: 'MEMORY_ITEMS', create: memoryCreate, inserts: () => [] },
    ],
  },
  {
    database: 'subtitles',
    tables: [
      copied(
        'FAVOURITES',
        [favouritesCreate],
        'SELECT chinese, german FROM FAVOURITES ORDER BY id',
        'INSERT INTO FAVOURITES (chinese, german) SELECT ?1,?2 WHERE NOT EXISTS (SELECT 1 FROM FAVOURITES WHERE chinese IS ?1 AND german IS ?2)',
      ),
      copied('SUBSETS', subtitleSetsCreates, 'SELECT uid, name, position FROM SUBSETS', 'INSERT OR IGNORE INTO SUBSETS (uid, name, position) VALUES (?1, ?2, ?3)'),
      copied('SUBLINES', subtitleSetsCreates, 'SELECT setuid, seq, chinese, german FROM SUBLINES', 'INSERT OR IGNORE INTO SUBLINES (setuid, seq, chinese, german) VALUES (?1, ?2, ?3, ?4)'),
      copied('SUBUNKNOWN', subtitleSetsCreates, 'SELECT setuid, chinese, german FROM SUBUNKNOWN', 'INSERT OR IGNORE INTO SUBUNKNOWN (setuid, chinese, german) VALUES (?1, ?2, ?3)'),
      copied('SUBWRITES', [subtitleWritesCreate], 'SELECT draft, at FROM SUBWRITES', 'INSERT OR IGNORE INTO SUBWRITES (draft, at) VALUES (?1, ?2)'),
    ],
  },
];

let moving: Promise<void> | undefined;

/** Moves the localStorage rows into the private file system, once per page; never throws. */
export function moveLocalStore(): Promise<void> {
  moving ??= localStoreHoldsData() ? move().catch((e) => console.error('MOVE', e)) : Promise.resolve();
  return moving;
}

async function move(): Promise<void> {
  // Only where the private file system serves this start.
  const probe = await privateFilesOnly('lexicon', [{ sql: 'SELECT 1' }]);
  if (!probe.ok) return;
  const empty = await withLocalStore(async (db) => {
    const tables = new Set(db.selectValues("SELECT name FROM sqlite_schema WHERE type='table'").map(String));
    for (const m of moves) {
      const present = m.tables.filter((t) => tables.has(t.name));
      if (present.length === 0) continue;
      const creates = [...new Set(present.flatMap((t) => t.create))].map((sql) => ({ sql }));
      const statements: SqlStatement[] = [...creates, ...present.flatMap((t) => t.inserts(db, tables))];
      const r = await privateFilesOnly(m.database, statements);
      // Not confirmed: the rows stay in localStorage, and the next start tries again.
      if (!r.ok) return false;
      for (const t of present) db.exec(`DROP TABLE ${t.name}`);
    }
    return db.selectValue("SELECT count(*) FROM sqlite_schema WHERE type='table' AND name NOT LIKE 'sqlite_%'") === 0;
  });
  if (empty) await clearLocalStore();
}
