// The settings screen's long work. Restore: a backup of 2569 item states, 10 000 review-log rows
// and 1000 lexicon rows, over a page that holds the same data already: the file's check (from the
// file chosen to the painted confirmation) plus "确定" to the painted "恢复完成" dialog. Import: 1000
// pairs from a file, the file's check (to the painted preview) plus "确定" under the preview to the
// painted "已导入" dialog. Baselines in the same page: one raw transaction posted straight to a
// worker of the app's database code that writes the same rows row by row, over the same rows
// (restore), or the same 1000 pairs into a fresh table (import); and for the restore, the least it
// has to do, "parse + one transaction": the file's text parsed and its rows written into fresh
// tables, one JSON text a table, in one transaction. Every time comes with the worker's share
// measured inside the worker, and slowed down as the page's thread is.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPage, slowed, timedWithWorker, withWorker } from '../lib.mjs';

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 2, 1);

function backupFile() {
  const items = [];
  for (let n = 1; n <= 2569; n += 1) {
    const due = now - ((n * 7919) % 100) * day;
    items.push({
      kind: 'word', ref: n, due, stability: 4.5, difficulty: 5.2, elapsed_days: 3, scheduled_days: 4, learning_steps: 0,
      reps: 2, lapses: 0, state: 2, last_review: due - 4 * day, matches: 2, misses: n % 3,
    });
  }
  const log = [];
  for (let id = 1; id <= 10000; id += 1) {
    log.push({ id, kind: 'word', ref: ((id * 31) % 2569) + 1, rating: id % 5 ? 3 : 1, reviewed: now - (10000 - id) * 60000, track: 'random', misses: id % 5 ? 0 : 1, applied: 1 });
  }
  const rows = [];
  for (let id = 1; id <= 1000; id += 1) rows.push({ id, english: `das Wort ${id}`, chinese: `词语 ${id}` });
  return {
    header: { format: 'morvix-backup', version: 1, created: new Date(now).toISOString(), app: '1.0' },
    keys: { germankaz: '12', germankcircle: '15.2' },
    lexicon: { lastId: 1000, rows },
    subtitles: { favourites: [], favouriteUnknown: [], sets: [] },
    memory: { lastLogId: 10000, items, log },
  };
}

/** The same rows as plain statements, one row each, for the raw baseline. */
function rawStatements(b) {
  const statements = [
    { sql: 'CREATE TABLE IF NOT EXISTS RAW_USERS (id integer primary key, english, chinese)' },
    { sql: 'CREATE TABLE IF NOT EXISTS RAW_ITEMS (kind, ref, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, matches, misses)' },
    { sql: 'CREATE TABLE IF NOT EXISTS RAW_LOG (id integer primary key, kind, ref, rating, reviewed, track, misses, applied)' },
    { sql: 'DELETE FROM RAW_USERS' },
    { sql: 'DELETE FROM RAW_ITEMS' },
    { sql: 'DELETE FROM RAW_LOG' },
  ];
  for (const r of b.lexicon.rows) statements.push({ sql: 'INSERT INTO RAW_USERS VALUES (?, ?, ?)', bind: [r.id, r.english, r.chinese] });
  for (const i of b.memory.items) statements.push({ sql: 'INSERT INTO RAW_ITEMS VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', bind: Object.values(i) });
  for (const l of b.memory.log) statements.push({ sql: 'INSERT INTO RAW_LOG VALUES (?, ?, ?, ?, ?, ?, ?, ?)', bind: Object.values(l) });
  return statements;
}

/**
 * In the page: the backup's text parsed, and its rows written in one transaction into fresh plain
 * tables (made anew in it), each table's rows as one JSON text; the time from the parse to the
 * answer of the raw worker.
 */
function rawParseAndWrite(text) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const b = JSON.parse(text);
    const tables = [
      ['RAW_J_USERS', ['id', 'english', 'chinese'], b.lexicon.rows],
      ['RAW_J_ITEMS', ['kind', 'ref', 'due', 'stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'learning_steps', 'reps', 'lapses', 'state', 'last_review', 'matches', 'misses'], b.memory.items],
      ['RAW_J_LOG', ['id', 'kind', 'ref', 'rating', 'reviewed', 'track', 'misses', 'applied'], b.memory.log],
    ];
    const statements = tables.flatMap(([table, columns, rows]) => [
      { sql: `DROP TABLE IF EXISTS ${table}` },
      { sql: `CREATE TABLE ${table} (${columns.join(', ')})` },
      {
        sql: `INSERT INTO ${table} SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM jsonb_each(jsonb(?))`,
        bind: [JSON.stringify(rows.map((r) => columns.map((c) => r[c])))],
      },
    ]);
    window.__raw.onmessage = (e) => (e.data.ok ? resolve(performance.now() - t0) : reject(new Error(`raw transaction failed: ${e.data.reason}`)));
    window.__raw.postMessage({ id: 3, name: 'germankselfinputdb', statements });
  });
}

function pairsFile() {
  const lines = [];
  for (let i = 1; i <= 1000; i += 1) lines.push(`der Begriff ${i}\t概念 ${i}`);
  return lines.join('\r\n');
}

function rawPairs() {
  const statements = [{ sql: 'CREATE TABLE IF NOT EXISTS RAW_PAIRS (id integer primary key autoincrement, english, chinese)' }, { sql: 'DELETE FROM RAW_PAIRS' }];
  for (let i = 1; i <= 1000; i += 1) statements.push({ sql: 'INSERT INTO RAW_PAIRS (english, chinese) VALUES (?, ?)', bind: [`der Begriff ${i}`, `概念 ${i}`] });
  return statements;
}

/**
 * Starts a worker of the app's own database code as the raw baseline's (its address marked "?raw",
 * so that its working time can be read apart from the app's worker), lets it open the database with
 * a first read and keeps it in window.__raw.
 */
function rawStart(workerUrl) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(`${workerUrl}?raw`, { type: 'module' });
    worker.onmessage = (e) => (e.data.ok ? resolve() : reject(new Error(`raw start failed: ${e.data.reason}`)));
    worker.postMessage({ id: 1, name: 'germankselfinputdb', statements: [{ sql: 'SELECT 1' }] });
    window.__raw = worker;
  });
}

/** One transaction posted to the raw worker; gives the time from its posting to its answer. */
function rawRun(statements) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    window.__raw.onmessage = (e) => (e.data.ok ? resolve(performance.now() - t0) : reject(new Error(`raw transaction failed: ${e.data.reason}`)));
    window.__raw.postMessage({ id: 2, name: 'germankselfinputdb', statements });
  });
}

/**
 * The raw baseline in the page: its worker started, the rows written once (the app's timed restore,
 * too, replaces the same data), then the same transaction timed, with the worker's time within it.
 */
async function rawTimed(page, bench, statements, { fill }) {
  await page.evaluate(rawStart, bench.workerUrl);
  if (fill) await page.evaluate(rawRun, statements);
  const timed = await timedWithWorker(page, () => page.evaluate(rawRun, statements), rawWorker);
  await page.evaluate(() => window.__raw.terminate());
  return timed;
}

/** The "parse + one transaction" baseline, as rawTimed: once to fill its tables, then timed. */
async function rawParseTimed(page, bench) {
  await page.evaluate(rawStart, bench.workerUrl);
  await page.evaluate(rawParseAndWrite, bench.backupText);
  const timed = await timedWithWorker(page, () => page.evaluate(rawParseAndWrite, bench.backupText), rawWorker);
  await page.evaluate(() => window.__raw.terminate());
  return timed;
}
const rawWorker = /\/assets\/sql-worker-[\w-]+\.js\?raw$/;

/**
 * Arms the page for a file about to be chosen: from the file input's change (the file chosen) to
 * the frame that shows the dialog or preview matched by predicate's selector and text, as
 * window.__checked.
 */
function armFileCheck([selector, text]) {
  window.__checked = new Promise((resolve) => {
    document.addEventListener(
      'change',
      (e) => {
        if (e.target?.type !== 'file') return;
        const t0 = performance.now();
        void window.__bench.painted(() => [...document.querySelectorAll(selector)].some((el) => el.textContent.includes(text))).then((t) => resolve(t - t0));
      },
      { capture: true, once: true },
    );
  });
}

/** Presses "确定" of the open dialog or preview and times it to the painted dialog holding `text`. */
function confirmAndWait([selector, text]) {
  return (async () => {
    const button = [...document.querySelectorAll(selector)].find((b) => b.textContent.trim() === '确定');
    if (!button) throw new Error('no 确定 to press');
    const t0 = performance.now();
    const done = window.__bench.painted(() => [...document.querySelectorAll('dialog .app-dialog-text')].some((p) => p.textContent.startsWith(text)));
    button.click();
    const t = (await done) - t0;
    document.querySelector('dialog button')?.click();
    return t;
  })();
}

async function pick(page, control, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: control, exact: true }).click()]);
  await chooser.setFiles(file);
}

/**
 * Chooses a file under control and confirms: the file's check (chosen → `shown` painted) plus
 * "确定" → `done` painted.
 */
async function chooseAndConfirm(page, control, file, [shownSelector, shownText], [buttons, done]) {
  await page.evaluate(armFileCheck, [shownSelector, shownText]);
  await pick(page, control, file);
  const check = await page.evaluate(() => window.__checked);
  return check + (await page.evaluate(confirmAndWait, [buttons, done]));
}

const restoreOnce = (page, file) => chooseAndConfirm(page, '恢复备份', file, ['dialog .app-dialog-text', '将用备份替换当前数据'], ['dialog button', '恢复完成']);

export default {
  title: 'Settings: restore of a full backup, import of 1000 pairs',
  setup(bench) {
    const worker = readdirSync(join(bench.outDir, 'assets')).find((f) => /^sql-worker-.*\.js$/.test(f));
    if (!worker) throw new Error('no database worker in the build');
    bench.workerUrl = `${bench.base}assets/${worker}`;
    const backup = backupFile();
    bench.backupPath = join(bench.outDir, 'bench-backup.json');
    bench.backupText = JSON.stringify(backup);
    writeFileSync(bench.backupPath, bench.backupText);
    bench.rawRestore = rawStatements(backup);
    bench.pairsPath = join(bench.outDir, 'bench-pairs.txt');
    writeFileSync(bench.pairsPath, pairsFile());
    bench.rawPairs = rawPairs();
  },
  async sample(bench) {
    const { page, close } = await openPage(bench);
    await page.goto(`${bench.base}#/settings`);
    await page.getByRole('button', { name: '恢复备份', exact: true }).waitFor();
    const out = {};
    // The first restore fills the page; the timed one replaces that same data.
    await restoreOnce(page, bench.backupPath);
    withWorker(bench, out, 'restore', await timedWithWorker(page, () => restoreOnce(page, bench.backupPath)));
    withWorker(bench, out, 'raw restore rows', await rawTimed(page, bench, bench.rawRestore, { fill: true }));
    withWorker(bench, out, 'raw parse + one transaction', await rawParseTimed(page, bench));

    withWorker(
      bench,
      out,
      'import',
      await timedWithWorker(page, () =>
        chooseAndConfirm(page, '从文件导入', bench.pairsPath, ['[data-preview]', '新增 1000 条'], ['[data-preview] button', '已导入 1000 条']),
      ),
    );
    withWorker(bench, out, 'raw import rows', await rawTimed(page, bench, bench.rawPairs, { fill: false }));
    const count = await page.evaluate(
      (url) =>
        new Promise((resolve) => {
          const w = new Worker(url, { type: 'module' });
          w.onmessage = (e) => (w.terminate(), resolve(e.data.rows?.[0]?.[0]?.n));
          w.postMessage({ id: 1, name: 'germankselfinputdb', statements: [{ sql: 'SELECT count(*) AS n FROM USERS' }] });
        }),
      bench.workerUrl,
    );
    await close();
    if (count !== 2000) throw new Error(`the lexicon holds ${count} rows, not 2000`);
    return out;
  },
  figures: [
    { name: 'restore (2569 states, 10 000 log rows, 1000 pairs), file check included, worker slowed too', kind: 'value', value: slowed('restore'), goal: 1000 },
    { name: 'restore, file check included, as measured (the worker at full speed)', kind: 'value', value: 'restore' },
    { name: "restore: the worker's time within it", kind: 'value', value: 'restore, worker' },
    { name: 'restore / raw transaction of the same rows (both with the worker slowed too)', kind: 'ratio', value: slowed('restore'), baseline: slowed('raw restore rows') },
    { name: 'raw "parse + one transaction" of the same rows, worker slowed too', kind: 'value', value: slowed('raw parse + one transaction') },
    { name: 'restore / raw "parse + one transaction" (both with the worker slowed too)', kind: 'ratio', value: slowed('restore'), baseline: slowed('raw parse + one transaction') },
    { name: 'import of 1000 pairs, file check included, worker slowed too', kind: 'value', value: slowed('import'), goal: 1000 },
    { name: "import: the worker's time within it", kind: 'value', value: 'import, worker' },
    { name: 'import of 1000 pairs / raw transaction of the same pairs (both with the worker slowed too)', kind: 'ratio', value: slowed('import'), baseline: slowed('raw import rows') },
  ],
};
