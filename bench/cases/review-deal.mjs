// The review track's entry with a full memory: 2569 item states stored (every built-in entry
// reviewed, all due), from entering the track to the frame that shows its 16 cards, against
// entering the random track in the same page (which deals without reading anything). Both screens'
// code is loaded by a first entry before the timed ones. The states are written through the app's
// own database worker before the page starts. Then the page is started again at the home address,
// and the home's due count ("复习赛道 (N)") is timed against the app's own menu: once counted by
// the database (nothing kept: the states came behind the app's back), then at the start after,
// with the counts kept by the one before.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { openPage, slowed, timedWithWorker, withWorker, workerBusy } from '../lib.mjs';

const day = 24 * 60 * 60 * 1000;

/** The statements that store one state per built-in entry, due over the last 100 days. */
export function seedStatements(now) {
  const create = [
    `CREATE TABLE IF NOT EXISTS MEMORY_ITEMS (kind TEXT NOT NULL, ref INTEGER NOT NULL, due INTEGER, stability REAL, difficulty REAL,
      elapsed_days INTEGER, scheduled_days INTEGER, learning_steps INTEGER, reps INTEGER, lapses INTEGER, state INTEGER,
      last_review INTEGER, matches INTEGER, misses INTEGER, PRIMARY KEY (kind, ref))`,
  ];
  const rows = [];
  for (let n = 1; n <= 2569; n += 1) {
    const due = now - ((n * 7919) % 100) * day - n;
    rows.push({
      // The columns named: the table may be the app's own already, with the skill after them.
      sql: `INSERT OR REPLACE INTO MEMORY_ITEMS (kind, ref, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps,
        reps, lapses, state, last_review, matches, misses) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      bind: ['word', n, due, 4.5, 5.2, 3, 4, 0, 2, 0, 2, due - 4 * day, 2, n % 3],
    });
  }
  return [...create.map((sql) => ({ sql })), ...rows];
}

/** Posts one transaction to the app's database worker and waits for its answer. */
function seed([workerUrl, statements]) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { type: 'module' });
    worker.onmessage = (e) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data);
      else reject(new Error(`seeding failed: ${e.data.reason}`));
    };
    worker.postMessage({ id: 1, name: 'germankselfinputdb', statements });
  });
}

function enter(address) {
  return (async () => {
    location.hash = '#/';
    await window.__bench.afterFrame();
    const t0 = performance.now();
    const shown = () => document.querySelectorAll('[data-card]').length === 16 && !document.querySelector('[data-screen="home"]');
    const done = window.__bench.painted(shown);
    location.hash = address;
    return (await done) - t0;
  })();
}

/** Finds the build's database worker, for seed. */
export function findWorker(bench) {
  const worker = readdirSync(join(bench.outDir, 'assets')).find((f) => /^sql-worker-.*\.js$/.test(f));
  if (!worker) throw new Error('no database worker in the build');
  bench.workerUrl = `${bench.base}assets/${worker}`;
}

/** A bench page on the home screen whose database holds what the statements store. */
export async function seededPage(bench, statements) {
  const opened = await openPage(bench);
  await opened.page.goto(`${bench.base}#/`);
  await opened.page.locator('#mainmenuparent button').first().waitFor();
  await opened.page.evaluate(seed, [bench.workerUrl, statements]);
  return opened;
}

/**
 * Installed before a page start: when the app's own menu was first painted, and when its review
 * entry first showed a count. Lit changes the entry's text in place, so text changes are watched too.
 */
function watchDueCount() {
  window.__due = {};
  const buttons = () => [...document.querySelectorAll('#mainmenuparent button')];
  const marks = [
    ['menu', () => buttons().length >= 11],
    ['count', () => buttons().some((b) => /\(\d+\)/.test(b.textContent ?? ''))],
  ];
  const check = () => {
    for (const [name, predicate] of marks) {
      if (window.__due[name] !== undefined || window.__due[`${name}Seen`] || !predicate()) continue;
      window.__due[`${name}Seen`] = true;
      void window.__bench.afterFrame().then((t) => (window.__due[name] = t));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/**
 * Starts the page again at the home address; the times of its menu and of its due count, painted,
 * the count shown, and whether the page started the database worker.
 */
async function homeDueCount(page, bench, query) {
  await page.goto(`${bench.base}?${query}#/`);
  await page.waitForFunction(() => window.__due?.menu !== undefined && window.__due?.count !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => ({
    menu: window.__due.menu,
    count: window.__due.count,
    shown: [...document.querySelectorAll('#mainmenuparent button')].map((b) => b.textContent?.trim()).find((t) => t?.startsWith('复习赛道')),
  }));
}

export default {
  title: 'Review track: first deal with 2569 item states',
  setup: findWorker,
  async sample(bench) {
    const { page, close } = await seededPage(bench, seedStatements(Date.now()));
    await page.evaluate(enter, '#/review');
    await page.evaluate(enter, '#/random');
    const out = {};
    withWorker(bench, out, 'review entry', await timedWithWorker(page, () => page.evaluate(enter, '#/review')));
    const due = await page.locator('[data-due]').textContent();
    out['random entry'] = await page.evaluate(enter, '#/random');
    // A new start: the worker's time is all its own since it started, before the count or not. The
    // states were stored behind the app's back, so no counts were kept for it: it counts by the
    // database, and keeps what it counted.
    await page.addInitScript(watchDueCount);
    const home = await homeDueCount(page, bench, 'again');
    out['home menu painted'] = home.menu;
    withWorker(bench, out, 'home due count painted', { measured: home.count, worker: await workerBusy(page) });
    // The next start, as every start after the learner's own games: the counts kept hold.
    await page.waitForFunction(() => window.localStorage.getItem('germankduecount') !== null);
    const next = await homeDueCount(page, bench, 'kept');
    out['home menu painted, counts kept'] = next.menu;
    withWorker(bench, out, 'home due count painted, counts kept', { measured: next.count, worker: await workerBusy(page) });
    out['home database workers, counts kept'] = page.workers().filter((w) => /sql-worker/.test(w.url())).length;
    await close();
    if (home.shown !== next.shown || !/\(\d+\)$/.test(home.shown ?? '')) throw new Error(`the kept count "${next.shown}" is not the one counted, "${home.shown}"`);
    const counted = [...(due ?? '').matchAll(/\d+/g)].reduce((n, m) => n + Number(m[0]), 0);
    if (counted !== 2569) throw new Error(`the seeded states were not read: "${due}"`);
    return out;
  },
  figures: [
    { name: 'review track entry with 2569 states / random track entry', kind: 'ratio', value: 'review entry', baseline: 'random entry' },
    {
      name: 'review track entry with 2569 states, worker slowed too / random track entry',
      kind: 'ratio',
      value: slowed('review entry'),
      baseline: 'random entry',
      goal: 1.3,
    },
    { name: "review track entry: the worker's time within it", kind: 'value', value: 'review entry, worker' },
    { name: "home due count painted − the app's own menu painted, with 2569 states", kind: 'difference', value: 'home due count painted', baseline: 'home menu painted' },
    {
      name: "home due count painted, no counts kept (stored behind the app's back), worker slowed too − the app's own menu painted",
      kind: 'difference',
      value: slowed('home due count painted'),
      baseline: 'home menu painted',
    },
    { name: "home due count: the worker's time since it started", kind: 'value', value: 'home due count painted, worker' },
    {
      name: "home due count painted, counts kept from the last start, worker slowed too − the app's own menu painted",
      kind: 'difference',
      value: slowed('home due count painted, counts kept'),
      baseline: 'home menu painted, counts kept',
      goal: 100,
    },
    { name: 'home with counts kept: database workers started', kind: 'value', value: 'home database workers, counts kept' },
  ],
};
