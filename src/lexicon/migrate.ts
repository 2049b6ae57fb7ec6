// One store: where an earlier start had to keep the databases in localStorage (its private file
// system failed) and this start has the private file system, the rows kept in localStorage are
// moved over once: the lexicon's USERS and the subtitle favourites, each in one transaction,
// skipping rows that are already there with the same texts. Only once the private file system has
// confirmed them are those tables dropped from localStorage (and the store emptied when nothing
// else is left in it); other tables there stay as they are.
import { appobj } from '../shell/appobj';
import {
  clearLocalStore,
  localStoreHoldsData,
  privateFilesTransaction,
  withLocalStore,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql-client';
import { createFavouritesStatement } from '../subtitles/favourites';
import { createStatement } from './store';
import { writesStatement } from './pending';

interface Table {
  readonly name: string;
  readonly read: string;
  readonly create: string;
  /** Inserts one row read by `read`, unless an equal row is there already. */
  readonly insert: string;
}

/** What moves, by database; each database's tables move in one transaction. */
const moves: readonly { readonly database: string; readonly tables: readonly Table[] }[] = [
  {
    database: appobj.kselfinputdb,
    tables: [
      {
        name: 'USERS',
        read: 'SELECT english, chinese FROM USERS ORDER BY id',
        create: createStatement,
        insert: 'INSERT INTO USERS (english,chinese) SELECT ?1,?2 WHERE NOT EXISTS (SELECT 1 FROM USERS WHERE english IS ?1 AND chinese IS ?2)',
      },
      // The keys of drafts already written, so that none is written twice after the move.
      {
        name: 'LEXICONWRITES',
        read: 'SELECT draft, at FROM LEXICONWRITES',
        create: writesStatement,
        insert: 'INSERT OR IGNORE INTO LEXICONWRITES (draft, at) VALUES (?1, ?2)',
      },
    ],
  },
  {
    database: appobj.kzimudb,
    tables: [
      {
        name: 'FAVOURITES',
        read: 'SELECT chinese, german FROM FAVOURITES ORDER BY id',
        create: createFavouritesStatement,
        insert: 'INSERT INTO FAVOURITES (chinese, german) SELECT ?1,?2 WHERE NOT EXISTS (SELECT 1 FROM FAVOURITES WHERE chinese IS ?1 AND german IS ?2)',
      },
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
  const probe = await privateFilesTransaction(appobj.kselfinputdb, [{ sql: 'SELECT 1' }]);
  if (!probe.ok) return;
  const empty = await withLocalStore(async (db) => {
    const tables = new Set(db.selectValues("SELECT name FROM sqlite_schema WHERE type='table'").map(String));
    for (const m of moves) {
      const present = m.tables.filter((t) => tables.has(t.name));
      if (present.length === 0) continue;
      const statements: SqlStatement[] = present.flatMap((t) => [
        { sql: t.create },
        ...(db.selectArrays(t.read) as SqlValue[][]).map((bind) => ({ sql: t.insert, bind })),
      ]);
      const r = await privateFilesTransaction(m.database, statements);
      // Not confirmed: the rows stay in localStorage, and the next start tries again.
      if (!r.ok) return false;
      for (const t of present) db.exec(`DROP TABLE ${t.name}`);
    }
    return db.selectValue("SELECT count(*) FROM sqlite_schema WHERE type='table' AND name NOT LIKE 'sqlite_%'") === 0;
  });
  if (empty) await clearLocalStore();
}
