/* global window, Worker, MessageChannel, MutationObserver, StorageManager */
// The lexicon's benchmarks: the editor with 2000 rows and the SQL store, each figure measured side
// by side with its baseline in the same run, in the system Chromium with the CPU slowed 4×, on a
// phone-sized page. Timings are "painted": taken in a task after the frame that first shows the
// change. Medians of at least 7 runs; the ratios and goals go to bench/lexicon-results.json and to
// a table on the console. Nothing here is a pass/fail check.
//
// Baselines: "raw SQLite in a worker" is the same SQLite package in a worker of its own on the
// private file system, its database open all the time, answering each message with the statement's
// rows; "raw DOM" builds the same lines with the same classes and stylesheet by hand.
//
// Run: npm run bench (with the other benchmarks) or node bench/lexicon.mjs
// Env: BENCH_RUNS (default 9, at least 7), BENCH_LEXICON_PORT (default 4192), BENCH_THROTTLE (default 4)
import { spawn, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_LEXICON_PORT ?? 4192);
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const outDir = join(root, 'dist-bench-lexicon');
const base = `http://127.0.0.1:${port}/`;
const rows = 2000;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// The benchmark build carries a way for the page to reach the app's own database client.
execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'bench', '--outDir', outDir, '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
// The raw baseline: the SQLite package as published, in a worker of its own.
mkdirSync(join(outDir, 'bench-raw'), { recursive: true });
cpSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist'), join(outDir, 'bench-raw/sqlite'), { recursive: true });
writeFileSync(
  join(outDir, 'bench-raw/worker.mjs'),
  `import init from './sqlite/index.mjs';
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
`,
);

const server = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['preview', '--outDir', outDir, '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
  { cwd: root, stdio: 'ignore' },
);

/** In every page: painted(predicate), the raw worker, and the app's database client. */
function inPageHelpers() {
  const afterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const painted = (predicate) =>
    new Promise((resolve) => {
      const check = () => {
        if (!predicate()) return false;
        observer.disconnect();
        void afterFrame().then(resolve);
        return true;
      };
      const observer = new MutationObserver(check);
      if (!check()) observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  let raw;
  let nextId = 1;
  const answers = new Map();
  const rawWorker = () => {
    raw ??= new Promise((ready) => {
      const w = new Worker('./bench-raw/worker.mjs', { type: 'module' });
      w.onmessage = (e) => {
        if (e.data.ready) ready(w);
        else answers.get(e.data.id)?.(e.data.rows);
      };
    });
    return raw;
  };
  const rawRun = async (message) => {
    const w = await rawWorker();
    const id = nextId++;
    return new Promise((resolve) => {
      answers.set(id, resolve);
      w.postMessage({ id, ...message });
    });
  };
  /** One list line built by hand, with the editor's classes. */
  const rawLine = (row) => {
    const line = document.createElement('div');
    line.className = 'lexline';
    line.innerHTML =
      '<span class="lexid" hidden></span><span class="lexen" lang="de"></span><span class="lexzh"></span><span class="lexbtns"><button class="lexbtn">编辑</button><button class="lexbtn">删除</button></span>';
    line.children[0].textContent = String(row.id);
    line.children[1].textContent = row.english;
    line.children[2].textContent = row.chinese;
    return line;
  };
  window.__bench = { painted, afterFrame, rawWorker, rawRun, rawLine };
}

const insertSql = 'INSERT INTO USERS (english,chinese) VALUES (?,?)';

async function openPage(browser, { init } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  if (init) await context.addInitScript(init);
  await context.addInitScript(inPageHelpers);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/** Fills the app's lexicon with n rows in one transaction (through the app's own client). */
async function seedLexicon(page, n) {
  await page.goto(`${base}#/lexicon`);
  await page.locator('#addBtn').waitFor();
  await page.waitForFunction(() => globalThis.__benchSql);
  await page.evaluate(
    async ([n, insert]) => {
      const db = globalThis.__benchSql.openDatabase('germankselfinputdb', '1.0', 'Test', 1);
      const statements = [];
      for (let i = 0; i < n; i += 1) statements.push({ sql: insert, bind: [`Wort ${i}`, `词 ${i}`] });
      const r = await db.transaction(statements);
      if (!r.ok) throw new Error(`seeding failed: ${r.reason}`);
    },
    [n, insertSql],
  );
}

/** The raw baseline's table holds the same number of rows. */
async function seedRaw(page, n) {
  await page.evaluate(
    async ([n, insert]) => {
      const { rawRun } = window.__bench;
      await rawRun({ sql: 'DELETE FROM USERS' });
      const batch = [];
      for (let i = 0; i < n; i += 1) batch.push([`Wort ${i}`, `词 ${i}`]);
      await rawRun({ sql: insert, batch });
    },
    [n, insertSql],
  );
}

const figures = [];
function figure(name, value, baseline, goal) {
  const ratio = value / baseline;
  console.log(`${name}: ${value.toFixed(1)} against ${baseline.toFixed(1)} (${ratio.toFixed(2)}×)`);
  figures.push({
    name,
    value: Math.round(value * 10) / 10,
    baseline: Math.round(baseline * 10) / 10,
    ratio: Math.round(ratio * 100) / 100,
    goal,
  });
}

/** Alternates a measurement and its baseline, runs times each; their medians. */
async function sideBySide(measure, baseline) {
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i += 1) {
    a.push(await measure(i));
    b.push(await baseline(i));
  }
  return [median(a), median(b)];
}

try {
  for (let i = 0; i < 100; i += 1) {
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  const { page, context } = await openPage(browser);
  await seedLexicon(page, rows);
  await page.evaluate(() => window.__bench.rawWorker());
  await seedRaw(page, rows);

  // The editor with 2000 rows: a tap on "添加" until the new line is painted, against the raw
  // round trip (insert, read every row) and one line added by hand.
  const [add, rawAdd] = await sideBySide(
    async (i) => {
      await page.locator('#addEnglish').fill(`Neu ${i}`);
      await page.locator('#addChinese').fill(`新 ${i}`);
      return page.evaluate((word) => {
        const t0 = performance.now();
        const shown = window.__bench.painted(() => document.querySelector('#list > :last-child .lexline:last-child .lexen')?.textContent === word);
        document.querySelector('#addBtn').click();
        return shown.then((t) => t - t0);
      }, `Neu ${i}`);
    },
    (i) =>
      page.evaluate(
        async ([i, insert]) => {
          const { rawRun, painted } = window.__bench;
          const list = document.querySelector('#list');
          const t0 = performance.now();
          await rawRun({ sql: insert, bind: [`Roh ${i}`, `原 ${i}`] });
          const all = await rawRun({ sql: 'SELECT * FROM USERS' });
          const last = all[all.length - 1];
          const line = window.__bench.rawLine(last);
          const word = last.english;
          const shown = painted(() => list.lastElementChild?.querySelector('.lexen')?.textContent === word);
          list.append(line);
          const t = (await shown) - t0;
          line.remove();
          return t;
        },
        [i, insertSql],
      ),
  );
  figure(`editor with ${rows} rows: tap on "添加" → new line painted (ms)`, add, rawAdd, '≤ 100 ms');

  // Entering the editor with 2000 rows, from the home screen: until the list shows its first
  // lines with the count, and until every line is in place; against a raw read and the same lines
  // built by hand into the same list.
  const entries = [];
  const [entry, rawEntry] = await sideBySide(
    async () => {
      await page.goto(`${base}#/`);
      await page.locator('[data-screen="home"]').waitFor();
      const [first, all] = await page.evaluate((n) => {
        const t0 = performance.now();
        const { painted } = window.__bench;
        const first = painted(
          () => document.querySelectorAll('#list .lexline').length >= 10 && document.querySelector('#wordqty')?.textContent !== '',
        );
        const all = painted(() => document.querySelectorAll('#list .lexline').length >= n);
        location.hash = '#/lexicon';
        return Promise.all([first, all]).then(([a, b]) => [a - t0, b - t0]);
      }, rows);
      entries.push(all);
      return first;
    },
    async () => {
      await page.goto(`${base}#/lexicon`);
      await page.locator('#addBtn').waitFor();
      return page.evaluate(async () => {
        const { rawRun, painted } = window.__bench;
        const list = document.querySelector('#list');
        list.replaceChildren();
        const t0 = performance.now();
        const all = await rawRun({ sql: 'SELECT * FROM USERS' });
        const lines = all.map((r) => window.__bench.rawLine(r));
        const n = lines.length;
        const shown = painted(() => list.children.length >= n);
        list.append(...lines);
        return (await shown) - t0;
      });
    },
  );
  figure(`entering the editor with ${rows} rows → first lines and count painted (ms)`, entry, rawEntry, '≤ 300 ms');
  figure(`entering the editor with ${rows} rows → every line in place (ms)`, median(entries), rawEntry, 'no step over 50 ms');

  // The store: one awaited insert through the app's client, against the same statement sent
  // straight to the raw worker; then a batch of 1000 inserts in one transaction.
  await page.goto(`${base}#/lexicon`);
  await page.locator('#addBtn').waitFor();
  const awaitedInsert = (n) =>
    page.evaluate(
      async ([n, insert]) => {
        const db = globalThis.__benchSql.openDatabase('germankselfinputdb', '1.0', 'Test', 1);
        const times = [];
        for (let i = 0; i < n; i += 1) {
          const t0 = performance.now();
          await db.transaction([{ sql: insert, bind: [`Einzeln ${i}`, `单 ${i}`] }]);
          times.push(performance.now() - t0);
        }
        return times.sort((a, b) => a - b)[Math.floor(n / 2)];
      },
      [n, insert],
    );
  const insert = insertSql;
  const rawInsert = (n) =>
    page.evaluate(
      async ([n, insert]) => {
        const { rawRun } = window.__bench;
        const times = [];
        for (let i = 0; i < n; i += 1) {
          const t0 = performance.now();
          await rawRun({ sql: insert, bind: [`Einzeln ${i}`, `单 ${i}`] });
          times.push(performance.now() - t0);
        }
        return times.sort((a, b) => a - b)[Math.floor(n / 2)];
      },
      [n, insert],
    );
  const [one, rawOne] = await sideBySide(() => awaitedInsert(5), () => rawInsert(5));
  figure('one awaited insert (ms)', one, rawOne, '≤ 1.2×');

  const [batch, rawBatch] = await sideBySide(
    () =>
      page.evaluate(async (insert) => {
        const db = globalThis.__benchSql.openDatabase('germankselfinputdb', '1.0', 'Test', 1);
        const statements = [];
        for (let i = 0; i < 1000; i += 1) statements.push({ sql: insert, bind: [`Stapel ${i}`, `批 ${i}`] });
        const t0 = performance.now();
        await db.transaction(statements);
        return performance.now() - t0;
      }, insert),
    () =>
      page.evaluate(async (insert) => {
        const batch = [];
        for (let i = 0; i < 1000; i += 1) batch.push([`Stapel ${i}`, `批 ${i}`]);
        const t0 = performance.now();
        await window.__bench.rawRun({ sql: insert, batch });
        return performance.now() - t0;
      }, insert),
  );
  figure('a batch of 1000 inserts in one transaction (ms)', batch, rawBatch, 'one transaction');
  await context.close();

  // The localStorage store (no private file system): one awaited insert, against the raw worker,
  // and how often the SQLite module is fetched for 50 inserts.
  const fallback = await openPage(browser, {
    init: () => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }),
  });
  let wasmFetches = 0;
  fallback.page.on('request', (r) => {
    if (r.url().endsWith('.wasm') && !r.url().includes('/bench-raw/')) wasmFetches += 1;
  });
  await fallback.page.goto(`${base}#/lexicon`);
  await fallback.page.locator('#addBtn').waitFor();
  await fallback.page.waitForFunction(() => globalThis.__benchSql);
  const fetchesBefore = wasmFetches;
  const fallbackPage = fallback.page;
  const [local, rawLocal] = await sideBySide(
    () =>
      fallbackPage.evaluate(async (insert) => {
        const db = globalThis.__benchSql.openDatabase('germankselfinputdb', '1.0', 'Test', 1);
        const t0 = performance.now();
        for (let i = 0; i < 5; i += 1) await db.transaction([{ sql: insert, bind: [`Lokal ${i}`, `本地 ${i}`] }]);
        return (performance.now() - t0) / 5;
      }, insert),
    () =>
      fallbackPage.evaluate(async (insert) => {
        const { rawRun } = window.__bench;
        await rawRun({ sql: 'SELECT 1' }); // started before the clock runs
        const t0 = performance.now();
        for (let i = 0; i < 5; i += 1) await rawRun({ sql: insert, bind: [`Lokal ${i}`, `本地 ${i}`] });
        return (performance.now() - t0) / 5;
      }, insert),
  );
  figure('localStorage store: one awaited insert (ms)', local, rawLocal, 'module started once');
  const inserts = runs * 5;
  const fetches = wasmFetches - fetchesBefore;
  await fallback.context.close();
  await browser.close();

  console.log(`\nLexicon benchmarks: ${runs} runs each, CPU slowed ${throttle}×, ${cpus()[0]?.model ?? ''}`);
  console.table(figures.map((f) => ({ figure: f.name, 'app (median)': f.value, 'baseline (median)': f.baseline, ratio: f.ratio, goal: f.goal })));
  console.log(`localStorage store: ${fetches} fetches of the SQLite module for ${inserts} inserts after its first start`);
  writeFileSync(
    join(root, 'bench/lexicon-results.json'),
    `${JSON.stringify({ runs, throttle, machine: cpus()[0]?.model, figures, fallbackModuleFetches: { inserts, fetches } }, null, 2)}\n`,
  );
} finally {
  server.kill();
}
