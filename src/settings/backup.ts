// Taking everything the learner stored out of the app as one backup, and putting a checked backup
// back in place of the current data. The lexicon database (the lexicon and the learning memory)
// and the subtitle database are each written in one transaction; the stored keys follow only once
// both have committed. When any step fails, what was written already is put back from a copy of
// the data taken just before, so the learner's data ends as it was.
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
import { databaseName, opendb, type DatabaseKind } from '../database/open';
import { findDamage, salvageTable } from '../database/salvage';
import { getStorage, replaceKeys } from '../platform/store';
import { listKeptFiles, readKeptFile, restoreKeptFile } from '../platform/sql-kept';
import {
  favouritesCreate,
  memoryItemColumns,
  memoryLogColumns,
  memorySchema,
  subtitleSetsCreates,
  usersColumns,
  usersCreate,
} from '../database/tables';
import { favouritesUid } from '../subtitles/sets';
import { skillOf } from '../memory/items';
import {
  itemFields,
  makeHeader,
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
 * appobj entries that name something other than a stored key, and the stored marker, which tells
 * of this phone's databases (a restore that stores rows sets it).
 */
const notStoreKeys = new Set<string>(['appname', 'appnameterm', 'kselfinputdb', 'kzimudb', 'kstored']);

/** Every key the app stores values under. */
export const storeKeys: readonly string[] = Object.entries(appobj)
  .filter(([name]) => !notStoreKeys.has(name))
  .map(([, key]) => key);

/** Where the data lives; the app's own, or others in tests. */
export interface BackupStores {
  readonly lexicon: SqlDatabase;
  readonly subtitles: SqlDatabase;
  /** The stored value of every key that has one. */
  readKeys(): Record<string, string>;
  /** Replaces every stored key's value, all or nothing. */
  replaceKeys(values: Readonly<Record<string, string>>): boolean;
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
    readKeys: () => {
      const values: Record<string, string> = {};
      for (const k of storeKeys) {
        const v = getStorage(k);
        if (v !== undefined) values[k] = v;
      }
      return values;
    },
    replaceKeys: (values) => replaceKeys(storeKeys, values),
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

/**
 * Inserts every row of a list in its order: the list goes to SQLite as one JSON text, which it
 * takes apart itself, so that thousands of rows cost one bound value, not one each field.
 */
function inserts(verb: string, table: string, columns: readonly string[], rows: readonly object[]): SqlStatement[] {
  if (rows.length === 0) return [];
  const values = columns.map((c) => `value ->> '${c}'`).join(', ');
  return [{ sql: `${verb} INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?) ORDER BY key`, bind: [JSON.stringify(rows)] }];
}

function setSequence(name: string, seq: number): SqlStatement[] {
  return [
    { sql: 'DELETE FROM sqlite_sequence WHERE name = ?', bind: [name] },
    { sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', bind: [name, seq] },
  ];
}

/** The lexicon database's transaction: the lexicon and the learning memory, replaced. */
export function lexiconStatements(b: Backup): SqlStatement[] {
  return [
    { sql: usersCreate },
    ...memorySchema,
    { sql: 'DELETE FROM USERS' },
    { sql: 'DELETE FROM MEMORY_ITEMS' },
    { sql: 'DELETE FROM MEMORY_LOG' },
    ...inserts('INSERT', 'USERS', usersColumns, b.lexicon.rows),
    ...inserts('INSERT', 'MEMORY_ITEMS', memoryItemColumns, b.memory.items),
    ...inserts('INSERT', 'MEMORY_LOG', logColumns, b.memory.log),
    ...setSequence('USERS', b.lexicon.lastId),
    ...setSequence('MEMORY_LOG', b.memory.lastLogId),
  ];
}

/** The subtitle database's transaction: favourites and saved sets, replaced. */
export function subtitleStatements(b: Backup): SqlStatement[] {
  const s = b.subtitles;
  const unknown = s.favouriteUnknown.map((p) => ({ setuid: favouritesUid, ...p }));
  for (const set of s.sets) for (const p of set.unknown) unknown.push({ setuid: set.uid, ...p });
  return [
    { sql: favouritesCreate },
    ...subtitleSetsCreates.map((sql) => ({ sql })),
    { sql: 'DELETE FROM FAVOURITES' },
    { sql: 'DELETE FROM SUBUNKNOWN' },
    { sql: 'DELETE FROM SUBLINES' },
    { sql: 'DELETE FROM SUBSETS' },
    ...inserts('INSERT OR IGNORE', 'FAVOURITES', ['chinese', 'german'], s.favourites),
    ...inserts('INSERT', 'SUBSETS', ['uid', 'name', 'position'], s.sets),
    ...inserts(
      'INSERT OR IGNORE',
      'SUBLINES',
      ['setuid', 'seq', 'chinese', 'german'],
      s.sets.flatMap((set) => set.lines.map((p, seq) => ({ setuid: set.uid, seq, ...p }))),
    ),
    ...inserts('INSERT OR IGNORE', 'SUBUNKNOWN', ['setuid', 'chinese', 'german'], unknown),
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

export const readFailedText = '无法读取当前的数据，没有恢复任何数据。请关闭本应用的其他窗口后再试。';
export const busyRestoreText = '数据正在本应用的另一个窗口中使用，请关闭其他窗口后再试。没有恢复任何数据。';
export const writeFailedRestoreText = '恢复失败：手机存储空间不足或本地数据库无法写入。原来的数据没有改变。';
export const keysFailedRestoreText = '恢复失败：手机存储空间不足，无法保存设置与进度。原来的数据没有改变。';
export const undoFailedRestoreText = '恢复中途失败，而且未能完全还原原来的数据。原来的数据已另存为备份文件，请用它再次恢复。';
export const damagedRestoreText = '恢复失败：本地数据库文件已损坏，而且未能把它另外保留、换用新的文件。原来的数据没有改变。请关闭本应用后重新打开，再试一次。';

export type RestoreOutcome =
  | { readonly ok: true; /** Set when kept-aside files of the backup could not be put back. */ readonly damagedLost?: boolean }
  | { readonly ok: false; readonly message: string; /** Set when the data could not be put back. */ readonly before?: Backup };

const failureText = (reason: SqlFailure): string =>
  reason === 'busy' ? busyRestoreText : reason === 'damaged' ? damagedRestoreText : writeFailedRestoreText;

/**
 * Runs a restore's transaction on one database. A database SQLite finds damaged (in any of its
 * tables) is kept aside and started afresh first, and the transaction runs on the new one.
 */
async function replacing(stores: BackupStores, database: DatabaseKind, statements: SqlStatement[]): Promise<SqlResult> {
  const db = stores[database];
  if (stores.replaceDamaged && (await findDamage(db)) === true && !(await stores.replaceDamaged(database))) return { ok: false, reason: 'damaged' };
  return db.transaction(statements);
}

/**
 * Replaces everything stored with the backup's content. `progress` hears the rows written so far
 * of restoreSize(b).
 */
export async function restoreBackup(
  stores: BackupStores,
  b: Backup,
  progress: (done: number) => void = () => undefined,
): Promise<RestoreOutcome> {
  const before = await collectBackup(stores, new Date(), false);
  if (typeof before === 'string') return { ok: false, message: before === 'busy' ? busyRestoreText : readFailedText };
  const lexiconRows = b.lexicon.rows.length + b.memory.items.length + b.memory.log.length;

  const lex = await replacing(stores, 'lexicon', lexiconStatements(b));
  if (!lex.ok) return { ok: false, message: failureText(lex.reason) };
  progress(lexiconRows);

  const undoLexicon = async (): Promise<boolean> => (await stores.lexicon.transaction(lexiconStatements(before))).ok;

  const sub = await replacing(stores, 'subtitles', subtitleStatements(b));
  if (!sub.ok) {
    if (!(await undoLexicon())) return { ok: false, message: undoFailedRestoreText, before };
    return { ok: false, message: failureText(sub.reason) };
  }
  progress(restoreSize(b) - Object.keys(b.keys).length);

  const known = new Set(storeKeys);
  const keys = Object.fromEntries(Object.entries(b.keys).filter(([k]) => known.has(k)));
  if (!stores.replaceKeys(keys)) {
    const undone = (await undoLexicon()) && (await stores.subtitles.transaction(subtitleStatements(before))).ok;
    if (!undone) return { ok: false, message: undoFailedRestoreText, before };
    return { ok: false, message: keysFailedRestoreText };
  }
  progress(restoreSize(b));
  if (b.damaged.length > 0 && !(await stores.restoreDamaged(b.damaged))) return { ok: true, damagedLost: true };
  return { ok: true };
}
