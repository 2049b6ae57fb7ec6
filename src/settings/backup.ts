// Taking everything the learner stored out of the app as one backup, and putting a checked backup
// back in place of the current data, all or nothing. The backup is first kept aside with a marker
// (restore-journal.ts), so that a page closed in the middle is completed at the next start; then
// the stored keys are replaced (their old values kept to put back), and both databases are
// replaced in one request to the database worker, a transaction on each that commits only once
// both have run: a database that refuses rolls both back, and the keys go back as they were.
import { appobj } from '../shell/appobj';
import {
  replaceDamagedDatabase,
  type SqlDatabase,
  type SqlFailure,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql-client';
import { bothDatabases, databaseName, opendb, type DatabaseKind } from '../database/open';
import { findDamage, salvageTable } from '../database/salvage';
import { getStorage, replaceKeys } from '../platform/store';
import { emptyQueues } from '../platform/queue';
import { listKeptFiles, readKeptFile, restoreKeptFile } from '../platform/sql-kept';
import {
  createIndexOn,
  createTableAs,
  favouritesCreate,
  memoryIndexes,
  memoryItemColumns,
  memoryItemsCreate,
  memoryLogColumns,
  memoryLogCreate,
  memorySchema,
  sublinesCreate,
  subsetsCreate,
  subtitleSetsCreates,
  subunknownCreate,
  usersColumns,
  usersCreate,
  type IndexDef,
} from '../database/tables';
import { favouritesUid } from '../subtitles/sets';
import { skillOf } from '../memory/items';
import { appJournal, type RestoreJournal, type RestoreStage } from './restore-journal';
import {
  backupText,
  itemFields,
  makeHeader,
  readBackup,
  type Backup,
  type DamagedPart,
  type ItemPart,
  type LogPart,
  type MemoryValue,
  type SubtitleSetPart,
  type TextPair,
  type UnreadablePart,
} from './backup-format';

/**
 * appobj entries that name something other than a stored key of the learner's: the stored marker,
 * which tells of this phone's databases (a restore that stores rows sets it), and the marker of a
 * restore under way.
 */
const notStoreKeys = new Set<string>(['appname', 'appnameterm', 'kselfinputdb', 'kzimudb', 'kstored', 'kduecount', 'krestore']);

/** The queues of writes on their way to the databases: a restore empties them. */
export const queueKeys: readonly string[] = [appobj.klexiconpending, appobj.kmemorypending, appobj.kzimupending];

/** A lexicon draft that adds pairs by their texts (an add, an import), needing nothing of the data there. */
const addsPairs = (draft: unknown): boolean => {
  const op = (draft as { op?: unknown } | null)?.op;
  return op === 'add' || op === 'import';
};

/** Every key the app stores values under. */
export const storeKeys: readonly string[] = Object.entries(appobj)
  .filter(([name]) => !notStoreKeys.has(name))
  .map(([, key]) => key);

/**
 * The keys a restore writes from a backup: every stored key but the queues of writes, which were
 * on their way to the data that the restore replaces.
 */
const restoredKeys: ReadonlySet<string> = new Set(storeKeys.filter((k) => !queueKeys.includes(k)));

/** Where the data lives; the app's own, or others in tests. */
export interface BackupStores {
  readonly lexicon: SqlDatabase;
  readonly subtitles: SqlDatabase;
  /** Transactions on both databases as one (database/open.ts: bothDatabases). */
  both(parts: Readonly<Partial<Record<DatabaseKind, readonly SqlStatement[]>>>): Promise<SqlResult>;
  /** The stored value of every key that has one. */
  readKeys(): Record<string, string>;
  /** Replaces the value of every key a restore writes (all stored keys but the queues), all or nothing. */
  replaceKeys(values: Readonly<Record<string, string>>): boolean;
  /**
   * Empties the queues of writes on their way to the databases (platform/queue.ts: emptyQueues);
   * with `keepPairs`, the lexicon's pairs waiting to be added stay.
   */
  emptyQueues(keepPairs: boolean): Promise<void>;
  /** Where a restore is kept until it is done. */
  readonly journal: RestoreJournal;
  /** The damaged database files kept aside, as many as fit in a backup. */
  readDamaged(): Promise<DamagedPart[]>;
  /** Puts damaged files from a backup beside those kept aside here; false when one failed. */
  restoreDamaged(parts: readonly DamagedPart[]): Promise<boolean>;
  /** Keeps a damaged database's files aside and starts it afresh; false when that could not be done. */
  replaceDamaged?(database: DatabaseKind): Promise<boolean>;
}

/** Kept-aside files go into a backup until their text reaches this size, so it stays restorable. */
export const damagedMaxChars = 30 * 1024 * 1024;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function keptParts(): Promise<DamagedPart[]> {
  const parts: DamagedPart[] = [];
  let size = 0;
  for (const file of await listKeptFiles()) {
    if (size + (file.size * 4) / 3 > damagedMaxChars) continue;
    const bytes = await readKeptFile(file.name);
    if (!bytes) continue;
    const data = toBase64(bytes);
    size += data.length;
    parts.push({ name: file.name, data });
  }
  return parts;
}

async function restoreKept(parts: readonly DamagedPart[]): Promise<boolean> {
  let all = true;
  for (const p of parts) if (!(await restoreKeptFile(p.name, fromBase64(p.data)))) all = false;
  return all;
}

/** The app's own databases and keys. */
export function appStores(): BackupStores {
  return {
    lexicon: opendb('lexicon'),
    subtitles: opendb('subtitles'),
    both: bothDatabases,
    emptyQueues: (keepPairs) => emptyQueues(queueKeys, (key, item) => keepPairs && key === appobj.klexiconpending && addsPairs(item)),
    journal: appJournal,
    readKeys: () => {
      const values: Record<string, string> = {};
      for (const k of storeKeys) {
        const v = getStorage(k);
        if (v !== undefined) values[k] = v;
      }
      return values;
    },
    replaceKeys: (values) => replaceKeys([...restoredKeys], values),
    readDamaged: keptParts,
    restoreDamaged: restoreKept,
    replaceDamaged: (database) => replaceDamagedDatabase(databaseName(database)),
  };
}

// ---------------------------------------------------------------- reading

function text(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : v instanceof Uint8Array ? new TextDecoder().decode(v) : String(v);
}

function num(v: SqlValue | undefined): MemoryValue {
  const n = typeof v === 'bigint' ? Number(v) : typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

const whole = (v: SqlValue | undefined): number => Math.max(0, Math.trunc(num(v) ?? 0));

async function tablesOf(db: SqlDatabase): Promise<Set<string> | SqlFailure> {
  const r = await db.transaction([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }]);
  return r.ok ? new Set((r.rows[0] ?? []).map((row) => text(row.name).toUpperCase())) : r.reason;
}

interface TableRead {
  readonly columns: readonly string[];
  readonly order: string;
}

/** The rows of each table read, and the tables that could not be read whole (a damaged database). */
interface TablesRead {
  readonly rows: Record<string, SqlRow[]>;
  readonly unreadable: readonly Omit<UnreadablePart, 'database'>[];
}

const sequenceTable = 'sqlite_sequence';

/** One table packed into one JSON text by SQLite, in the given order. */
async function readWhole(db: SqlDatabase, table: string, { columns, order }: TableRead): Promise<SqlRow[] | SqlFailure> {
  const fields = columns.map((c) => `'${c}', ${c}`).join(', ');
  const r = await db.transaction([{ sql: `SELECT json_group_array(json_object(${fields}) ORDER BY ${order}) AS j FROM ${table}` }]);
  if (!r.ok) return r.reason;
  try {
    return JSON.parse(text(r.rows[0]?.[0]?.j ?? '[]')) as SqlRow[];
  } catch {
    return 'failed';
  }
}

/** Rows read row by row put in a table read's order ("kind, ref"; "rowid" is the row number). */
function inOrder(rows: SqlRow[], order: string): SqlRow[] {
  const keys = order.split(',').map((k) => (k.trim() === 'rowid' ? '__row' : k.trim()));
  const value = (v: SqlValue | undefined) => (typeof v === 'bigint' ? Number(v) : v ?? null);
  return rows.sort((a, b) => {
    for (const k of keys) {
      const x = value(a[k]);
      const y = value(b[k]);
      if (x === y) continue;
      if (x === null) return -1;
      if (y === null) return 1;
      return x < y ? -1 : 1;
    }
    return 0;
  });
}

/**
 * Reads a damaged database table by table, each as far as it can be read (row by row past the
 * damaged pages); the sequence first, as it tells the last row numbers of the others.
 */
async function salvageTables(db: SqlDatabase, reads: Record<string, TableRead>, present: readonly string[]): Promise<TablesRead | SqlFailure> {
  const rows: Record<string, SqlRow[]> = Object.fromEntries(Object.keys(reads).map((t) => [t, []]));
  const unreadable: Omit<UnreadablePart, 'database'>[] = [];
  for (const table of [...present].sort((a, b) => Number(b === sequenceTable) - Number(a === sequenceTable))) {
    const read = reads[table] as TableRead;
    const whole = await readWhole(db, table, read);
    if (typeof whole !== 'string') {
      rows[table] = whole;
      continue;
    }
    if (whole !== 'damaged') return whole;
    const orderColumns = read.order.split(',').map((c) => c.trim()).filter((c) => c !== 'rowid' && !read.columns.includes(c));
    // A database too damaged for its latest schema step lacks that step's columns: they read as nothing.
    const info = await db.transaction([{ sql: 'SELECT name FROM pragma_table_info(?)', bind: [table] }]);
    const has = info.ok ? new Set((info.rows[0] ?? []).map((r) => text(r.name))) : undefined;
    const columns = [...read.columns, ...orderColumns].filter((c) => !has || has.has(c));
    const last = rows[sequenceTable]?.find((r) => text(r.name) === table)?.seq;
    const got = await salvageTable(db, table, columns, last === undefined ? undefined : num(last) ?? undefined);
    if (typeof got === 'string') return got;
    rows[table] = inOrder(got.rows, read.order);
    if (got.lost !== 0) unreadable.push({ table, rows: got.lost });
  }
  return { rows, unreadable };
}

/**
 * Reads the tables that exist, each in the given order; a missing table reads as no rows. SQLite
 * packs each table into one JSON text, which crosses to the page in one piece and is parsed there
 * far quicker than row objects one by one. A damaged database is read as far as it can be: what
 * could not be read is named in `unreadable`, every table when not even its list of tables can be.
 */
async function readTables(db: SqlDatabase, reads: Record<string, TableRead>): Promise<TablesRead | SqlFailure> {
  const tables = await tablesOf(db);
  const result: Record<string, SqlRow[]> = Object.fromEntries(Object.keys(reads).map((t) => [t, []]));
  if (tables === 'damaged') return { rows: result, unreadable: Object.keys(reads).map((table) => ({ table, rows: null })) };
  if (typeof tables === 'string') return tables;
  const present = Object.keys(reads).filter((t) => tables.has(t.toUpperCase()));
  if (present.length === 0) return { rows: result, unreadable: [] };
  const statements = present.map((t) => {
    const { columns, order } = reads[t] as TableRead;
    const fields = columns.map((c) => `'${c}', ${c}`).join(', ');
    return { sql: `SELECT json_group_array(json_object(${fields}) ORDER BY ${order}) AS j FROM ${t}` };
  });
  const r = await db.transaction(statements);
  if (!r.ok) return r.reason === 'damaged' ? salvageTables(db, reads, present) : r.reason;
  try {
    present.forEach((t, i) => (result[t] = JSON.parse(text(r.rows[i]?.[0]?.j ?? '[]')) as SqlRow[]));
  } catch {
    return 'failed';
  }
  return { rows: result, unreadable: [] };
}

const logColumns = memoryLogColumns;

const itemKind = (v: SqlValue | undefined): 'word' | 'lexicon' | undefined => (v === 'word' || v === 'lexicon' ? v : undefined);

function itemPart(row: SqlRow): ItemPart | undefined {
  const kind = itemKind(row.kind);
  const ref = whole(row.ref);
  const skill = skillOf(row.skill);
  if (!kind || ref < 1 || !skill) return undefined;
  const item: Record<string, unknown> = { kind, ref, skill };
  for (const f of itemFields) item[f] = num(row[f]);
  return item as ItemPart;
}

function logPart(row: SqlRow): LogPart | undefined {
  const kind = itemKind(row.kind);
  const id = whole(row.id);
  const ref = whole(row.ref);
  const skill = skillOf(row.skill);
  if (!kind || id < 1 || ref < 1 || !skill) return undefined;
  return {
    skill,
    id,
    kind,
    ref,
    rating: whole(row.rating),
    reviewed: whole(row.reviewed),
    track: text(row.track),
    misses: whole(row.misses),
    applied: num(row.applied) === 1 ? 1 : 0,
  };
}

const pairOf = (row: SqlRow): TextPair => ({ chinese: text(row.chinese), german: text(row.german) });

/**
 * Everything stored now, as a backup made at `now`; or why a database could not be read. The
 * kept-aside files are read only when asked for (a copy for undoing a restore needs none: a
 * restore never removes them).
 */
export async function collectBackup(stores: BackupStores, now: Date, withDamaged = true): Promise<Backup | SqlFailure> {
  const lexRead = await readTables(stores.lexicon, {
    USERS: { columns: usersColumns, order: 'id' },
    MEMORY_ITEMS: { columns: memoryItemColumns, order: 'kind, ref, skill' },
    MEMORY_LOG: { columns: logColumns, order: 'id' },
    [sequenceTable]: { columns: ['name', 'seq'], order: 'name' },
  });
  if (typeof lexRead === 'string') return lexRead;
  const subRead = await readTables(stores.subtitles, {
    FAVOURITES: { columns: ['chinese', 'german'], order: 'id' },
    SUBSETS: { columns: ['uid', 'name', 'position'], order: 'rowid' },
    SUBLINES: { columns: ['setuid', 'chinese', 'german'], order: 'setuid, seq' },
    SUBUNKNOWN: { columns: ['setuid', 'chinese', 'german'], order: 'rowid' },
  });
  if (typeof subRead === 'string') return subRead;
  const lex = lexRead.rows;
  const sub = subRead.rows;
  const unreadable: UnreadablePart[] = [
    ...lexRead.unreadable.map((u) => ({ database: 'lexicon' as const, ...u })),
    ...subRead.unreadable.map((u) => ({ database: 'subtitles' as const, ...u })),
  ];

  const sequence = (name: string) => whole(lex.sqlite_sequence?.find((r) => text(r.name) === name)?.seq);
  const rows = (lex.USERS ?? []).map((r) => ({ id: whole(r.id), english: text(r.english), chinese: text(r.chinese) })).filter((r) => r.id > 0);
  const log = (lex.MEMORY_LOG ?? []).map(logPart).filter((l): l is LogPart => l !== undefined);

  const linesOf = new Map<string, TextPair[]>();
  for (const r of sub.SUBLINES ?? []) {
    const uid = text(r.setuid);
    linesOf.set(uid, [...(linesOf.get(uid) ?? []), pairOf(r)]);
  }
  const unknownOf = new Map<string, TextPair[]>();
  for (const r of sub.SUBUNKNOWN ?? []) {
    const uid = text(r.setuid);
    unknownOf.set(uid, [...(unknownOf.get(uid) ?? []), pairOf(r)]);
  }
  const sets: SubtitleSetPart[] = (sub.SUBSETS ?? []).map((r) => {
    const uid = text(r.uid);
    return { uid, name: text(r.name), position: whole(r.position), lines: linesOf.get(uid) ?? [], unknown: unknownOf.get(uid) ?? [] };
  });

  return {
    header: makeHeader(now, unreadable),
    keys: stores.readKeys(),
    lexicon: { lastId: Math.max(sequence('USERS'), ...rows.map((r) => r.id).slice(-1)), rows },
    subtitles: { favourites: (sub.FAVOURITES ?? []).map(pairOf), favouriteUnknown: unknownOf.get(favouritesUid) ?? [], sets },
    memory: {
      lastLogId: Math.max(sequence('MEMORY_LOG'), ...log.map((l) => l.id).slice(-1)),
      items: (lex.MEMORY_ITEMS ?? []).map(itemPart).filter((i): i is ItemPart => i !== undefined),
      log,
    },
    damaged: withDamaged ? await stores.readDamaged() : [],
  };
}

// ---------------------------------------------------------------- writing

/** A table a restore replaces whole, with the rows it is given, each a list of values in column order. */
interface Replaced {
  readonly table: string;
  readonly create: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows whose key is taken already are left out (a favourite marked twice, say). */
  readonly ignoreRepeats?: boolean;
  /** The rows' order gives them their row numbers (a table whose rows carry no key of their own). */
  readonly ordered?: boolean;
  readonly indexes?: readonly IndexDef[];
}

/** The name a replacement is built under, beside the table it replaces. */
const replacementOf = (table: string): string => `${table}_RESTORED`;

/**
 * Statements that replace tables whole within one transaction. Each table's rows go into a new
 * table beside it, as one JSON text of rows that SQLite takes apart itself (in the worker this is
 * about twice as quick as a prepared statement bound row by row, and quicker still read as JSONB,
 * SQLite's own binary form of it, than as text); its indexes are made once its
 * rows are in; then the old tables are dropped and the new ones take their names. Building beside
 * the old table, rather than emptying and refilling it, writes far fewer pages to the rollback
 * journal: most of a new table's pages are new to the file. A table that is to be empty has its
 * rows deleted one by one, which writes nothing at all where it is empty already (emptying it
 * whole would rewrite its pages even then).
 */
function replaceTables(tables: readonly Replaced[]): SqlStatement[] {
  const build: SqlStatement[] = [];
  const swap: SqlStatement[] = [];
  for (const t of tables) {
    if (t.rows.length === 0) {
      build.push({ sql: `DELETE FROM ${t.table} WHERE true` });
      continue;
    }
    const name = replacementOf(t.table);
    const values = t.columns.map((_, i) => `value ->> ${i}`).join(', ');
    build.push(
      { sql: `DROP TABLE IF EXISTS ${name}` },
      { sql: createTableAs(t.create, t.table, name) },
      {
        sql: `INSERT${t.ignoreRepeats ? ' OR IGNORE' : ''} INTO ${name} (${t.columns.join(', ')}) SELECT ${values} FROM jsonb_each(jsonb(?))${t.ordered ? ' ORDER BY key' : ''}`,
        bind: [JSON.stringify(t.rows)],
      },
    );
    for (const index of t.indexes ?? []) build.push({ sql: `DROP INDEX IF EXISTS ${index.name}` }, { sql: createIndexOn(index, name) });
    swap.push({ sql: `DROP TABLE ${t.table}` }, { sql: `ALTER TABLE ${name} RENAME TO ${t.table}` });
  }
  return [...build, ...swap];
}

function setSequence(name: string, seq: number): SqlStatement[] {
  return [
    { sql: 'DELETE FROM sqlite_sequence WHERE name = ?', bind: [name] },
    { sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', bind: [name, seq] },
  ];
}

/**
 * The restore the lexicon database holds last, by its id, written in the restore's own
 * transaction: a start that completes a restore tells by it whether that database was written.
 * (The subtitle database, which commits after it, is written again in any case.)
 */
const restoresCreate = 'CREATE TABLE IF NOT EXISTS RESTORES (id TEXT PRIMARY KEY, at INTEGER NOT NULL)';

function noteRestore(id: string): SqlStatement[] {
  return [{ sql: restoresCreate }, { sql: 'DELETE FROM RESTORES' }, { sql: 'INSERT INTO RESTORES (id, at) VALUES (?, ?)', bind: [id, Date.now()] }];
}

const indexesOf = (table: string): IndexDef[] => memoryIndexes.filter((i) => i.table === table);

/** The lexicon database's transaction: the lexicon and the learning memory, replaced. */
export function lexiconStatements(b: Backup, id: string): SqlStatement[] {
  return [
    { sql: usersCreate },
    ...memorySchema,
    ...replaceTables([
      { table: 'USERS', create: usersCreate, columns: usersColumns, rows: b.lexicon.rows.map((r) => [r.id, r.english, r.chinese]) },
      {
        table: 'MEMORY_ITEMS',
        create: memoryItemsCreate,
        columns: memoryItemColumns,
        rows: b.memory.items.map((i) => memoryItemColumns.map((c) => i[c])),
        indexes: indexesOf('MEMORY_ITEMS'),
      },
      {
        table: 'MEMORY_LOG',
        create: memoryLogCreate,
        columns: memoryLogColumns,
        rows: b.memory.log.map((l) => memoryLogColumns.map((c) => l[c])),
        indexes: indexesOf('MEMORY_LOG'),
      },
    ]),
    ...setSequence('USERS', b.lexicon.lastId),
    ...setSequence('MEMORY_LOG', b.memory.lastLogId),
    ...noteRestore(id),
  ];
}

/** The subtitle database's transaction: favourites and saved sets, replaced. */
export function subtitleStatements(b: Backup): SqlStatement[] {
  const s = b.subtitles;
  const unknown: SqlValue[][] = s.favouriteUnknown.map((p) => [favouritesUid, p.chinese, p.german]);
  for (const set of s.sets) for (const p of set.unknown) unknown.push([set.uid, p.chinese, p.german]);
  return [
    { sql: favouritesCreate },
    ...subtitleSetsCreates.map((sql) => ({ sql })),
    ...replaceTables([
      {
        table: 'FAVOURITES',
        create: favouritesCreate,
        columns: ['chinese', 'german'],
        rows: s.favourites.map((p) => [p.chinese, p.german]),
        ignoreRepeats: true,
        ordered: true,
      },
      { table: 'SUBSETS', create: subsetsCreate, columns: ['uid', 'name', 'position'], rows: s.sets.map((set) => [set.uid, set.name, set.position]), ordered: true },
      {
        table: 'SUBLINES',
        create: sublinesCreate,
        columns: ['setuid', 'seq', 'chinese', 'german'],
        rows: s.sets.flatMap((set) => set.lines.map((p, seq) => [set.uid, seq, p.chinese, p.german])),
        ignoreRepeats: true,
      },
      { table: 'SUBUNKNOWN', create: subunknownCreate, columns: ['setuid', 'chinese', 'german'], rows: unknown, ignoreRepeats: true, ordered: true },
    ]),
  ];
}

/** The rows a restore writes, for its progress. */
export function restoreSize(b: Backup): number {
  const s = b.subtitles;
  return (
    b.lexicon.rows.length +
    b.memory.items.length +
    b.memory.log.length +
    s.favourites.length +
    s.favouriteUnknown.length +
    s.sets.reduce((n, set) => n + 1 + set.lines.length + set.unknown.length, 0) +
    Object.keys(b.keys).length
  );
}

export const busyRestoreText = '数据正在本应用的另一个窗口中使用，请关闭其他窗口后再试。没有恢复任何数据。';
export const writeFailedRestoreText = '恢复失败：手机存储空间不足或本地数据库无法写入。原来的数据没有改变。';
export const keysFailedRestoreText = '恢复失败：手机存储空间不足，无法保存设置与进度。原来的数据没有改变。';
export const damagedRestoreText = '恢复失败：本地数据库文件已损坏，而且未能把它另外保留、换用新的文件。原来的数据没有改变。请关闭本应用后重新打开，再试一次。';
export const keysUndoFailedText = '恢复失败，而且未能还原原来的设置与进度；词库、学习记录和字幕没有改变。请再恢复一次。';
export const unfinishedRestoreText = '恢复尚未全部完成：下次打开本应用时会自动完成。';
export const partlyRestoredText = '恢复中途失败，只替换了部分数据。请再恢复一次。';
export const givenUpRestoreText = '上次关闭页面时，备份的恢复尚未完成，而且这次也未能完成：原来的数据没有改变。请再恢复一次。';

export type RestoreOutcome =
  | { readonly ok: true; /** Set when kept-aside files of the backup could not be put back. */ readonly damagedLost?: boolean }
  | { readonly ok: false; readonly message: string };

const failureText = (reason: SqlFailure): string =>
  reason === 'busy' ? busyRestoreText : reason === 'damaged' ? damagedRestoreText : writeFailedRestoreText;

/** Those of the databases that SQLite finds damaged (in any of their tables). */
async function damagedAmong(stores: BackupStores, databases: readonly DatabaseKind[]): Promise<DatabaseKind[]> {
  if (!stores.replaceDamaged) return [];
  const found: DatabaseKind[] = [];
  for (const database of databases) if ((await findDamage(stores[database])) === true) found.push(database);
  return found;
}

/** The tables a restore replaces, by database: it reads each of them whole as it drops it. */
const replacedTables: Record<DatabaseKind, readonly string[]> = {
  lexicon: ['USERS', 'MEMORY_ITEMS', 'MEMORY_LOG'],
  subtitles: ['FAVOURITES', 'SUBSETS', 'SUBLINES', 'SUBUNKNOWN'],
};

/**
 * Whether any of the databases is damaged in a table that a restore leaves as it is (a damage
 * that would outlast it); the tables it replaces tell their damage themselves when they are
 * dropped, and the restore's transaction then fails as damaged. Far quicker than a check of every
 * page.
 */
async function damagedBeyond(stores: BackupStores, databases: readonly DatabaseKind[]): Promise<boolean> {
  if (!stores.replaceDamaged) return false;
  for (const database of databases) {
    const skipped = replacedTables[database].map(() => '?').join(', ');
    const r = await stores[database].transaction([
      {
        sql: `SELECT q.quick_check AS verdict FROM sqlite_master m, pragma_quick_check(m.name) q WHERE m.type = 'table' AND m.name NOT IN (${skipped}) AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'`,
        bind: [...replacedTables[database]],
      },
    ]);
    if (r.ok ? (r.rows[0] ?? []).some((row) => row.verdict !== 'ok') : r.reason === 'damaged') return true;
  }
  return false;
}

/** Keeps the databases aside and starts each afresh; false when one could not be. */
async function replaceAll(stores: BackupStores, databases: readonly DatabaseKind[]): Promise<boolean> {
  for (const database of databases) if (!(await stores.replaceDamaged?.(database))) return false;
  return true;
}

const statementsOf: Record<DatabaseKind, (b: Backup, id: string) => SqlStatement[]> = {
  lexicon: (b, id) => lexiconStatements(b, id),
  subtitles: (b) => subtitleStatements(b),
};

/** The stored keys among values that a restore writes. */
function restored(values: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).filter(([k]) => restoredKeys.has(k)));
}

interface Carried {
  readonly b: Backup;
  /** The restore's id, written into the lexicon database with its data. */
  readonly id: string;
  readonly keysBefore: Readonly<Record<string, string>>;
  /** Which databases hold the backup already (a restore completed at a start). */
  readonly written: Readonly<Record<DatabaseKind, boolean>>;
  /**
   * Settles once the restore is kept aside and marked as begun, with whether it is: from then on,
   * should it stop, the next start completes it. Nothing is changed before.
   */
  readonly begun: Promise<boolean>;
  readonly progress: (done: number) => void;
}

/**
 * Carries a restore out: the stored keys replaced, then both databases in one request (those that
 * do not hold the backup yet), then the queues of writes emptied and the backup's kept-aside files
 * put back; then the journal is forgotten. Given up while no database has been written (a
 * database refused), the keys go back as they were and nothing has changed.
 */
async function carryOut(stores: BackupStores, c: Carried): Promise<RestoreOutcome> {
  const forget = () => stores.journal.clear();
  const giveUp = async (message: string): Promise<RestoreOutcome> => {
    const back = stores.replaceKeys(c.keysBefore);
    await forget();
    return { ok: false, message: back ? message : keysUndoFailedText };
  };
  // What changes nothing goes side by side with keeping the backup aside: the statements are made
  // and the databases checked for damage.
  const missing = (Object.keys(statementsOf) as DatabaseKind[]).filter((kind) => !c.written[kind]);
  const partsOf = (b: Backup, kinds: readonly DatabaseKind[], id: string): Partial<Record<DatabaseKind, SqlStatement[]>> =>
    Object.fromEntries(kinds.map((kind) => [kind, statementsOf[kind](b, id)]));
  const parts = partsOf(c.b, missing, c.id);
  const [damagedFirst, journaled] = await Promise.all([damagedBeyond(stores, missing), c.begun]);

  const keys = restored(c.b.keys);
  // Written all or none: when they could not be, nothing has changed.
  if (!stores.replaceKeys(keys)) {
    await forget();
    return { ok: false, message: keysFailedRestoreText };
  }
  c.progress(Object.keys(keys).length);

  let damaged: DatabaseKind[] = [];
  if (missing.length > 0) {
    // A damaged database is kept aside and started afresh, and the restore runs on the new one;
    // what can still be read of it is put into the new one should the restore fail after all.
    let salvaged: Backup | undefined;
    const replaceDamaged = async (): Promise<string | undefined> => {
      damaged = await damagedAmong(stores, missing);
      if (damaged.length === 0) return undefined;
      const read = await collectBackup(stores, new Date(), false);
      if (typeof read === 'string') return failureText(read);
      salvaged = read;
      return (await replaceAll(stores, damaged)) ? undefined : damagedRestoreText;
    };
    const refused = damagedFirst ? await replaceDamaged() : undefined;
    if (refused) return giveUp(refused);
    let result = await stores.both(parts);
    if (!result.ok && result.reason === 'damaged' && !result.committed && !salvaged) {
      const refusedNow = await replaceDamaged();
      if (refusedNow) return giveUp(refusedNow);
      if (salvaged) result = await stores.both(parts);
    }
    // One database committed and the other could not: the restore goes on from there.
    let partly = missing.length < 2 || (!result.ok && result.committed !== undefined);
    if (!result.ok && result.committed !== undefined) result = await stores.both(parts);
    if (!result.ok) {
      partly ||= result.committed !== undefined;
      if (partly) return { ok: false, message: journaled ? unfinishedRestoreText : partlyRestoredText };
      if (salvaged) await stores.both(partsOf(salvaged, damaged, newId()));
      return giveUp(failureText(result.reason));
    }
    stores.journal.mark('written');
  }
  // The writes that waited were meant for the data now replaced; but pairs typed while the lexicon
  // was damaged (it refused them) wait for a lexicon that works, and go into the new one.
  const emptied = stores.emptyQueues(damaged.includes('lexicon'));
  c.progress(restoreSize(c.b));
  const damagedLost = c.b.damaged.length > 0 && !(await stores.restoreDamaged(c.b.damaged));
  await emptied;
  // Its marker goes at once; the kept backup a moment after the answer.
  void forget();
  return damagedLost ? { ok: true, damagedLost: true } : { ok: true };
}

const newId = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Replaces everything stored with the backup's content, all or nothing. `text` is the backup
 * file's text, kept aside until the restore is done (by default the backup written out anew);
 * `progress` hears the rows written so far of restoreSize(b).
 */
export function restoreBackup(
  stores: BackupStores,
  b: Backup,
  options: { readonly text?: string; readonly progress?: (done: number) => void } = {},
): Promise<RestoreOutcome> {
  const id = newId();
  const keysBefore = restored(stores.readKeys());
  // Kept aside before anything changes: from the marker on, a page closed at any moment has the
  // restore completed at the next start.
  const begun = stores.journal.keep({ id, text: options.text ?? backupText(b), keysBefore }).then(async (kept) => {
    if (kept && stores.journal.mark('started')) return true;
    if (kept) await stores.journal.clear();
    return false;
  });
  return carryOut(stores, { b, id, keysBefore, written: { lexicon: false, subtitles: false }, begun, progress: options.progress ?? (() => undefined) });
}

/**
 * Whether a database holds the restore of this id; undefined when it cannot be had now (another
 * window holds it). One that fails to read it (damaged) does not hold it.
 */
async function holdsRestore(db: SqlDatabase, id: string): Promise<boolean | undefined> {
  const r = await db.transaction([{ sql: restoresCreate }, { sql: 'SELECT count(*) AS n FROM RESTORES WHERE id = ?', bind: [id] }]);
  if (!r.ok) return r.reason === 'busy' || r.reason === 'unavailable' ? undefined : false;
  return Number(r.rows[1]?.[0]?.n ?? 0) > 0;
}

/**
 * How a restore left by a closed page ended at this start: none was left, it is done now, it
 * could not be completed and everything is as it was before it ("given up"), or it waits for the
 * next start (a database that cannot be read now).
 */
export type LeftRestore = 'none' | 'done' | 'given up' | 'waiting';

/**
 * Completes a restore that a page closed in the middle of it left (see restore-journal.ts); to be
 * called at the start of the app before anything reads the stored keys or the databases.
 */
export async function completeLeftRestore(stores: BackupStores = appStores()): Promise<LeftRestore> {
  const stage: RestoreStage | undefined = stores.journal.stage();
  if (!stage) return 'none';
  const entry = await stores.journal.read();
  const read = entry ? readBackup(entry.text) : undefined;
  if (!entry || !read?.ok) {
    // Nothing that can be carried out (the kept backup is gone): the data stay as they are.
    await stores.journal.clear();
    return 'none';
  }
  let written = { lexicon: true, subtitles: true };
  if (stage === 'started') {
    const lexicon = await holdsRestore(stores.lexicon, entry.id);
    if (lexicon === undefined) return 'waiting';
    written = { lexicon, subtitles: false };
  }
  const outcome = await carryOut(stores, {
    b: read.backup,
    id: entry.id,
    keysBefore: entry.keysBefore,
    written,
    begun: Promise.resolve(true),
    progress: () => undefined,
  });
  if (outcome.ok) return 'done';
  return stores.journal.stage() === undefined ? 'given up' : 'waiting';
}
