// The lexicon's database worker: SQLite on the OPFS "SAH pool" file system, which keeps the data
// across reloads and restarts of the app.
//
// The pool's files can be held by one window of the app at a time. So that a second window never
// breaks or corrupts the database, each window takes a Web Lock, acquires the files, runs every
// transaction that is waiting, and then closes the database and lets the files go again. A window
// that finds the lock taken waits for it; if the files stay unavailable it answers "busy".
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runTransaction } from './sql-exec';
import type { SqlFailure, SqlReply, SqlRequest } from './sql-types';

const lockName = 'germank-sql-pool';
/** How long a window waits for another one to let the database go. */
const lockWait = 10_000;
/** Attempts, and the pause between them, to acquire the files when something else holds them. */
const acquireAttempts = 5;
const acquirePause = 300;

interface Pool {
  readonly sqlite3: Sqlite3Static;
  readonly util: SAHPoolUtil;
}

const queue: SqlRequest[] = [];
let pool: Pool | undefined;
let unavailable = false;
let pumping = false;

const post = (reply: SqlReply): void => {
  (self as unknown as Worker).postMessage(reply);
};

function failAll(reason: SqlFailure): void {
  for (const r of queue.splice(0)) post({ id: r.id, ok: false, reason });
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

/** Installs the pool the first time, takes its files back on later sessions. */
async function acquire(): Promise<Pool> {
  let lastError: unknown;
  for (let attempt = 0; attempt < acquireAttempts; attempt += 1) {
    try {
      if (pool) {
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
      const util = await sqlite3.installOpfsSAHPoolVfs({
        directory: '/germank-sql',
        // A failed start (another window holding the files) must never delete the pool; the next
        // attempt starts afresh instead of repeating the cached failure.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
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

function runWaiting(p: Pool): void {
  const open = new Map<string, Database>();
  try {
    while (queue.length > 0) {
      const request = queue.shift() as SqlRequest;
      let db = open.get(request.name);
      if (!db) {
        try {
          db = new p.util.OpfsSAHPoolDb(`/${request.name}.sqlite3`);
          open.set(request.name, db);
        } catch {
          post({ id: request.id, ok: false, reason: 'failed' });
          continue;
        }
      }
      post({ id: request.id, ...runTransaction(db, request.statements) });
    }
  } finally {
    for (const db of open.values()) db.close();
    p.util.pauseVfs();
  }
}

async function session(): Promise<void> {
  let p: Pool;
  try {
    p = await acquire();
  } catch (e) {
    if (e instanceof OpfsMissing) {
      unavailable = true;
      failAll('unavailable');
    } else {
      failAll('busy');
    }
    return;
  }
  runWaiting(p);
}

async function pump(): Promise<void> {
  if (pumping) return;
  pumping = true;
  try {
    while (queue.length > 0 && !unavailable) {
      if (navigator.locks) {
        try {
          await navigator.locks.request(lockName, { signal: AbortSignal.timeout(lockWait) }, session);
        } catch {
          failAll('busy');
        }
      } else {
        await session();
      }
    }
  } finally {
    pumping = false;
  }
}

self.addEventListener('message', (e: MessageEvent<SqlRequest>) => {
  queue.push(e.data);
  if (unavailable) failAll('unavailable');
  else void pump();
});
