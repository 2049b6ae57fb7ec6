// The lexicon: the editor with 2000 rows and the SQL store, each figure measured alternately with
// its baseline in the same run. The app is built with --mode bench, whose page can reach its own
// database client (globalThis.__benchSql), into <outDir>/bench-mode/.
//
// Baselines: "raw SQLite in a worker" is the same SQLite package in a worker of its own on the
// private file system, its database open all the time, answering each message with the
// statement's rows; "raw DOM" builds the same lines with the same classes and stylesheet by hand.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appWorker, benchModeBuild, openPage, slowed, timedWithWorker, withWorker } from '../lib.mjs';

const root = new URL('../..', import.meta.url).pathname;
const rows = 2000;
const insertSql = 'INSERT INTO USERS (english,chinese) VALUES (?,?)';
/** The database of the store's own figures. */
const benchDb = 'germankbench';

// The raw worker: the lexicon's mirror in /raw.sqlite3, and the table of the store's own figures
// in a database of its own (/raw-bench.sqlite3), started afresh before each run's figures
// (message { fresh: true }). It keeps its working time as the app's worker does (self.__sqlWorkerBusy).
const rawWorker = `const busy = { ms: performance.now() };
self.__sqlWorkerBusy = busy;
import init from './sqlite/index.mjs';
const sqlite3 = await init();
const util = await sqlite3.installOpfsSAHPoolVfs({ directory: '/bench-raw' });
const db = new util.OpfsSAHPoolDb('/raw.sqlite3');
const benchDb = new util.OpfsSAHPoolDb('/raw-bench.sqlite3');
const create = 'CREATE TABLE IF NOT EXISTS USERS (id integer primary key AutoIncrement, english,chinese)';
db.exec(create);
busy.ms = performance.now();
onmessage = (e) => {
  const t0 = performance.now();
  const { id, sql, bind, batch, bench, fresh } = e.data;
  const target = bench ? benchDb : db;
  const rows = [];
  if (fresh) {
    benchDb.exec('DROP TABLE IF EXISTS USERS');
    benchDb.exec(create);
  } else if (batch) {
    target.exec('BEGIN');
    for (const b of batch) target.exec({ sql, bind: b });
    target.exec('COMMIT');
  } else {
    target.exec({ sql, bind, rowMode: 'object', resultRows: rows });
  }
  postMessage({ id, rows });
  busy.ms += performance.now() - t0;
};
postMessage({ ready: true });
`;
const rawWorkerUrl = /\/bench-raw\/worker\.mjs$/;

/** In the page: the raw worker, and a list line built by hand with the editor's classes. */
function rawHelpers() {
  let raw;
  let nextId = 1;
  const answers = new Map();
  const worker = () => {
    raw ??= new Promise((ready) => {
      const w = new Worker('./bench-raw/worker.mjs', { type: 'module' });
      w.onmessage = (e) => {
        if (e.data.ready) ready(w);
        else answers.get(e.data.id)?.(e.data.rows);
      };
    });
    return raw;
  };
  const run = async (message) => {
    const w = await worker();
    const id = nextId++;
    return new Promise((resolve) => {
      answers.set(id, resolve);
      w.postMessage({ id, ...message });
    });
  };
  const line = (row) => {
    const el = document.createElement('div');
    el.className = 'lexline';
    el.innerHTML =
      '<span class="lexid" hidden></span><span class="lexen" lang="de"></span><span class="lexzh"></span><span class="lexbtns"><button class="lexbtn">编辑</button><button class="lexbtn">删除</button></span>';
    el.children[0].textContent = String(row.id);
    el.children[1].textContent = row.english;
    el.children[2].textContent = row.chinese;
    return el;
  };
  window.__raw = { worker, run, line };
}

async function lexiconPage(bench, init) {
  const p = await openPage(bench);
  if (init) await p.page.addInitScript(init);
  await p.page.addInitScript(rawHelpers);
  await p.page.goto(`${bench.lexiconBase}#/lexicon`);
  await p.page.locator('#addBtn').waitFor();
  await p.page.waitForFunction(() => globalThis.__benchSql);
  await p.page.evaluate(() => window.__raw.worker());
  return p;
}

/** The store's own figures start from a fresh table each run, in the app's client and in the raw worker alike. */
function freshBenchTables(storeBench) {
  return (async () => {
    const db = globalThis.__benchSql.openDatabase(storeBench, '1.0', 'Test', 1);
    const r = await db.transaction([
      { sql: 'DROP TABLE IF EXISTS USERS' },
      { sql: 'CREATE TABLE USERS (id integer primary key AutoIncrement, english,chinese)' },
    ]);
    if (!r.ok) throw new Error(`no fresh table: ${r.reason}`);
    await window.__raw.run({ fresh: true });
  })();
}

/**
 * Median of n awaited runs of one statement, through the app's client or the raw worker, each
 * into the table of the store's own figures (a database of its own for the app's client), so that
 * neither the editor's list nor the raw mirror of it (measured above) has these rows.
 */
function awaitedInserts([n, insert, raw, storeBench]) {
  return (async () => {
    const db = globalThis.__benchSql.openDatabase(storeBench, '1.0', 'Test', 1);
    const times = [];
    for (let i = 0; i < n; i += 1) {
      const bind = [`Einzeln ${i}`, `单 ${i}`];
      const t0 = performance.now();
      if (raw) await window.__raw.run({ sql: insert, bind, bench: true });
      else await db.transaction([{ sql: insert, bind }]);
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(n / 2)];
  })();
}

function batchInsert([insert, raw, storeBench]) {
  return (async () => {
    const batch = Array.from({ length: 1000 }, (_, i) => [`Stapel ${i}`, `批 ${i}`]);
    const db = globalThis.__benchSql.openDatabase(storeBench, '1.0', 'Test', 1);
    const t0 = performance.now();
    if (raw) await window.__raw.run({ sql: insert, batch, bench: true });
    else await db.transaction(batch.map((bind) => ({ sql: insert, bind })));
    return performance.now() - t0;
  })();
}

/** Runs the in-page function fn with arg, timed; with the working time of the app's worker, or of the raw one. */
const timedIn = (page, fn, arg, raw) => timedWithWorker(page, () => page.evaluate(fn, arg), raw ? rawWorkerUrl : appWorker);

export default {
  title: `Lexicon: the editor with ${rows} rows, and the SQL store`,
  setup(bench) {
    const out = benchModeBuild(bench);
    mkdirSync(join(out, 'bench-raw'), { recursive: true });
    cpSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist'), join(out, 'bench-raw/sqlite'), { recursive: true });
    writeFileSync(join(out, 'bench-raw/worker.mjs'), rawWorker);
    bench.lexiconBase = `${bench.base}bench-mode/`;
  },
  async sample(bench, run) {
    if (run === 0) {
      // Both tables get the same rows, in one transaction each.
      const opfs = await lexiconPage(bench);
      await opfs.page.evaluate(
        async ([n, insert]) => {
          const batch = Array.from({ length: n }, (_, i) => [`Wort ${i}`, `词 ${i}`]);
          const db = globalThis.__benchSql.openDatabase('germankselfinputdb', '1.0', 'Test', 1);
          const r = await db.transaction(batch.map((bind) => ({ sql: insert, bind })));
          if (!r.ok) throw new Error(`seeding failed: ${r.reason}`);
          await window.__raw.run({ sql: insert, batch });
        },
        [rows, insertSql],
      );
      await opfs.page.reload();
      await opfs.page.waitForFunction((n) => document.querySelectorAll('#list .lexline').length >= n, rows);
      bench.lexicon = opfs;
      const fallback = await lexiconPage(bench, () => Object.defineProperty(globalThis.StorageManager.prototype, 'getDirectory', { value: undefined }));
      bench.lexiconFallback = fallback;
      bench.wasmFetches = 0;
      fallback.page.on('request', (r) => {
        if (r.url().endsWith('.wasm') && !r.url().includes('/bench-raw/')) bench.wasmFetches += 1;
      });
    }
    const { page } = bench.lexicon;
    const out = {};
    const w = (name, timed) => withWorker(bench, out, name, timed);
    // The awaited inserts' time is one insert's (the median of 5); their worker's time is that of all 5.
    const each = ({ measured, worker }) => ({ measured, worker: worker / 5 });

    // A tap on "添加" until the new line is painted, against the raw round trip (insert, read every
    // row) with one line added by hand.
    await page.locator('#addEnglish').fill(`Neu ${run}`);
    await page.locator('#addChinese').fill(`新 ${run}`);
    w(
      'add',
      await timedIn(page, (word) => {
        const t0 = performance.now();
        const shown = window.__bench.painted(() => document.querySelector('#list > :last-child .lexline:last-child .lexen')?.textContent === word);
        document.querySelector('#addBtn').click();
        return shown.then((t) => t - t0);
      }, `Neu ${run}`),
    );
    w(
      'add raw',
      await timedIn(
        page,
        async ([run, insert]) => {
          const list = document.querySelector('#list');
          const t0 = performance.now();
          await window.__raw.run({ sql: insert, bind: [`Roh ${run}`, `原 ${run}`] });
          const all = await window.__raw.run({ sql: 'SELECT * FROM USERS' });
          const line = window.__raw.line(all[all.length - 1]);
          const word = line.children[1].textContent;
          const shown = window.__bench.painted(() => list.lastElementChild?.querySelector('.lexen')?.textContent === word);
          list.append(line);
          const t = (await shown) - t0;
          line.remove();
          return t;
        },
        [run, insertSql],
        true,
      ),
    );

    // Entering the editor from the home screen: its first lines and the count painted, and every
    // line in place; against a raw read with every line built by hand into the same list.
    await page.goto(`${bench.lexiconBase}#/`);
    await page.locator('[data-screen="home"]').waitFor();
    const entry = await timedIn(page, (n) => {
      const t0 = performance.now();
      const { painted } = window.__bench;
      const first = painted(() => document.querySelectorAll('#list .lexline').length >= 10 && document.querySelector('#wordqty')?.textContent !== '');
      const all = painted(() => document.querySelectorAll('#list .lexline').length >= n);
      location.hash = '#/lexicon';
      return Promise.all([first, all]).then(([a, b]) => [a - t0, b - t0]);
    }, rows);
    // The worker's share is taken over the whole entry, for its first lines too.
    w('entry first lines', { measured: entry.measured[0], worker: entry.worker });
    w('entry all lines', { measured: entry.measured[1], worker: entry.worker });
    w(
      'entry raw',
      await timedIn(
        page,
        async () => {
          const list = document.querySelector('#list');
          list.replaceChildren();
          const t0 = performance.now();
          const lines = (await window.__raw.run({ sql: 'SELECT * FROM USERS' })).map((r) => window.__raw.line(r));
          const shown = window.__bench.painted(() => list.children.length >= lines.length);
          list.append(...lines);
          return (await shown) - t0;
        },
        undefined,
        true,
      ),
    );
    await page.reload();
    await page.waitForFunction((n) => document.querySelectorAll('#list .lexline').length >= n, rows);
    await page.evaluate(() => window.__raw.worker());

    // The store: one awaited insert, and a batch of 1000 in one transaction, each from a fresh table.
    await page.evaluate(freshBenchTables, benchDb);
    w('insert', each(await timedIn(page, awaitedInserts, [5, insertSql, false, benchDb])));
    w('insert raw', each(await timedIn(page, awaitedInserts, [5, insertSql, true, benchDb], true)));
    await page.evaluate(freshBenchTables, benchDb);
    w('batch', await timedIn(page, batchInsert, [insertSql, false, benchDb]));
    w('batch raw', await timedIn(page, batchInsert, [insertSql, true, benchDb], true));

    // The localStorage store (SQLite on the page's own thread): one awaited insert, its SQLite
    // module started once for the page.
    const fallback = bench.lexiconFallback.page;
    await fallback.evaluate(freshBenchTables, benchDb);
    const before = bench.wasmFetches;
    w('local insert', each(await timedIn(fallback, awaitedInserts, [5, insertSql, false, benchDb])));
    w('local insert raw', each(await timedIn(fallback, awaitedInserts, [5, insertSql, true, benchDb], true)));
    out['local module fetches'] = bench.wasmFetches - before;
    return out;
  },
  figures: [
    { name: `editor, ${rows} rows: tap on "添加" → new line painted, worker slowed too`, kind: 'value', value: slowed('add'), goal: 100 },
    { name: `editor, ${rows} rows: add, app / raw SQLite in a worker + one line by hand (worker slowed too)`, kind: 'ratio', value: slowed('add'), baseline: slowed('add raw') },
    { name: `editor, ${rows} rows: entry → first lines and count painted, worker slowed too`, kind: 'value', value: slowed('entry first lines'), goal: 300 },
    {
      name: `editor, ${rows} rows: entry → every line in place, app / raw read + every line by hand (worker slowed too)`,
      kind: 'ratio',
      value: slowed('entry all lines'),
      baseline: slowed('entry raw'),
    },
    { name: "editor: the worker's time within the entry", kind: 'value', value: 'entry all lines, worker' },
    { name: 'one awaited insert, app / raw SQLite in a worker (worker slowed too)', kind: 'ratio', value: slowed('insert'), baseline: slowed('insert raw'), goal: 1.2 },
    { name: 'a batch of 1000 inserts in one transaction, app / raw (worker slowed too)', kind: 'ratio', value: slowed('batch'), baseline: slowed('batch raw') },
    { name: 'a batch of 1000 inserts, worker slowed too', kind: 'value', value: slowed('batch') },
    { name: 'localStorage store: one awaited insert, app / raw SQLite in a worker (worker slowed too)', kind: 'ratio', value: slowed('local insert'), baseline: slowed('local insert raw') },
    { name: 'localStorage store: SQLite module fetches per 5 inserts (a count)', kind: 'value', value: 'local module fetches', goal: 0 },
  ],
};
