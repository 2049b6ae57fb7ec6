// The lexicon: the editor with 2000 rows and the SQL store, each figure measured alternately with
// its baseline in the same run. The app is built with --mode bench, whose page can reach its own
// database client (globalThis.__benchSql), into <outDir>/bench-mode/.
//
// Baselines: "raw SQLite in a worker" is the same SQLite package in a worker of its own on the
// private file system, its database open all the time, answering each message with the
// statement's rows; "raw DOM" builds the same lines with the same classes and stylesheet by hand.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchModeBuild, openPage } from '../lib.mjs';

const root = new URL('../..', import.meta.url).pathname;
const rows = 2000;
const insertSql = 'INSERT INTO USERS (english,chinese) VALUES (?,?)';
/** The database of the store's own figures. */
const benchDb = 'germankbench';

const rawWorker = `import init from './sqlite/index.mjs';
const sqlite3 = await init();
const util = await sqlite3.installOpfsSAHPoolVfs({ directory: '/bench-raw' });
const db = new util.OpfsSAHPoolDb('/raw.sqlite3');
db.exec('CREATE TABLE IF NOT EXISTS USERS (id integer primary key AutoIncrement, english,chinese)');
onmessage = (e) => {
  const { id, sql, bind, batch } = e.data;
  const rows = [];
  if (batch) {
    db.exec('BEGIN');
    for (const b of batch) db.exec({ sql, bind: b });
    db.exec('COMMIT');
  } else {
    db.exec({ sql, bind, rowMode: 'object', resultRows: rows });
  }
  postMessage({ id, rows });
};
postMessage({ ready: true });
`;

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

/**
 * Median of n awaited runs of one statement, through the app's client or the raw worker. The
 * client's runs go to a database of their own in the same pool and worker, so that the editor's
 * list (measured above) never has these rows to show.
 */
function awaitedInserts([n, insert, raw, storeBench]) {
  return (async () => {
    const db = globalThis.__benchSql.openDatabase(storeBench, '1.0', 'Test', 1);
    await db.transaction([{ sql: 'CREATE TABLE IF NOT EXISTS USERS (id integer primary key AutoIncrement, english,chinese)' }]);
    const times = [];
    for (let i = 0; i < n; i += 1) {
      const bind = [`Einzeln ${i}`, `单 ${i}`];
      const t0 = performance.now();
      if (raw) await window.__raw.run({ sql: insert, bind });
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
    await db.transaction([{ sql: 'CREATE TABLE IF NOT EXISTS USERS (id integer primary key AutoIncrement, english,chinese)' }]);
    const t0 = performance.now();
    if (raw) await window.__raw.run({ sql: insert, batch });
    else await db.transaction(batch.map((bind) => ({ sql: insert, bind })));
    return performance.now() - t0;
  })();
}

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

    // A tap on "添加" until the new line is painted, against the raw round trip (insert, read every
    // row) with one line added by hand.
    await page.locator('#addEnglish').fill(`Neu ${run}`);
    await page.locator('#addChinese').fill(`新 ${run}`);
    out.add = await page.evaluate((word) => {
      const t0 = performance.now();
      const shown = window.__bench.painted(() => document.querySelector('#list > :last-child .lexline:last-child .lexen')?.textContent === word);
      document.querySelector('#addBtn').click();
      return shown.then((t) => t - t0);
    }, `Neu ${run}`);
    out['add raw'] = await page.evaluate(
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
    );

    // Entering the editor from the home screen: its first lines and the count painted, and every
    // line in place; against a raw read with every line built by hand into the same list.
    await page.goto(`${bench.lexiconBase}#/`);
    await page.locator('[data-screen="home"]').waitFor();
    const [first, all] = await page.evaluate((n) => {
      const t0 = performance.now();
      const { painted } = window.__bench;
      const first = painted(() => document.querySelectorAll('#list .lexline').length >= 10 && document.querySelector('#wordqty')?.textContent !== '');
      const all = painted(() => document.querySelectorAll('#list .lexline').length >= n);
      location.hash = '#/lexicon';
      return Promise.all([first, all]).then(([a, b]) => [a - t0, b - t0]);
    }, rows);
    out['entry first lines'] = first;
    out['entry all lines'] = all;
    out['entry raw'] = await page.evaluate(async () => {
      const list = document.querySelector('#list');
      list.replaceChildren();
      const t0 = performance.now();
      const lines = (await window.__raw.run({ sql: 'SELECT * FROM USERS' })).map((r) => window.__raw.line(r));
      const shown = window.__bench.painted(() => list.children.length >= lines.length);
      list.append(...lines);
      return (await shown) - t0;
    });
    await page.reload();
    await page.waitForFunction((n) => document.querySelectorAll('#list .lexline').length >= n, rows);

    // The store: one awaited insert, and a batch of 1000 in one transaction.
    out.insert = await page.evaluate(awaitedInserts, [5, insertSql, false, benchDb]);
    out['insert raw'] = await page.evaluate(awaitedInserts, [5, insertSql, true, benchDb]);
    out.batch = await page.evaluate(batchInsert, [insertSql, false, benchDb]);
    out['batch raw'] = await page.evaluate(batchInsert, [insertSql, true, benchDb]);

    // The localStorage store: one awaited insert, its SQLite module started once for the page.
    const before = bench.wasmFetches;
    out['local insert'] = await bench.lexiconFallback.page.evaluate(awaitedInserts, [5, insertSql, false, benchDb]);
    out['local insert raw'] = await bench.lexiconFallback.page.evaluate(awaitedInserts, [5, insertSql, true, benchDb]);
    out['local module fetches'] = bench.wasmFetches - before;
    return out;
  },
  figures: [
    { name: `editor, ${rows} rows: tap on "添加" → new line painted`, kind: 'value', value: 'add', baseline: 'add raw', goal: 100 },
    { name: `editor, ${rows} rows: add, app / raw SQLite in a worker + one line by hand`, kind: 'ratio', value: 'add', baseline: 'add raw' },
    { name: `editor, ${rows} rows: entry → first lines and count painted`, kind: 'value', value: 'entry first lines', baseline: 'entry raw', goal: 300 },
    { name: `editor, ${rows} rows: entry → every line in place, app / raw read + every line by hand`, kind: 'ratio', value: 'entry all lines', baseline: 'entry raw' },
    { name: 'one awaited insert, app / raw SQLite in a worker', kind: 'ratio', value: 'insert', baseline: 'insert raw', goal: 1.2 },
    { name: 'a batch of 1000 inserts in one transaction, app / raw', kind: 'ratio', value: 'batch', baseline: 'batch raw' },
    { name: 'localStorage store: one awaited insert, app / raw SQLite in a worker', kind: 'ratio', value: 'local insert', baseline: 'local insert raw' },
    { name: 'localStorage store: SQLite module fetches per 5 inserts (a count)', kind: 'value', value: 'local module fetches', goal: 0 },
  ],
};
