// The local SQL database, opened by name. Transactions run one after another in the order they were
// started, and their results arrive later, never within the step that started them.
//
// The database lives in a dedicated worker on the OPFS file system. Where workers or OPFS are
// missing, SQLite runs on the main thread over localStorage instead, which also lasts; waiting
// transactions move over in their order.
//
// A change waits in the worker until the files are free; leaving the page drops it. What must not
// be lost is kept by its own code until it is answered (platform/queue.ts), so leaving the page is
// never held up.
//
// Every change that a window makes is announced to the app's other windows (onOtherWindowChange),
// so that their screens can show it.
import workerUrl from 'virtual:sql-worker';
import { runRequest, runTogether, type runTransaction, type TogetherPart } from './sql-exec';
import { hasKeyStartingWith } from './store';
import {
  keptEvent,
  poolLockName,
  type FileOp,
  type SchemaStep,
  type SqlPart,
  type SqlReply,
  type SqlRequest,
  type SqlResult,
  type SqlStatement,
  type WorkerMessage,
} from './sql-types';

export type { SchemaStep, SqlPart, SqlResult, SqlRow, SqlStatement, SqlValue, SqlFailure } from './sql-types';

export interface SqlDatabase {
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult>;
}

/** Runs the requests of every database of this window, in start order. */
export interface SqlEngine {
  run(request: SqlRequest): Promise<SqlResult>;
}

interface Waiting {
  readonly request: SqlRequest;
  readonly resolve: (r: SqlResult) => void;
  /** Answered "unavailable" rather than run on the fallback. */
  readonly privateFilesOnly?: boolean;
}

/**
 * The database worker that the page's first script started for a screen that reads the database on
 * entry, so that its files load side by side with the app's code; taken once, with the events it
 * had before (none is lost: they were kept until now).
 */
function takeEarlyWorker(): { readonly worker: Worker; readonly events: readonly Event[] } | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as { __earlyDatabase?: { worker: Worker; events: Event[] } };
  const early = holder.__earlyDatabase;
  delete holder.__earlyDatabase;
  if (!early || !(early.worker instanceof Worker)) return undefined;
  early.worker.onmessage = null;
  early.worker.onerror = null;
  return early;
}

/** The worker on OPFS; hands the waiting requests to the fallback when it cannot serve. */
class WorkerEngine implements SqlEngine {
  private readonly waiting = new Map<number, Waiting>();
  private worker: Worker | undefined;
  private fallback: SqlEngine | undefined;

  constructor(private readonly makeFallback: () => SqlEngine) {
    const early = takeEarlyWorker();
    try {
      this.worker = early?.worker ?? new Worker(workerUrl, { type: 'module' });
      this.worker.addEventListener('message', (e: MessageEvent<SqlReply>) => this.reply(e.data));
      this.worker.addEventListener('error', () => this.switchToFallback());
    } catch {
      this.worker = undefined;
    }
    // What the early worker said before this engine listened (a failed start, most likely).
    for (const e of early?.events ?? []) {
      if (e instanceof MessageEvent) this.reply(e.data as SqlReply);
      else this.switchToFallback();
    }
    // A hidden window (switched away from, perhaps soon frozen) lets the files go at once, so that
    // another window never has to wait for it.
    if (this.worker && typeof document !== 'undefined') {
      const letGo = () => {
        if (document.visibilityState === 'hidden') this.post({ release: true });
      };
      document.addEventListener('visibilitychange', letGo);
      window.addEventListener('pagehide', () => this.post({ release: true }));
    }
  }

  /** Whether the worker still serves (the private file system), not the fallback. */
  get onPrivateFiles(): boolean {
    return this.worker !== undefined && this.fallback === undefined;
  }

  private post(message: WorkerMessage): void {
    this.worker?.postMessage(message);
  }

  run(request: SqlRequest, privateFilesOnly = false): Promise<SqlResult> {
    if (this.fallback || !this.worker) {
      return privateFilesOnly ? Promise.resolve({ ok: false, reason: 'unavailable' }) : this.useFallback().run(request);
    }
    return new Promise((resolve) => {
      this.waiting.set(request.id, { request, resolve, privateFilesOnly });
      this.post(request);
    });
  }

  private reply(r: SqlReply): void {
    const w = this.waiting.get(r.id);
    if (!w) return;
    if (!r.ok && r.reason === 'unavailable') {
      this.switchToFallback();
      return;
    }
    this.waiting.delete(r.id);
    const kept = r.kept && r.kept.length > 0 ? { kept: r.kept } : {};
    w.resolve(r.ok ? { ok: true, rows: r.rows, ...kept } : { ok: false, reason: r.reason, ...kept });
  }

  private useFallback(): SqlEngine {
    this.fallback ??= this.makeFallback();
    return this.fallback;
  }

  /** Moves every waiting request, in start order, to the fallback. */
  private switchToFallback(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const engine = this.useFallback();
    const moving = [...this.waiting.values()].sort((a, b) => a.request.id - b.request.id);
    this.waiting.clear();
    for (const w of moving) {
      if (w.privateFilesOnly) w.resolve({ ok: false, reason: 'unavailable' });
      else void engine.run(w.request).then(w.resolve);
    }
  }
}

type Connection = Parameters<typeof runTransaction>[0];

/** Runs fn while this window holds the named Web Lock, or at once where there are no locks. */
function holdingLock<T>(name: string | undefined, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!name || !locks) return fn();
  // A lock that cannot be had at all (a page being torn down) leaves the work unguarded, not undone;
  // work that ran and failed is never run a second time.
  let ran = false;
  return locks
    .request(name, () => {
      ran = true;
      return fn();
    })
    .catch((e: unknown) => {
      if (ran) throw e;
      return fn();
    });
}

/**
 * Runs transactions on this thread over connections that open() makes, one after another; each
 * result is handed over as a later task. The connection is closed after each run of waiting work
 * when `reopen` is set, so that another window's writes are seen. With `lockName`, each transaction
 * holds that Web Lock, so that two windows never write the same storage at the same time. With
 * `oneDatabase`, every name is the same database (one connection, one transaction for all).
 */
export class DirectEngine implements SqlEngine {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly open = new Map<string, Connection>();

  constructor(
    private readonly connect: (name: string) => Promise<Connection>,
    private readonly reopen: boolean,
    private readonly lockName?: string,
    private readonly oneDatabase = false,
  ) {}

  run(request: SqlRequest): Promise<SqlResult> {
    const result = this.chain.then(() => holdingLock(this.lockName, () => this.runNow(request)));
    this.chain = result;
    return result.then((r) => new Promise((resolve) => setTimeout(() => resolve(r), 0)));
  }

  /** The open connection of a database, opened now when there is none. */
  private async connection(name: string): Promise<Connection | undefined> {
    const key = this.oneDatabase ? '' : name;
    let db = this.open.get(key);
    if (!db) {
      try {
        db = await this.connect(name);
      } catch {
        return undefined;
      }
      this.open.set(key, db);
    }
    return db;
  }

  private async runNow(request: SqlRequest): Promise<SqlResult> {
    // The files of the localStorage store are not files this engine can hand out or replace.
    if (request.op) return { ok: false, reason: 'unavailable' };
    const parts: TogetherPart[] = [];
    for (const part of [request, ...(request.with ?? [])]) {
      const db = await this.connection(part.name);
      if (!db) {
        this.closeAll();
        return { ok: false, reason: 'unavailable' };
      }
      parts.push({ name: part.name, db, statements: part.statements, ...(part.schema ? { schema: part.schema } : {}) });
    }
    const [only] = parts;
    const r = parts.length === 1 && only ? runRequest(only.db, only.statements, only.schema) : runTogether(parts);
    this.closeAll();
    return r;
  }

  private closeAll(): void {
    if (!this.reopen) return;
    for (const db of this.open.values()) db.close();
    this.open.clear();
  }
}

const localLockName = 'germank-sql-local';
/** The localStorage keys of the store's database ("kvvfs-local-…"). */
export const localStoreKeyPrefix = 'kvvfs-local-';

type Sqlite3 = Awaited<ReturnType<(typeof import('@sqlite.org/sqlite-wasm'))['default']>>;
let sqliteOnPage: Promise<Sqlite3> | undefined;

/** The SQLite module on this page's thread: loaded and started once, when first needed. */
export function loadSqliteHere(): Promise<Sqlite3> {
  sqliteOnPage ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  void sqliteOnPage.catch(() => (sqliteOnPage = undefined));
  return sqliteOnPage;
}

/** SQLite over localStorage on the main thread, loaded only when it is needed. */
function localStorageEngine(): SqlEngine {
  return new DirectEngine(async () => new (await loadSqliteHere()).oo1.JsStorageDb('local'), true, localLockName, true);
}

let engine: SqlEngine | undefined;
let nextId = 1;

/** Every database of the app, as declared by the module that opens them. */
const declared = new Set<string>();

/** Declares the names of every database the app has; each request tells the worker of them. */
export function declareDatabases(names: readonly string[]): void {
  for (const n of names) declared.add(n);
}

/** A request's own fields, with the declared databases. */
function makeRequest(name: string, statements: readonly SqlStatement[], extra: Partial<Pick<SqlRequest, 'schema' | 'op' | 'with'>> = {}): SqlRequest {
  return { id: nextId++, name, statements, ...extra, ...(declared.size > 0 ? { databases: [...declared] } : {}) };
}

const changesRows = (statements: readonly SqlStatement[]): boolean =>
  statements.some((s) => /^\s*(insert|update|delete|replace)\b/i.test(s.sql));

/** Replaces the engine (tests); returns the previous one. */
export function setSqlEngine(next: SqlEngine | undefined): SqlEngine | undefined {
  const previous = engine;
  engine = next;
  return previous;
}

/** Where windows announce their changes: { name } of the database that changed. */
const changesChannelName = 'germank-sql-changes';
let changesChannel: BroadcastChannel | undefined;
function channel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  changesChannel ??= new BroadcastChannel(changesChannelName);
  return changesChannel;
}

/**
 * Calls fn whenever another window of the app has changed rows of the named database; returns a
 * function that stops listening.
 */
export function onOtherWindowChange(name: string, fn: () => void): () => void {
  const c = channel();
  if (!c) return () => undefined;
  const listener = (e: MessageEvent<{ name?: unknown }>) => {
    if (e.data?.name === name) fn();
  };
  c.addEventListener('message', listener);
  return () => c.removeEventListener('message', listener);
}

function currentEngine(): SqlEngine {
  engine ??= typeof Worker === 'function' && typeof navigator.storage?.getDirectory === 'function'
    ? new WorkerEngine(localStorageEngine)
    : localStorageEngine();
  return engine;
}

/** Files kept aside that no screen has told the learner about yet. */
const untoldKept: string[] = [];
function noteKept(r: SqlResult, untold = true): void {
  if (!r.kept || r.kept.length === 0) return;
  if (untold) untoldKept.push(...r.kept);
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(keptEvent));
}

/**
 * The files of a damaged database kept aside since the last call (whichever screen's transaction
 * found them), for a screen to tell the learner; each is handed out once.
 */
export function takeUntoldKept(): string[] {
  return untoldKept.splice(0);
}

/**
 * Runs a transaction on the named database in the private file system only: where that is
 * missing (the localStorage store serves instead), it is answered "unavailable" and never run.
 */
export function privateFilesTransaction(name: string, statements: readonly SqlStatement[], schema?: readonly SchemaStep[]): Promise<SqlResult> {
  const e = currentEngine();
  if (!(e instanceof WorkerEngine)) return Promise.resolve({ ok: false, reason: 'unavailable' });
  const result = e.run(makeRequest(name, statements, schema ? { schema } : {}), true);
  void result.then(noteKept);
  return result;
}

/**
 * Settles once the files of this window's databases are free: at once when nobody holds them, else
 * when whoever holds them (another window) lets them go. Never where that cannot be known (no Web
 * Locks); an abort ends the wait with a rejection.
 */
export function whenDatabaseFree(signal: AbortSignal): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks ?? undefined);
  if (!locks) return new Promise(() => undefined);
  const e = currentEngine();
  const name = e instanceof WorkerEngine && e.onPrivateFiles ? poolLockName : localLockName;
  // Granted and given back at once: only the moment it is granted tells.
  return locks.request(name, { signal }, () => undefined);
}

/** Work on a database's file in the private file system (see FileOp); "unavailable" elsewhere. */
function fileOp(name: string, op: FileOp): Promise<SqlResult> {
  const e = currentEngine();
  if (!(e instanceof WorkerEngine)) return Promise.resolve({ ok: false, reason: 'unavailable' });
  const result = e.run(makeRequest(name, [], { op }), true);
  // A database replaced on the learner's request has been told of already.
  void result.then((r) => noteKept(r, op !== 'replace'));
  return result;
}

/** The bytes of the named database's file as it is now; undefined when it has none or they cannot be had. */
export async function readDatabaseFile(name: string): Promise<Uint8Array | undefined> {
  const r = await fileOp(name, 'file');
  const data = r.ok ? r.rows[0]?.[0]?.data : undefined;
  return data instanceof Uint8Array ? data : undefined;
}

/**
 * Keeps the files of the named database aside, when SQLite finds it damaged, and starts it afresh.
 * True once it has been replaced; false when it was not damaged or could not be kept.
 */
export async function replaceDamagedDatabase(name: string): Promise<boolean> {
  const r = await fileOp(name, 'replace');
  if (r.ok) channel()?.postMessage({ name });
  return r.ok;
}

/** Whether any database lies in the localStorage store (a start whose private file system failed). */
export const localStoreHoldsData = (): boolean => hasKeyStartingWith(localStoreKeyPrefix);

/**
 * Runs fn on the localStorage store's database, on this thread, holding the lock that the store's
 * transactions take, so that no window writes it meanwhile.
 */
export async function withLocalStore<T>(fn: (db: InstanceType<Sqlite3['oo1']['JsStorageDb']>) => Promise<T>): Promise<T> {
  const sqlite3 = await loadSqliteHere();
  return holdingLock(localLockName, async () => {
    const db = new sqlite3.oo1.JsStorageDb('local');
    try {
      return await fn(db);
    } finally {
      db.close();
    }
  });
}

/** Empties the localStorage store entirely (once nothing in it is needed any more). */
export async function clearLocalStore(): Promise<void> {
  const sqlite3 = await loadSqliteHere();
  const storage = sqlite3.oo1.JsStorageDb as unknown as { clearStorage(which: string): number };
  await holdingLock(localLockName, () => Promise.resolve(storage.clearStorage('local')));
}

/**
 * Opens the database of the given name; it is created empty when it does not exist. The version,
 * description and size are the database's declared identity; SQLite has no use for them. With
 * schema steps, the database is brought up to the last of them before its first transaction runs.
 */
export function openDatabase(name: string, _version: string, _description: string, _size: number, schema?: readonly SchemaStep[]): SqlDatabase {
  return {
    transaction: (statements) => {
      const result = currentEngine().run(makeRequest(name, statements, schema ? { schema } : {}));
      void result.then(noteKept);
      if (changesRows(statements)) {
        void result.then((r) => {
          if (r.ok) channel()?.postMessage({ name });
        });
      }
      return result;
    },
  };
}

/**
 * Runs transactions on several databases as one (see SqlRequest.with): all of them commit, or
 * none but those a failed commit left (the answer names them). Each database's changes are
 * announced to the other windows.
 */
export function transactionTogether(parts: readonly SqlPart[]): Promise<SqlResult> {
  const [first, ...rest] = parts;
  if (!first) return Promise.resolve({ ok: true, rows: [] });
  const result = currentEngine().run(makeRequest(first.name, first.statements, { ...(first.schema ? { schema: first.schema } : {}), with: rest }));
  void result.then((r) => {
    noteKept(r);
    for (const p of parts) {
      if ((r.ok || r.committed?.includes(p.name)) && changesRows(p.statements)) channel()?.postMessage({ name: p.name });
    }
  });
  return result;
}

// The benchmark build (vite build --mode bench) reaches the database from the page; no other build
// carries this.
if (import.meta.env.MODE === 'bench') Object.assign(globalThis, { __benchSql: { openDatabase } });
