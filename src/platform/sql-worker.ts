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
// for a pool file whose header the pool could no longer read (the pool would empty it).
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { failureOf, runTransaction, upgradeSchema } from './sql-exec';
import { freeName } from './sql-kept';
import { keptDirectory, poolDirectory, type SqlFailure, type SqlReply, type SqlRequest, type WorkerMessage } from './sql-types';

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
/** The pool's own header in front of each file's data, and the part of it that holds the name. */
const poolHeaderSize = 4096;
const poolNameSize = 516;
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

/**
 * Keeps aside every pool file that holds data but whose header no longer names it: the pool would
 * take such a file for a free one and empty it. Its data (an SQLite file, as far as it survived)
 * are copied into the kept folder first. Runs before the pool takes its files.
 */
async function keepUnnamedFiles(): Promise<void> {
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
      file = await (handle).getFile();
    } catch {
      continue;
    }
    if (file.size <= poolHeaderSize) continue;
    const header = new Uint8Array(await file.slice(0, poolNameSize).arrayBuffer());
    if (header.indexOf(0) > 0) continue; // named: the pool keeps it
    const data = new Uint8Array(await file.slice(poolHeaderSize).arrayBuffer());
    // If the copy cannot be written, this throws and the pool is not started, so nothing is emptied.
    keptUntold.push(await keepCopy(`damaged-${stamp}-${name}.sqlite3`, data));
  }
}

/** Installs the pool the first time, takes its files back on later turns. */
async function acquire(): Promise<Pool> {
  let lastError: unknown;
  for (let attempt = 0; attempt < acquireAttempts; attempt += 1) {
    try {
      if (pool) {
        await keepUnnamedFiles();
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
      await keepUnnamedFiles();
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
      if (e instanceof OpfsMissing) throw e;
      lastError = e;
      await pause(acquirePause);
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/**
 * Opens a database of the pool. One that SQLite cannot read at all (its header or schema
 * destroyed) has its files copied aside and is then started afresh; the copies' names are handed
 * back. When the copies cannot be written, the damaged database stays and the open fails.
 */
async function openDatabase(p: Pool, name: string): Promise<{ db: Database; kept?: string[] } | SqlFailure> {
  const path = `/${name}.sqlite3`;
  let db: Database | undefined;
  try {
    db = new p.util.OpfsSAHPoolDb(path);
    // Reads the file's header: a file that is no database at all fails here.
    db.exec('PRAGMA schema_version');
    return { db };
  } catch (e) {
    try {
      db?.close();
    } catch {
      // nothing more to close
    }
    const failure = failureOf(e);
    if (failure !== 'damaged') return failure;
  }
  const stamp = dateStamp();
  const kept: string[] = [];
  try {
    for (const file of [path, `${path}-journal`]) {
      if (!p.util.getFileNames().includes(file)) continue;
      kept.push(await keepCopy(`${name}-${stamp}.sqlite3${file.slice(path.length)}`, p.util.exportFile(file)));
    }
  } catch {
    return 'damaged';
  }
  p.util.unlink(`${path}-journal`);
  p.util.unlink(path);
  try {
    return { db: new p.util.OpfsSAHPoolDb(path), kept };
  } catch (e) {
    return failureOf(e);
  }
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
      let db = h.open.get(request.name);
      let kept: string[] | undefined;
      if (!db) {
        const opened = await openDatabase(pool, request.name);
        if (typeof opened === 'string') {
          answer({ id: request.id, ok: false, reason: opened });
          continue;
        }
        db = opened.db;
        kept = opened.kept;
        h.open.set(request.name, db);
      }
      const refused = request.schema ? upgradeSchema(db, request.schema) : undefined;
      const result = refused ? { ok: false as const, reason: refused } : runTransaction(db, request.statements);
      answer({ id: request.id, ...result, ...(kept && kept.length > 0 ? { kept } : {}) });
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
        pool = await acquire();
      } catch (e) {
        if (e instanceof OpfsMissing) {
          unavailable = true;
          failAll('unavailable');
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
  queue.push(message);
  if (unavailable) failAll('unavailable');
  else if (held) void runWaiting();
  else void pump();
});
