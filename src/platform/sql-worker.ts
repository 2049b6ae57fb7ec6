// The database worker: SQLite on the OPFS "SAH pool" file system, which keeps the data across
// reloads and restarts of the app.
//
// The pool's files can be held by one window of the app at a time. A window takes a Web Lock,
// acquires the files and keeps them, with its databases open, while it is in use and for up to a
// second of rest; then it lets them go. A window that wants the files says so on a broadcast
// channel before it queues for the lock, and the holder lets go at once, after the transaction it
// is running; so does a window that is hidden. A window that cannot get the lock within 10 s
// answers "busy".
//
// A database SQLite cannot open is never replaced silently: its files are first copied aside into
// their own folder, named with the date, and the transaction's answer names them. The same holds
// for a pool file whose header no longer gives it to one of the app's databases (the pool would
// empty it, or leave its data where no database finds them), and for a database that held data
// once and is found empty.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { failureOf, runRequest, runTogether, type TogetherPart } from './sql-exec';
import { freeName, holds } from './sql-kept';
import { databasePaths, poolFileFate, poolHeaderRead, poolHeaderSize } from './sql-pool';
import {
  keptDirectory,
  madeMarker,
  poolDirectory,
  type SqlFailure,
  type SqlReply,
  type SqlRequest,
  type SqlResult,
  type WorkerMessage,
} from './sql-types';

const lockName = 'germank-sql-pool';
/** Where windows ask the holder of the files to let them go. */
const channelName = 'germank-sql-pool';
/** How long a window waits for another one to let the database go. */
const lockWait = 10_000;
/** How long the files stay held after the last transaction. */
const restHold = 1000;
/** Attempts, and the pause between them, to acquire the files when something else holds them. */
const acquireAttempts = 5;
const acquirePause = 300;
/**
 * The pool path of each file of the app's databases, and the database it belongs to: the
 * databases the requests declared, and those they named.
 */
const ownerOf = new Map<string, string>();
let declared = false;
function learnNames(request: SqlRequest): void {
  if (request.databases) declared = true;
  for (const name of [request.name, ...(request.databases ?? [])]) for (const path of databasePaths(name)) ownerOf.set(path, name);
}
/** Files the pool keeps, at least: two databases with their journals, and room to spare. */
const poolCapacity = 6;

interface Pool {
  readonly sqlite3: Sqlite3Static;
  readonly util: SAHPoolUtil;
}

/** While this worker holds the files: its open databases, and the end of its turn. */
interface Held {
  readonly open: Map<string, Database>;
  readonly released: Promise<void>;
  readonly letGo: () => void;
}

const queue: SqlRequest[] = [];
let pool: Pool | undefined;
let unavailable = false;
let pumping = false;
let running = false;
let held: Held | undefined;
let restTimer: ReturnType<typeof setTimeout> | undefined;
/** Another window asked for the files, or this one was hidden: let go after the current work. */
let yieldAsked = false;
/** Files kept aside that no answer has named yet. */
let keptUntold: string[] = [];

const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : undefined;

/**
 * The worker's own working time so far in ms: from its start to its code's first run (fetching and
 * evaluating it), then starting SQLite and the files, opening databases and running transactions.
 * Kept where a measurement from outside can read it (the bench does: slowing the page's thread
 * down does not slow a dedicated worker, so its share has to be scaled apart).
 */
const busy = { ms: performance.now() };
(self as unknown as { __sqlWorkerBusy: typeof busy }).__sqlWorkerBusy = busy;
function working<T>(work: () => T): T {
  const t0 = performance.now();
  try {
    return work();
  } finally {
    busy.ms += performance.now() - t0;
  }
}
async function workingUntil<T>(work: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  try {
    return await work();
  } finally {
    busy.ms += performance.now() - t0;
  }
}

const post = (reply: SqlReply): void => {
  (self as unknown as Worker).postMessage(reply);
};

/** Answers a request, naming any files kept aside since the last answer. */
function answer(reply: SqlReply): void {
  if (keptUntold.length === 0) {
    post(reply);
    return;
  }
  const kept = [...keptUntold, ...(reply.kept ?? [])];
  keptUntold = [];
  post({ ...reply, kept });
}

function failAll(reason: SqlFailure): void {
  for (const r of queue.splice(0)) answer({ id: r.id, ok: false, reason });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The file system or the engine itself is missing here: the client falls back to another store. */
class OpfsMissing extends Error {}
/** A damaged file could not be copied aside: the pool is not started, so that nothing is emptied. */
class KeepFailed extends Error {}

let loading: Promise<Sqlite3Static> | undefined;
function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().catch(() => {
    throw new OpfsMissing();
  });
  return loading;
}

const two = (n: number) => String(n).padStart(2, '0');
function dateStamp(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

async function keptFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(keptDirectory, { create: true });
}

/** The worker-only way to write a file of the private file system. */
interface SyncAccess {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** Writes bytes into a new file of the kept folder; returns its name. */
async function keepCopy(wanted: string, bytes: Uint8Array): Promise<string> {
  const folder = await keptFolder();
  const name = await freeName(folder, wanted);
  const handle = (await folder.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccess>;
  };
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error('short write');
    access.flush();
  } finally {
    access.close();
  }
  return name;
}

/** Pool files of other names kept aside by this worker already. */
const keptForeign = new Set<string>();

/** Whether the kept folder holds a file with exactly these bytes. */
async function keptAlready(bytes: Uint8Array): Promise<boolean> {
  return holds(await keptFolder(), bytes);
}

/**
 * Keeps aside every pool file that holds data which the pool would not give to one of the app's
 * databases: a file it would take for a free one and empty (its header's name unreadable, or the
 * delete-on-close flag set, which the app never sets on a file it keeps), and, once the app has
 * declared its databases, a file named for none of them (its data lie where no database finds
 * them). The data are copied into the kept folder first, once: bytes kept already are not kept
 * again. A file of another name stays in the pool as it is (it may be a later version's database).
 * Runs before the pool takes its files.
 */
async function keepUnmappedFiles(): Promise<void> {
  let folder: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    folder = await (await root.getDirectoryHandle(poolDirectory)).getDirectoryHandle('.opaque');
  } catch {
    return; // no pool yet
  }
  const stamp = dateStamp();
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind !== 'file') continue;
    let file: File;
    try {
      file = await handle.getFile();
    } catch {
      continue;
    }
    const fate = poolFileFate(new Uint8Array(await file.slice(0, poolHeaderRead).arrayBuffer()), file.size);
    if (fate.kind === 'free' || (fate.kind === 'named' && (ownerOf.has(fate.path) || !declared))) continue;
    const seenKey = `${name} ${file.size} ${file.lastModified}`;
    if (fate.kind === 'named' && keptForeign.has(seenKey)) continue;
    const owner = fate.path === undefined ? undefined : ownerOf.get(fate.path);
    const wanted = owner && fate.path ? `${owner}-${stamp}${fate.path.slice(owner.length + 1)}` : `damaged-${stamp}-${name}.sqlite3`;
    const data = new Uint8Array(await file.slice(poolHeaderSize).arrayBuffer());
    try {
      // A start that is tried again (another window held a file) finds the copy made already.
      if (!(await keptAlready(data))) keptUntold.push(await keepCopy(wanted, data));
    } catch {
      throw new KeepFailed();
    }
    if (fate.kind === 'named') keptForeign.add(seenKey);
  }
}

let poolFolder: Promise<FileSystemDirectoryHandle> | undefined;
const poolRoot = async (): Promise<FileSystemDirectoryHandle> => {
  poolFolder ??= navigator.storage.getDirectory().then((r) => r.getDirectoryHandle(poolDirectory, { create: true }));
  return poolFolder;
};

/** The databases known to have held data: marked once, in the pool's folder. */
const marked = new Set<string>();

async function wasMade(name: string): Promise<boolean> {
  if (marked.has(name)) return true;
  try {
    await (await poolRoot()).getFileHandle(madeMarker(name));
    marked.add(name);
    return true;
  } catch {
    return false;
  }
}

/** Marks a database that holds data (pages of its own), once. */
function markMade(name: string, db: Database): void {
  if (marked.has(name) || isEmpty(db)) return;
  marked.add(name);
  void poolRoot()
    .then((dir) => dir.getFileHandle(madeMarker(name), { create: true }))
    .catch(() => marked.delete(name));
}

/** Installs the pool the first time, takes its files back on later turns. */
async function acquire(): Promise<Pool> {
  let lastError: unknown;
  for (let attempt = 0; attempt < acquireAttempts; attempt += 1) {
    try {
      if (pool) {
        await keepUnmappedFiles();
        await pool.util.unpauseVfs();
        return pool;
      }
      if (!('FileSystemFileHandle' in self) || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
        throw new OpfsMissing();
      }
      // A file system that refuses to open at all (a private window) is as good as missing; one
      // whose files another window holds still opens.
      try {
        await navigator.storage.getDirectory();
      } catch {
        throw new OpfsMissing();
      }
      const sqlite3 = await loadSqlite();
      await keepUnmappedFiles();
      const util = await sqlite3.installOpfsSAHPoolVfs({
        directory: `/${poolDirectory}`,
        // A failed start (another window holding the files) must never delete the pool; the next
        // attempt starts afresh instead of repeating the cached failure.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await util.reserveMinimumCapacity(poolCapacity);
      pool = { sqlite3, util };
      return pool;
    } catch (e) {
      if (e instanceof OpfsMissing || e instanceof KeepFailed) throw e;
      lastError = e;
      await pause(acquirePause);
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/** Whether a database holds no page at all; one SQLite cannot even count the pages of is not empty. */
function isEmpty(db: Database): boolean {
  try {
    return Number(db.selectValue('PRAGMA page_count') ?? 0) === 0;
  } catch {
    return false;
  }
}

/** Copies a database's files (its main file and journal, those there are) aside; their new names. */
async function keepFiles(p: Pool, name: string): Promise<string[] | undefined> {
  const stamp = dateStamp();
  const kept: string[] = [];
  try {
    for (const file of databasePaths(name)) {
      if (!p.util.getFileNames().includes(file)) continue;
      kept.push(await keepCopy(`${name}-${stamp}${file.slice(name.length + 1)}`, p.util.exportFile(file)));
    }
  } catch {
    return undefined;
  }
  return kept;
}

/** Keeps a database's files aside, removes them from the pool and opens a new, empty database. */
async function startAfresh(p: Pool, name: string): Promise<{ db: Database; kept: string[] } | SqlFailure> {
  const kept = await keepFiles(p, name);
  if (!kept) return 'damaged';
  const [path = '', journal = ''] = databasePaths(name);
  p.util.unlink(journal);
  p.util.unlink(path);
  try {
    return { db: new p.util.OpfsSAHPoolDb(path), kept };
  } catch (e) {
    return failureOf(e);
  }
}

/**
 * Opens a database of the pool. One that SQLite cannot read at all (its header or schema
 * destroyed) has its files copied aside and is then started afresh; the copies' names are handed
 * back. When the copies cannot be written, the damaged database stays and the open fails. A
 * database that held data once but whose file is empty now (its data cut off) is copied aside as
 * it is too, and goes on as a new one.
 */
async function openDatabase(p: Pool, name: string): Promise<{ db: Database; kept?: string[] } | SqlFailure> {
  const [path = ''] = databasePaths(name);
  // A file the pool holds already, rather than one made by this open.
  const existed = p.util.getFileNames().includes(path);
  let db: Database | undefined;
  try {
    db = new p.util.OpfsSAHPoolDb(path);
    // Reads the file's header: a file that is no database at all fails here.
    db.exec('PRAGMA schema_version');
    if (!existed || !isEmpty(db) || !(await wasMade(name))) return { db };
    const kept = await keepFiles(p, name);
    if (kept) return { db, kept };
    db.close();
    return 'damaged';
  } catch (e) {
    try {
      db?.close();
    } catch {
      // nothing more to close
    }
    const failure = failureOf(e);
    if (failure !== 'damaged') return failure;
  }
  return startAfresh(p, name);
}

/** The bytes of a database's main file, as one row `data`; no row when there is no such file. */
function fileBytes(p: Pool, name: string): SqlResult {
  const [path = ''] = databasePaths(name);
  if (!p.util.getFileNames().includes(path)) return { ok: true, rows: [[]] };
  try {
    return { ok: true, rows: [[{ data: p.util.exportFile(path) }]] };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}

/**
 * Keeps a damaged database's files aside and starts it afresh. A database in which SQLite finds
 * nothing wrong is left as it is ("failed").
 */
async function replaceDamaged(p: Pool, h: Held, name: string, db: Database): Promise<SqlResult> {
  try {
    if (db.selectValue('PRAGMA quick_check(1)') === 'ok') return { ok: false, reason: 'failed' };
  } catch (e) {
    if (failureOf(e) !== 'damaged') return { ok: false, reason: failureOf(e) };
  }
  db.close();
  h.open.delete(name);
  const fresh = await startAfresh(p, name);
  if (typeof fresh === 'string') return { ok: false, reason: fresh };
  h.open.set(name, fresh.db);
  return { ok: true, rows: [], kept: fresh.kept };
}

function scheduleRest(): void {
  if (restTimer !== undefined) clearTimeout(restTimer);
  restTimer = setTimeout(release, restHold);
}

/** Closes the databases and lets the files and the lock go. */
function release(): void {
  if (restTimer !== undefined) clearTimeout(restTimer);
  restTimer = undefined;
  yieldAsked = false;
  const h = held;
  if (!h) return;
  held = undefined;
  for (const db of h.open.values()) {
    try {
      db.close();
    } catch {
      // a database that will not close is dropped with the pool
    }
  }
  try {
    pool?.util.pauseVfs();
  } catch {
    // the files go with the lock in any case
  }
  h.letGo();
  // Work that arrived after another window asked waits for a new turn.
  if (queue.length > 0) void pump();
}

/** Runs a request's transactions on several databases together, opening those not open yet. */
async function runParts(p: Pool, h: Held, request: SqlRequest): Promise<SqlResult> {
  const parts: TogetherPart[] = [];
  const kept: string[] = [];
  const withKept = (r: SqlResult): SqlResult => (kept.length > 0 ? { ...r, kept } : r);
  for (const part of [request, ...(request.with ?? [])]) {
    let db = h.open.get(part.name);
    if (!db) {
      const opened = await openDatabase(p, part.name);
      if (typeof opened === 'string') return withKept({ ok: false, reason: opened });
      db = opened.db;
      kept.push(...(opened.kept ?? []));
      h.open.set(part.name, db);
    }
    parts.push({ name: part.name, db, statements: part.statements, ...(part.schema ? { schema: part.schema } : {}) });
  }
  const result = runTogether(parts);
  for (const part of parts) if (result.ok || result.committed?.includes(part.name)) markMade(part.name, part.db);
  return withKept(result);
}

/** Runs every waiting transaction while the files are held, in arrival order. */
async function runWaiting(): Promise<void> {
  if (running) return;
  running = true;
  try {
    // Asked to let go, a turn still runs one transaction, so two busy windows both move on.
    let ran = 0;
    while (queue.length > 0 && held && pool && !(yieldAsked && ran > 0)) {
      ran += 1;
      const h: Held = held;
      const request = queue.shift() as SqlRequest;
      if (request.op === 'file') {
        const p = pool;
        working(() => answer({ id: request.id, ...fileBytes(p, request.name) }));
        continue;
      }
      if (request.with) {
        const p = pool;
        answer({ id: request.id, ...(await workingUntil(() => runParts(p, h, request))) });
        continue;
      }
      let db = h.open.get(request.name);
      let kept: string[] | undefined;
      if (!db) {
        const p = pool;
        const opened = await workingUntil(() => openDatabase(p, request.name));
        if (typeof opened === 'string') {
          answer({ id: request.id, ok: false, reason: opened });
          continue;
        }
        db = opened.db;
        kept = opened.kept;
        h.open.set(request.name, db);
      }
      if (request.op === 'replace') {
        // Kept aside and started afresh on opening already, or now.
        const p = pool;
        const open = db;
        const replaced: SqlResult = kept && kept.length > 0 ? { ok: true, rows: [] } : await workingUntil(() => replaceDamaged(p, h, request.name, open));
        answer({ id: request.id, ...replaced, kept: [...(kept ?? []), ...(replaced.kept ?? [])] });
        continue;
      }
      const open = db;
      working(() => {
        const result = runRequest(open, request.statements, request.schema);
        if (result.ok) markMade(request.name, open);
        answer({ id: request.id, ...result, ...(kept && kept.length > 0 ? { kept } : {}) });
      });
    }
  } finally {
    running = false;
  }
  if (!held) return;
  if (yieldAsked) release();
  else scheduleRest();
}

/** Takes the files for a turn; resolves once the waiting work has run (or could not). */
function takeTurn(): Promise<void> {
  return new Promise<void>((started) => {
    const turn = async (): Promise<void> => {
      try {
        pool = await workingUntil(acquire);
      } catch (e) {
        if (e instanceof OpfsMissing) {
          unavailable = true;
          failAll('unavailable');
        } else if (e instanceof KeepFailed) {
          failAll('damaged');
        } else {
          failAll('busy');
        }
        started();
        return;
      }
      let letGo = () => undefined as void;
      const released = new Promise<void>((resolve) => (letGo = resolve));
      held = { open: new Map(), released, letGo };
      await runWaiting();
      started();
      // The lock stays taken until the files are let go.
      await released;
    };
    if (!navigator.locks) {
      void turn();
      return;
    }
    // Whoever holds the files now is asked to let them go; then this window waits its turn.
    channel?.postMessage({ want: true });
    navigator.locks.request(lockName, { signal: AbortSignal.timeout(lockWait) }, turn).catch(() => {
      failAll('busy');
      started();
    });
  });
}

async function pump(): Promise<void> {
  if (pumping) return;
  pumping = true;
  try {
    while (queue.length > 0 && !unavailable && !held) await takeTurn();
  } finally {
    pumping = false;
  }
  if (held) void runWaiting();
}

/**
 * Lets go at once when idle, else after the running transaction. Asked while this window still
 * waits for its turn, it lets go as soon as its waiting work has run.
 */
function yieldFiles(): void {
  if (!held && !pumping) return;
  yieldAsked = true;
  if (held && !running) release();
}

channel?.addEventListener('message', (e: MessageEvent<{ want?: boolean }>) => {
  if (e.data?.want) yieldFiles();
});

self.addEventListener('message', (e: MessageEvent<WorkerMessage>) => {
  const message = e.data;
  if ('release' in message) {
    yieldFiles();
    return;
  }
  learnNames(message);
  queue.push(message);
  if (unavailable) failAll('unavailable');
  else if (held) void runWaiting();
  else void pump();
});

// SQLite's code is fetched and compiled as the worker starts, before its first transaction: a
// worker that the page started early (its first screen reads the database) has it ready by then.
// Its time is the worker's working time too.
void workingUntil(loadSqlite).catch(() => undefined);
