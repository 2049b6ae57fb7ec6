// The settings screen's long work. Restore: a backup of 2569 item states, 10 000 review-log rows
// and 1000 lexicon rows, from "确定" in the confirmation to the painted "恢复完成" dialog, over a
// page that holds the same data already (so the copy of the current data taken first is as large).
// Import: 1000 pairs from a file, from "确定" under the preview to the painted "已导入" dialog.
// Baselines in the same page: one raw transaction posted straight to the app's database worker
// that writes the same rows row by row (restore), or the same 1000 pairs (import).
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPage } from '../lib.mjs';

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
 * Starts a worker of the app's own database code, lets it open the database with a first read,
 * then times one transaction from its posting to its answer.
 */
function raw([workerUrl, statements]) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { type: 'module' });
    let t0 = 0;
    worker.onmessage = (e) => {
      if (!e.data.ok) {
        worker.terminate();
        reject(new Error(`raw transaction failed: ${e.data.reason}`));
      } else if (e.data.id === 1) {
        t0 = performance.now();
        worker.postMessage({ id: 2, name: 'germankselfinputdb', statements });
      } else {
        worker.terminate();
        resolve(performance.now() - t0);
      }
    };
    worker.postMessage({ id: 1, name: 'germankselfinputdb', statements: [{ sql: 'SELECT 1' }] });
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

async function restoreOnce(page, file) {
  await pick(page, '恢复备份', file);
  await page.locator('dialog', { hasText: '将用备份替换当前数据' }).waitFor();
  return page.evaluate(confirmAndWait, ['dialog button', '恢复完成']);
}

export default {
  title: 'Settings: restore of a full backup, import of 1000 pairs',
  setup(bench) {
    const worker = readdirSync(join(bench.outDir, 'assets')).find((f) => /^sql-worker-.*\.js$/.test(f));
    if (!worker) throw new Error('no database worker in the build');
    bench.workerUrl = `${bench.base}assets/${worker}`;
    const backup = backupFile();
    bench.backupPath = join(bench.outDir, 'bench-backup.json');
    writeFileSync(bench.backupPath, JSON.stringify(backup));
    bench.rawRestore = rawStatements(backup);
    bench.pairsPath = join(bench.outDir, 'bench-pairs.txt');
    writeFileSync(bench.pairsPath, pairsFile());
    bench.rawPairs = rawPairs();
  },
  async sample(bench) {
    const { page, close } = await openPage(bench);
    await page.goto(`${bench.base}#/settings`);
    await page.getByRole('button', { name: '恢复备份', exact: true }).waitFor();
    // The first restore fills the page; the timed one replaces that same data.
    await restoreOnce(page, bench.backupPath);
    const restore = await restoreOnce(page, bench.backupPath);
    const rawRestore = await page.evaluate(raw, [bench.workerUrl, bench.rawRestore]);

    await pick(page, '从文件导入', bench.pairsPath);
    await page.locator('[data-preview]', { hasText: '新增 1000 条' }).waitFor();
    const importing = await page.evaluate(confirmAndWait, ['[data-preview] button', '已导入 1000 条']);
    const rawImport = await page.evaluate(raw, [bench.workerUrl, bench.rawPairs]);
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
    return { restore, 'raw restore rows': rawRestore, import: importing, 'raw import rows': rawImport };
  },
  figures: [
    { name: 'restore (2569 states, 10 000 log rows, 1000 pairs)', kind: 'value', value: 'restore', goal: 1000 },
    { name: 'restore / raw transaction of the same rows', kind: 'ratio', value: 'restore', baseline: 'raw restore rows' },
    { name: 'import of 1000 pairs', kind: 'value', value: 'import', goal: 1000 },
    { name: 'import of 1000 pairs / raw transaction of the same pairs', kind: 'ratio', value: 'import', baseline: 'raw import rows' },
  ],
};
